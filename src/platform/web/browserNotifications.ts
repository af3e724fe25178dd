export type BrowserPermission = 'default' | 'granted' | 'denied';

export interface ShownNotification {
  close(): void;
}

export interface NotificationHandlers {
  onClick(): void;
  onClose(): void;
}

/** The parts of the browser's Notification API the adapters use, so tests can stand in for it. */
export interface NotificationApi {
  permission(): BrowserPermission;
  requestPermission(): Promise<BrowserPermission>;
  show(title: string, options: NotificationOptions, handlers: NotificationHandlers): ShownNotification;
}

/** The browser's Notification API, or null where the browser has none. */
export function browserNotificationApi(): NotificationApi | null {
  if (typeof Notification === 'undefined') return null;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    show(title, options, handlers) {
      const notification = new Notification(title, options);
      notification.addEventListener('click', () => handlers.onClick());
      notification.addEventListener('close', () => handlers.onClose());
      return { close: () => notification.close() };
    },
  };
}
