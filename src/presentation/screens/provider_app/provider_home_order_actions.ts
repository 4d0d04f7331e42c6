import { ApiException, errorText } from '../../../core/services/api_exception';
import type { ProviderRepository } from '../../../data/repositories/provider_repository';
import { enc } from '../../../data/repositories/path';
import { ToastType } from '../../widgets/app_toast';
import type { ProviderHomeApi } from './provider_home_availability';

export type OrderStep = 'accept' | 'decline' | 'arrive' | 'complete';

export interface ProviderHomeOrderActionsOptions {
  readonly api: ProviderHomeApi;
  readonly providerRepository: Pick<ProviderRepository, 'dropOrder'>;
  /** The id of the order shown, "" without one. */
  readonly currentOrderId: () => string;
  readonly showToast: (message: string, type: ToastType) => void;
}

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}

/**
 * The provider's requests on the order shown: each answers whether the server took it, and
 * shows its failure itself. Nothing is sent for an order without an id.
 */
export class ProviderHomeOrderActions {
  private readonly _api: ProviderHomeApi;
  private readonly _providerRepository: Pick<ProviderRepository, 'dropOrder'>;
  private readonly _currentOrderId: () => string;
  private readonly _showToast: ProviderHomeOrderActionsOptions['showToast'];
  private _disposed = false;

  constructor(options: ProviderHomeOrderActionsOptions) {
    this._api = options.api;
    this._providerRepository = options.providerRepository;
    this._currentOrderId = options.currentOrderId;
    this._showToast = options.showToast;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** `PUT /orders/<id>/<step>`, with `body` when given. */
  async send(step: OrderStep, body?: unknown): Promise<boolean> {
    const id = this._currentOrderId();
    if (id === '') return false;
    const path = `/orders/${enc(id)}/${step}`;
    try {
      if (body === undefined) await this._api.put(path);
      else await this._api.put(path, body);
    } catch (error) {
      if (!this._disposed) this._showToast(failureText(error), ToastType.error);
      return false;
    }
    return true;
  }

  async drop(reason: string): Promise<boolean> {
    const id = this._currentOrderId();
    if (id === '') return false;
    try {
      await this._providerRepository.dropOrder(id, reason);
    } catch (error) {
      if (this._disposed) return false;
      this._showToast(
        error instanceof ApiException ? error.message : 'Failed to drop order. Please try again.',
        ToastType.error,
      );
      return false;
    }
    return true;
  }
}
