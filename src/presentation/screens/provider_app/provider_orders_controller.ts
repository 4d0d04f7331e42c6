import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppConfig } from '../../../core/config';
import {
  defaultLinkOpener,
  type LinkOpener,
  openFileLink,
} from '../../../core/platform/link_opener';
import { ApiClient } from '../../../core/services/api_client';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { enc } from '../../../data/repositories/path';
import { type OrderSheet, orderIdOf, readOrderSheet } from './provider_order_record';

export const HISTORY_PATH = '/orders/provider/history?limit=50&offset=0';

export interface ProviderOrdersState {
  /** The orders in the server's order. */
  readonly orders: readonly JsonMap[];
  /** The first load has not finished yet. */
  readonly loading: boolean;
  /** The details sheet on screen, if any. */
  readonly sheet: OrderSheet | null;
}

export interface ProviderOrdersOptions {
  api?: Pick<ApiClient, 'get'>;
  linkOpener?: LinkOpener;
  /** Base of relative invoice links. */
  fileBaseUrl?: string;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The provider's order history: the first page of past orders and the details of one. Every
 * failure is silent: a failed load keeps what is shown, a failed details request shows the
 * tile's own order.
 */
export class ProviderOrdersController extends ScreenController<ProviderOrdersState> {
  private readonly _api: Pick<ApiClient, 'get'>;
  private readonly _linkOpener: LinkOpener;
  private readonly _fileBaseUrl: string;
  // Only the latest load and the latest tap may change the screen.
  private _ordersTicket = 0;
  private _detailTicket = 0;

  constructor(options: ProviderOrdersOptions = {}) {
    super({ orders: [], loading: true, sheet: null });
    this._api = options.api ?? new ApiClient();
    this._linkOpener = options.linkOpener ?? defaultLinkOpener;
    this._fileBaseUrl = options.fileBaseUrl ?? AppConfig.fileBaseUrl;
  }

  override start(): void {
    void this._fetchOrders();
  }

  /** The pull to refresh: reloads while the list stays shown. */
  refresh(): Promise<void> {
    return this._fetchOrders();
  }

  async _fetchOrders(): Promise<void> {
    const ticket = ++this._ordersTicket;
    let orders: JsonMap[] | null = null;
    try {
      const reply = await this._api.get(HISTORY_PATH);
      if (Array.isArray(reply.data)) orders = reply.data.filter(isJsonMap);
    } catch (error) {
      console.log(`[ProviderOrders] History load failed: ${reason(error)}`);
    }
    if (this.isDisposed || ticket !== this._ordersTicket) return;
    this.update(orders === null ? { loading: false } : { orders, loading: false });
  }

  /** A tap on a tile: the order's details, or the tile's own order when they cannot be had. */
  async _showOrderDetail(order: JsonMap): Promise<void> {
    const id = orderIdOf(order);
    if (id === '') return;
    const ticket = ++this._detailTicket;
    let details = order;
    try {
      const reply = await this._api.get(`/orders/provider/${enc(id)}`);
      if (isJsonMap(reply.data)) details = reply.data;
    } catch (error) {
      console.log(`[ProviderOrders] Order details failed: ${reason(error)}`);
    }
    if (this.isDisposed || ticket !== this._detailTicket) return;
    this.update({ sheet: readOrderSheet(details) });
  }

  closeSheet(): void {
    this.update({ sheet: null });
  }

  /** "Download Invoice": hands the invoice to the browser or viewer; what it does is not looked at. */
  downloadInvoice(): void {
    const sheet = this.state.sheet;
    if (sheet === null || sheet.invoiceLink === '') return;
    void openFileLink(sheet.invoiceLink, this._fileBaseUrl, this._linkOpener);
  }
}
