/*
 * Fetches the service catalogue and turns it into typed models. Each method makes one GET through
 * the injected client, passes the reply through `requireMapList` and maps the entries with the
 * model's `fromJson`. No result is kept between calls, so asking again means another request.
 */
import type { ApiClient } from '../../core/services/api_client';
import { requireMapList } from '../../core/utils/json_reader';
import { ServiceCategoryModel } from '../models/service_category_model';
import { ServiceModel } from '../models/service_model';
import { ServiceTypeModel } from '../models/service_type_model';
import { enc } from './path';

export class ServiceRepository {
  constructor(private readonly _api: ApiClient) {}

  async getCategoriesWithServices(
    serviceType?: string,
    { authenticate = false }: { authenticate?: boolean } = {},
  ): Promise<ServiceCategoryModel[]> {
    // Only `undefined` drops the filter; an empty string still sends the `service_type` parameter.
    const query = serviceType !== undefined ? `?service_type=${enc(serviceType)}` : '';
    const reply = await this._api.get(`/services/categories/with-services${query}`, {
      authenticate,
    });
    return requireMapList(reply.data, 'data').map((c) => ServiceCategoryModel.fromJson(c));
  }

  async getActiveServices(serviceType?: string): Promise<ServiceModel[]> {
    // Joins with `&`, not `?`, because the path below already opens its query with
    // `status=active`.
    const query = serviceType !== undefined ? `&service_type=${enc(serviceType)}` : '';
    const reply = await this._api.get(`/services?status=active${query}`, { authenticate: false });
    return requireMapList(reply.data, 'data').map((s) => ServiceModel.fromJson(s));
  }

  async getServiceTypes(): Promise<ServiceTypeModel[]> {
    const reply = await this._api.get('/services/types', { authenticate: false });
    return requireMapList(reply.data, 'data').map((t) => ServiceTypeModel.fromJson(t));
  }
}
