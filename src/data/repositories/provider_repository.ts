/*
 * Searches providers near a point and manages the signed-in provider's own services and orders.
 * The search goes out without a token and turns the reply into `ProviderModel` records; the calls
 * under `/providers/me` need the token, since the path names no provider.
 */
import type { ApiClient } from '../../core/services/api_client';
import {
  asMapList,
  finiteNumber,
  isJsonMap,
  type JsonMap,
  requireMapList,
} from '../../core/utils/json_reader';
import { ProviderModel } from '../models/provider_model';
import { ProviderServiceModel } from '../models/provider_service_model';
import { enc, realText } from './path';

export class ProviderRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Service ids win over a service name when both are given. */
  async getNearbyProviders(
    latitude: number,
    longitude: number,
    radius: number,
    serviceName?: string,
    serviceIds?: readonly string[],
    serviceType?: string,
  ): Promise<ProviderModel[]> {
    // `realText` keeps the decimal point on whole numbers: a radius of 20 is sent as 20.0 and a
    // latitude of -1 as -1.0.
    let path =
      `/providers/nearby?lat=${enc(realText(latitude))}` +
      `&lng=${enc(realText(longitude))}&radius=${enc(realText(radius))}`;
    // An empty id list counts as no ids, so the name is used then.
    if (serviceIds !== undefined && serviceIds.length > 0) {
      // Ids are encoded one by one and joined after that, so the separating commas stay plain:
      // ['s1', 's/2'] becomes s1,s%2F2.
      path += `&service_ids=${serviceIds.map(enc).join(',')}`;
    } else if (serviceName !== undefined && serviceName !== '') {
      path += `&service=${enc(serviceName)}`;
    }
    if (serviceType !== undefined && serviceType !== '')
      path += `&service_type=${enc(serviceType)}`;
    const reply = await this._api.get(path, { authenticate: false });
    return requireMapList(reply.data, 'data').map((p) => ProviderModel.fromJson(p));
  }

  async getMyServices(): Promise<ProviderServiceModel[]> {
    const reply = await this._api.get('/providers/me/services');
    // Null `data` means no services yet, where the nearby search would fail on it.
    return (asMapList(reply.data, 'data') ?? []).map((s) => ProviderServiceModel.fromJson(s));
  }

  async addMyServices(services: readonly JsonMap[]): Promise<void> {
    await this._api.post('/providers/me/services', { services }, { authenticate: true });
  }

  async updateMyService(serviceId: string, customPrice: number): Promise<void> {
    await this._api.put(`/providers/me/services/${enc(serviceId)}`, { custom_price: customPrice });
  }

  async removeMyService(serviceId: string): Promise<void> {
    await this._api.delete(`/providers/me/services/${enc(serviceId)}`);
  }

  /** How many services the server removed. */
  async removeAllMyServices(): Promise<number> {
    const reply = await this._api.delete('/providers/me/services');
    const data = reply.data;
    const removed = isJsonMap(data) ? finiteNumber(data.removed) : undefined;
    // A reply without a finite `removed` number counts as 0 removed.
    return removed === undefined ? 0 : Math.trunc(removed);
  }

  async dropOrder(orderId: string, reason: string): Promise<void> {
    await this._api.put(`/orders/${enc(orderId)}/provider-drop`, { reason });
  }
}
