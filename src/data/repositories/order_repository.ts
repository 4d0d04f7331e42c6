import type { ApiClient } from '../../core/services/api_client';
import { asMap, copyJsonMap, isJsonMap, type JsonMap } from '../../core/utils/json_reader';
import { enc } from './path';

/** The customer's own orders: the active one, the history page, and ending an order. */
export class OrderRepository {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The active order, or null when the server says there is none (`data` null or absent). A
   * `data` of another shape is a type error: the caller keeps what it had.
   */
  async getActiveOrder(): Promise<JsonMap | null> {
    const data = asMap((await this._api.get('/orders/active')).data, 'data');
    return data === undefined ? null : copyJsonMap(data);
  }

  /** The first page of the user's orders, newest first; entries that are not objects are skipped. */
  async getMyOrders(): Promise<JsonMap[]> {
    const data = (await this._api.get('/orders/my?limit=20&offset=0')).data;
    if (!Array.isArray(data)) throw new TypeError('Expected a list of orders for data');
    return data.filter(isJsonMap).map(copyJsonMap);
  }

  /** Removes an order that has no provider yet. */
  async deleteOrder(orderId: string, reason: string): Promise<void> {
    await this._api.delete(`/orders/${enc(orderId)}`, { reason });
  }

  /** Cancels an order under way; the server refunds a completed payment to the wallet. */
  async cancelOrder(orderId: string): Promise<void> {
    await this._api.put(`/orders/${enc(orderId)}/cancel`);
  }
}
