import type { ApiClient } from '../../core/services/api_client';
import { copyJsonMap, type JsonMap, requireMapList } from '../../core/utils/json_reader';

/** Invoices of the orders a customer paid for, or of those a provider served. */
export class InvoiceRepository {
  constructor(private readonly _api: ApiClient) {}

  /** A reply without a list of objects fails, so a list already shown is kept. */
  async getMyInvoices(): Promise<JsonMap[]> {
    return this._list('/invoices/my');
  }

  async getProviderInvoices(): Promise<JsonMap[]> {
    return this._list('/invoices/provider/my');
  }

  private async _list(path: string): Promise<JsonMap[]> {
    const reply = await this._api.get(path);
    return requireMapList(reply.data, 'data').map(copyJsonMap);
  }
}
