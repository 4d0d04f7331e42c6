import { ScreenController } from '../../../core/bloc/screen_controller';
import { ApiClient } from '../../../core/services/api_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { NotificationRepository } from '../../../data/repositories/notification_repository';
import { isRead, markedRead, notificationIdOf } from './notification_record';

export type NotificationSource = Pick<
  NotificationRepository,
  'getNotifications' | 'markAsRead' | 'markAllAsRead' | 'deleteNotification'
>;

export interface NotificationsState {
  /** The newest page, in the server's order, with the screen's own read marks. */
  readonly notifications: readonly JsonMap[];
  /** True until the first load has ended, whatever its outcome. */
  readonly isLoading: boolean;
}

/** Whether "Read all" is offered: at least one notification is unread. */
export function hasUnread(notifications: readonly JsonMap[]): boolean {
  return notifications.some((n) => !isRead(n));
}

/**
 * The user's notifications: the newest 20, marked read one by one or all at once, deleted with a
 * swipe. Replies find their notification by its id, never by where it stood when the request left:
 * a refresh may have changed the list meanwhile. Failures change nothing and tell nothing.
 */
export class NotificationsController extends ScreenController<NotificationsState> {
  private _loadNumber = 0;

  constructor(
    private readonly _repository: NotificationSource = new NotificationRepository(new ApiClient()),
  ) {
    super({ notifications: [], isLoading: true });
  }

  override start(): void {
    void this._fetchNotifications();
  }

  /** Settles when the load has ended, never with a failure: the refresh wrapper waits on it. */
  async _fetchNotifications(): Promise<void> {
    const number = ++this._loadNumber;
    try {
      const notifications = await this._repository.getNotifications();
      if (this.isDisposed || number !== this._loadNumber) return;
      this.update({ notifications, isLoading: false });
    } catch (error) {
      if (this.isDisposed) return;
      console.log(`[Notifications] Load failed: ${String(error)}`);
      if (number === this._loadNumber) this.update({ isLoading: false });
    }
  }

  /** A tap on a row; only an unread one asks the server. */
  async _markAsRead(id: string): Promise<void> {
    const tapped = this.state.notifications.find((n) => notificationIdOf(n) === id);
    if (tapped === undefined || isRead(tapped)) return;
    try {
      await this._repository.markAsRead(id);
    } catch (error) {
      console.log(`[Notifications] Mark as read failed: ${String(error)}`);
      return;
    }
    if (this.isDisposed) return;
    this.update({
      notifications: this.state.notifications.map((n) =>
        notificationIdOf(n) === id ? markedRead(n) : n,
      ),
    });
  }

  async _markAllRead(): Promise<void> {
    try {
      await this._repository.markAllAsRead();
    } catch (error) {
      console.log(`[Notifications] Mark all as read failed: ${String(error)}`);
      return;
    }
    if (this.isDisposed) return;
    this.update({ notifications: this.state.notifications.map(markedRead) });
  }

  /**
   * A swiped-away row: gone at once, then deleted on the server. When the server refuses, it comes
   * back where it stood (or at the end of a list that has since become shorter), unless a refresh
   * already brought it back.
   */
  async _deleteNotification(id: string): Promise<void> {
    const list = this.state.notifications;
    const position = list.findIndex((n) => notificationIdOf(n) === id);
    if (position < 0) return;
    const removed = list[position]!;
    this.update({ notifications: list.filter((_, i) => i !== position) });
    try {
      await this._repository.deleteNotification(id);
    } catch (error) {
      console.log(`[Notifications] Delete failed: ${String(error)}`);
      if (this.isDisposed) return;
      const now = this.state.notifications;
      if (now.some((n) => notificationIdOf(n) === id)) return;
      const restored = [...now];
      restored.splice(Math.min(position, now.length), 0, removed);
      this.update({ notifications: restored });
    }
  }
}
