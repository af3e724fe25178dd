/** Notifications that open full-screen over the lock screen (a new order's alert). */
export interface FullScreenAlerts {
  /** Whether the system lets the app open them; Android 14 asks the user. True where nothing is asked. */
  isAllowed(): Promise<boolean>;
  /** Opens the system page where the courier allows them for this app. */
  openSettings(): Promise<void>;
  /** From the lock-screen alert: the system asks to unlock, then the app comes up and the alert goes. */
  openAppFromAlert(): void;
}
