/*
 * Reads the wallet through the injected client and falls back on a reply of the wrong shape: 0 for
 * the balance, an empty list for the transactions. A rejected request still rejects here.
 */
import type { ApiClient } from '../../core/services/api_client';
import { asMapList, finiteNumber, isJsonMap, type JsonMap } from '../../core/utils/json_reader';

export class WalletRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Only a finite number counts as a balance; anything else reads as 0. */
  async getBalance(): Promise<number> {
    const data = (await this._api.get('/wallet/balance')).data;
    return (isJsonMap(data) ? finiteNumber(data.balance) : undefined) ?? 0;
  }

  async getTransactions(): Promise<JsonMap[]> {
    const reply = await this._api.get('/wallet/transactions?limit=20&offset=0');
    return asMapList(reply.data, 'data') ?? [];
  }
}
