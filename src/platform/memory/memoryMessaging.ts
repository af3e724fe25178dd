/*
 * Stands in for push messaging with answers held in public fields and listeners kept in three
 * separate sets. Calls from the app are recorded or counted as they arrive, while the emit methods
 * push tokens and messages synchronously to whoever is subscribed at that moment. Nothing is
 * queued, so an emit before the first subscription is lost.
 */
import type {
  BackgroundMessageHandler,
  ForegroundPresentationOptions,
  Messaging,
  NotificationAuthorization,
  NotificationPermissionRequest,
  PushMessage,
  Unsubscribe,
} from '../messaging';

class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // A fresh wrapper for each subscription: the same function added twice is held twice and
    // called twice, and each unsubscribe removes only its own entry. Storing the function itself
    // would merge both into one.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener added during the round waits for the next emit, and one
    // removed during it is still called this time. A listener that throws ends the round, and its
    // error reaches the emitter.
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** Messaging for tests: answers are set by the test, pushes and token changes are emitted by it. */
export class MemoryMessaging implements Messaging {
  permissionAnswer: NotificationAuthorization = 'authorized';
  apnsToken: string | null = null;
  /** Replace to make token reads hang or fail. */
  readToken: () => Promise<string | null> = async () => 'memory-token';

  readonly permissionRequests: NotificationPermissionRequest[] = [];
  readonly presentationOptions: ForegroundPresentationOptions[] = [];
  apnsTokenReads = 0;
  tokenReads = 0;
  /**
   * Holds the last handler set; no method here calls it, so a test invokes it directly.
   */
  backgroundHandler: BackgroundMessageHandler | null = null;

  private readonly tokenRefreshes = new ListenerSet<string>();
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly openedPushes = new ListenerSet<PushMessage>();

  async requestPermission(request: NotificationPermissionRequest): Promise<NotificationAuthorization> {
    this.permissionRequests.push(request);
    return this.permissionAnswer;
  }

  /** The grant a check reads, set by a test; a request does not change it. */
  permissionState: NotificationAuthorization = 'authorized';

  async checkPermission(): Promise<NotificationAuthorization> {
    return this.permissionState;
  }

  async getAPNSToken(): Promise<string | null> {
    this.apnsTokenReads += 1;
    return this.apnsToken;
  }

  getToken(): Promise<string | null> {
    // Counted before the read settles, so failed and hanging reads count too.
    this.tokenReads += 1;
    return this.readToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openedPushes.add(listener);
  }

  async setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.presentationOptions.push(options);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** Set for a process the test launches by a background push. */
  launchedByBackgroundPush = false;

  async launchedInBackground(): Promise<boolean> {
    return this.launchedByBackgroundPush;
  }

  failTokenReads(error: Error): void {
    // Stays in force for every later read until `readToken` is replaced again.
    this.readToken = () => Promise.reject(error);
  }

  hangTokenReads(): void {
    // The promise never settles, so a caller without a time-out of its own waits forever.
    this.readToken = () => new Promise<never>(() => {});
  }

  emitTokenRefresh(token: string): void {
    this.tokenRefreshes.emit(token);
  }

  emitMessage(message: PushMessage): void {
    this.messages.emit(message);
  }

  emitOpenedApp(message: PushMessage): void {
    this.openedPushes.emit(message);
  }

  /** How many listeners of each kind are subscribed now. */
  get listenerCounts(): { tokenRefresh: number; message: number; openedApp: number } {
    return {
      tokenRefresh: this.tokenRefreshes.size,
      message: this.messages.size,
      openedApp: this.openedPushes.size,
    };
  }
}
