/*
 * Reads the unread count and the latest page of notifications, and marks or deletes them on the
 * server. No count is kept here, so after a change the caller asks for it again.
 */
import type { ApiClient } from '../../core/services/api_client';
import {
  copyJsonMap,
  finiteNumber,
  isJsonMap,
  type JsonMap,
  requireMapList,
} from '../../core/utils/json_reader';
import { enc } from './path';

export class NotificationRepository {
  constructor(private readonly _api: ApiClient) {}

  async getUnreadCount(): Promise<number> {
    const data = (await this._api.get('/notifications/unread-count')).data;
    const count = finiteNumber(isJsonMap(data) ? data.count : data);
    // Text, a missing count or an infinite number reads as 0; 5.7 is cut to 5.
    return count === undefined ? 0 : Math.trunc(count);
  }

  async getNotifications(): Promise<JsonMap[]> {
    const data = (await this._api.get('/notifications?limit=20&offset=0')).data;
    // Anything but a list reads as no notifications, yet a list holding a non-object still fails
    // below.
    if (!Array.isArray(data)) return [];
    return requireMapList(data, 'data').map(copyJsonMap);
  }

  async markAsRead(notificationId: string): Promise<void> {
    await this._api.put(`/notifications/${enc(notificationId)}/read`);
  }

  async markAllAsRead(): Promise<void> {
    await this._api.put('/notifications/read-all');
  }

  async deleteNotification(notificationId: string): Promise<void> {
    await this._api.delete(`/notifications/${enc(notificationId)}`);
  }
}
