import type {
  AndroidNotificationChannels,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationInitializationSettings,
} from '../localNotifications';

export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/**
 * Local notifications for tests: a tray with one entry per id, every post and cancel recorded, channels
 * created once (first settings win, as on Android). Pass `{ android: false }` for a platform without channels.
 */
export class MemoryNotifications implements LocalNotifications {
  readonly android?: AndroidNotificationChannels;
  readonly initializations: NotificationInitializationSettings[] = [];
  readonly posted: PostedNotification[] = [];
  readonly cancelled: number[] = [];
  readonly tray = new Map<number, PostedNotification>();

  /** Set to make every following call of that kind fail with it. */
  initializeError: Error | null = null;
  showError: Error | null = null;

  private readonly channelsById = new Map<string, NotificationChannel>();

  constructor(options: { android?: boolean } = {}) {
    if (options.android !== false) {
      this.android = { createChannel: async (channel) => this.keepChannel(channel) };
    }
  }

  /** Channels in the order they were first created. */
  get channels(): NotificationChannel[] {
    return [...this.channelsById.values()];
  }

  async initialize(settings: NotificationInitializationSettings): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.initializations.push(settings);
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    if (this.showError) throw this.showError;
    if (this.android && details.android) this.keepChannel(details.android.channel);
    const notification = { id, title, body, details };
    this.posted.push(notification);
    this.tray.set(id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.tray.delete(id);
  }

  private keepChannel(channel: NotificationChannel): void {
    if (!this.channelsById.has(channel.id)) this.channelsById.set(channel.id, channel);
  }
}
