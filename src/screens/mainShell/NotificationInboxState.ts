import type { NotificationData, NotificationService } from '../../services/notificationService';
import { ViewState } from '../viewState';

/** The bell's unread count; a failed count stream hides the badge as a count of 0 would. */
export class UnreadCountState extends ViewState {
  count = 0;

  constructor(
    private readonly _notificationService: NotificationService,
    private readonly _courierId: string,
  ) {
    super();
  }

  override initState(): void {
    if (this._courierId === '') return;
    const stream = this._notificationService.getUnreadCount(this._courierId);
    this.own(
      stream.listen(
        (count) =>
          this.setState(() => {
            this.count = count;
          }),
        () =>
          this.setState(() => {
            this.count = 0;
          }),
      ),
    );
  }

  get showsBadge(): boolean {
    return this.count > 0;
  }
}

export type InboxContent =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'list'; notifications: readonly NotificationData[] };

/**
 * The inbox list, live while the sheet is open. A failed update shows the empty view until the next
 * good list: a malformed entry fails one update, and the stream goes on once it is put right.
 */
export class InboxListState extends ViewState {
  notifications: readonly NotificationData[] | null = null;
  failed = false;

  constructor(
    private readonly _notificationService: NotificationService,
    private readonly _courierId: string,
  ) {
    super();
  }

  override initState(): void {
    const stream = this._notificationService.getNotifications(this._courierId);
    this.own(
      stream.listen(
        (notifications) =>
          this.setState(() => {
            this.notifications = notifications;
            this.failed = false;
          }),
        () =>
          this.setState(() => {
            this.failed = true;
          }),
      ),
    );
  }

  get content(): InboxContent {
    if (this.failed) return { kind: 'empty' };
    if (this.notifications === null) return { kind: 'loading' };
    if (this.notifications.length === 0) return { kind: 'empty' };
    return { kind: 'list', notifications: this.notifications };
  }
}
