/*
 * Three GETs that hand back the whole reply unchecked, so the caller takes `data` out and judges
 * its shape. The provider id is encoded into the path; paging of the reviews is left to the caller
 * through `limit` and `offset`.
 */
import type { ApiClient } from '../../core/services/api_client';
import type { JsonMap } from '../../core/utils/json_reader';
import { enc } from './path';

/** A provider's public face: profile, reviews and services, read without the user's token. */
export class PublicProfileRepository {
  constructor(private readonly _api: ApiClient) {}

  getProfile(providerId: string): Promise<JsonMap> {
    return this._api.get(`/providers/${enc(providerId)}/profile`, { authenticate: false });
  }

  getReviews(providerId: string, limit: number, offset: number): Promise<JsonMap> {
    return this._api.get(`/reviews/provider/${enc(providerId)}?limit=${limit}&offset=${offset}`, {
      authenticate: false,
    });
  }

  getServices(providerId: string): Promise<JsonMap> {
    return this._api.get(`/providers/${enc(providerId)}/services`, { authenticate: false });
  }
}
