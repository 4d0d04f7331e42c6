/*
 * Reads payments, asks for prices and starts payments and walk-in orders. The GETs insist on a
 * well-shaped `data`, while the POSTs also accept a reply that is itself the result. No state is
 * kept between calls.
 */
import type { ApiClient } from '../../core/services/api_client';
import {
  copyJsonMap,
  dataOrWhole,
  type JsonMap,
  requireMap,
  requireMapList,
} from '../../core/utils/json_reader';
import { enc } from './path';

export class PaymentRepository {
  constructor(private readonly _api: ApiClient) {}

  async getPaymentById(paymentId: string): Promise<JsonMap> {
    const reply = await this._api.get(`/payments/${enc(paymentId)}`);
    // The payment must be under `data`: a bare { id: 'p1' } is a type error here, though
    // `dataOrWhole` would accept it.
    return requireMap(reply.data, 'data');
  }

  /** The user's latest payments, newest page only; a reply without a list of objects fails. */
  async getMyPayments(): Promise<JsonMap[]> {
    const reply = await this._api.get('/payments/my?limit=50&offset=0');
    return requireMapList(reply.data, 'data').map(copyJsonMap);
  }

  async calculatePrice(
    serviceIds: readonly string[],
    providerId: string,
    latitude: number,
    longitude: number,
  ): Promise<JsonMap> {
    const reply = await this._api.post(
      '/payments/calculate-price',
      { service_ids: serviceIds, provider_id: providerId, latitude, longitude },
      { authenticate: true },
    );
    // { data: { total: 1500 } } gives { total: 1500 }; a reply without `data` is handed back
    // whole, and a list under `data` is a type error.
    return dataOrWhole(reply);
  }

  /** The server prices the order itself, so no amount is sent. */
  async initiatePayment(
    serviceIds: readonly string[],
    phone: string,
    latitude: number,
    longitude: number,
    locationAddress: string,
    providerId: string,
    facilityName?: string,
  ): Promise<JsonMap> {
    const body: { [key: string]: unknown } = {
      service_ids: serviceIds,
      phone,
      channel: 'mpesa',
      latitude,
      longitude,
      location_address: locationAddress === '' ? 'Current Location' : locationAddress,
    };
    // An empty provider or facility is left out of the body instead of being sent as an empty
    // string; an empty address is replaced above, so that key is present in every request.
    if (providerId !== '') body.provider_id = providerId;
    if (facilityName !== undefined && facilityName !== '') body.facility_name = facilityName;
    const reply = await this._api.post('/payments/initiate', body, { authenticate: true });
    return dataOrWhole(reply);
  }

  async createWalkinOrder(
    patientPhone: string,
    serviceIds: readonly string[],
    channel: string,
    facilityName?: string,
  ): Promise<JsonMap> {
    const body: { [key: string]: unknown } = {
      patient_phone: patientPhone,
      service_ids: serviceIds,
      channel,
    };
    // As in `initiatePayment`, an empty facility name counts as none given.
    if (facilityName !== undefined && facilityName !== '') body.facility_name = facilityName;
    const reply = await this._api.post('/providers/me/walkin', body, { authenticate: true });
    return dataOrWhole(reply);
  }
}
