/*
 * Reads three lists about orders through one shared GET. A reply whose `data` is null gives an
 * empty list, while an object in place of the list is a type error.
 */
import type { ApiClient } from '../../core/services/api_client';
import { asMapList, type JsonMap } from '../../core/utils/json_reader';

export class HeatmapRepository {
  constructor(private readonly _api: ApiClient) {}

  getSurgeZones(): Promise<JsonMap[]> {
    return this._list('/orders/surge-zones?hours=2');
  }

  getSupplyMap(): Promise<JsonMap[]> {
    return this._list('/orders/supply-map');
  }

  getOrderHeatmap(): Promise<JsonMap[]> {
    return this._list('/orders/heatmap?hours=6');
  }

  private async _list(path: string): Promise<JsonMap[]> {
    return asMapList((await this._api.get(path)).data, 'data') ?? [];
  }
}
