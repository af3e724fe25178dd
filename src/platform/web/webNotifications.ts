import type {
  AndroidNotificationChannels,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../localNotifications';
import type { PushMessage } from '../messaging';
import type { NotificationApi, ShownNotification } from './browserNotifications';
import type { Listeners } from './listeners';

/**
 * Local notifications on the browser's Notification API: one visible notification per id. The web has
 * no channels, so they are only kept as data; without permission, posting does nothing.
 */
export class WebNotifications implements LocalNotifications {
  readonly android: AndroidNotificationChannels = {
    createChannel: async (channel) => this.keepChannel(channel),
  };

  private readonly channels = new Map<string, NotificationChannel>();
  private readonly shown = new Map<number, ShownNotification>();

  constructor(
    private readonly api: NotificationApi | null,
    /** Taps on notifications that show a push, reported as pushes that opened the app. */
    private readonly openedPushes: Listeners<PushMessage>,
    private readonly focusApp: () => void,
  ) {}

  /** The browser asks for permission through Messaging; nothing else here needs setting up. */
  async initialize(): Promise<void> {}

  channel(id: string): NotificationChannel | undefined {
    return this.channels.get(id);
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    if (details.android) this.keepChannel(details.android.channel);
    if (this.api?.permission() !== 'granted') return;
    this.close(id);
    const opened: PushMessage | null = details.data
      ? { notification: { title, body }, data: details.data }
      : null;
    const autoCancel = details.android?.autoCancel ?? true;
    const current: { handle?: ShownNotification } = {};
    current.handle = this.api.show(
      title,
      {
        body,
        tag: `velora-${id}`,
        data: details.data ?? null,
        requireInteraction: details.android?.ongoing ?? false,
        silent: details.android?.silent ?? false,
      },
      {
        onClick: () => this.clicked(id, current.handle, opened, autoCancel),
        onClose: () => this.forget(id, current.handle),
      },
    );
    this.shown.set(id, current.handle);
  }

  async cancel(id: number): Promise<void> {
    this.close(id);
  }

  private clicked(
    id: number,
    handle: ShownNotification | undefined,
    opened: PushMessage | null,
    autoCancel: boolean,
  ): void {
    this.focusApp();
    if (opened) this.openedPushes.emit(opened);
    if (autoCancel && this.shown.get(id) === handle) this.close(id);
  }

  private close(id: number): void {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  private forget(id: number, handle: ShownNotification | undefined): void {
    if (this.shown.get(id) === handle) this.shown.delete(id);
  }

  private keepChannel(channel: NotificationChannel): void {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
}
