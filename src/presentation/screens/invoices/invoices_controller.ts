import { AuthAuthenticated, type AuthState } from '../../../blocs/auth/auth_state';
import { AppConfig } from '../../../core/config';
import {
  defaultLinkOpener,
  type LinkOpener,
  openFileLink,
} from '../../../core/platform/link_opener';
import { ApiClient } from '../../../core/services/api_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { InvoiceRepository } from '../../../data/repositories/invoice_repository';
import { RecordListController } from '../record_list_controller';
import { invoiceViewOf } from './invoice_model';

export type InvoiceSource = Pick<InvoiceRepository, 'getMyInvoices' | 'getProviderInvoices'>;

export interface InvoicesControllerOptions {
  readonly invoices?: InvoiceSource;
  readonly opener?: LinkOpener;
  /** Where a document link without a scheme lives. */
  readonly apiBaseUrl?: string;
}

/**
 * The invoices of the signed-in user: those of the orders a provider served, or those a customer
 * paid for. The role is read once, when the screen opens.
 */
export class InvoicesController extends RecordListController {
  readonly isProvider: boolean;
  private readonly _opener: LinkOpener;
  private readonly _apiBaseUrl: string;

  constructor(auth: { readonly state: AuthState }, options: InvoicesControllerOptions = {}) {
    const invoices = options.invoices ?? new InvoiceRepository(new ApiClient());
    const state = auth.state;
    const isProvider = state instanceof AuthAuthenticated && state.user.isProvider;
    super(
      () => (isProvider ? invoices.getProviderInvoices() : invoices.getMyInvoices()),
      'Invoices',
    );
    this.isProvider = isProvider;
    this._opener = options.opener ?? defaultLinkOpener;
    this._apiBaseUrl = options.apiBaseUrl ?? AppConfig.apiBaseUrl;
  }

  _fetchInvoices(): Promise<void> {
    return this.load();
  }

  /**
   * Opens the invoice's document in an outside app. A link without a scheme lives under the API
   * base, on its origin; a link with one opens only when it is http(s). Nothing is shown either
   * way; true when the device took it.
   */
  async _downloadInvoice(invoice: JsonMap): Promise<boolean> {
    const link = invoiceViewOf(invoice, this.isProvider).downloadUrl;
    if (link === '') return false;
    return openFileLink(link, this._apiBaseUrl, this._opener);
  }
}
