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
 * shows its failure itself. Nothing is sent for an order without an id, and nothing while
 * another request runs: a second tap is not a second request.
 */
export class ProviderHomeOrderActions {
  private readonly _api: ProviderHomeApi;
  private readonly _providerRepository: Pick<ProviderRepository, 'dropOrder'>;
  private readonly _currentOrderId: () => string;
  private readonly _showToast: ProviderHomeOrderActionsOptions['showToast'];
  private _disposed = false;
  private _running = false;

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
  /** A request runs: the buttons that send one take no tap. */
  get isRunning(): boolean {
    return this._running;
  }

  async send(step: OrderStep, body?: unknown): Promise<boolean> {
    const id = this._currentOrderId();
    if (id === '') return false;
    const path = `/orders/${enc(id)}/${step}`;
    return this._once(async () => {
      try {
        if (body === undefined) await this._api.put(path);
        else await this._api.put(path, body);
      } catch (error) {
        if (!this._disposed) this._showToast(failureText(error), ToastType.error);
        return false;
      }
      return true;
    });
  }

  private async _once(request: () => Promise<boolean>): Promise<boolean> {
    if (this._running) return false;
    this._running = true;
    try {
      return await request();
    } finally {
      this._running = false;
    }
  }

  async drop(reason: string): Promise<boolean> {
    const id = this._currentOrderId();
    if (id === '') return false;
    return this._once(() => this._drop(id, reason));
  }

  private async _drop(id: string, reason: string): Promise<boolean> {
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
