/*
 * Keeps the arrival time current and sends the assignment of one provider to one order. The state
 * is a small snapshot: start sets a timer that refreshes the time, and confirm raises the
 * submitting flag, sends the request and then navigates by outcome. A failure is pushed on top so
 * that its retry can pop back, while a success replaces every page. After dispose, neither the
 * timer nor a late reply changes the state or navigates.
 */
import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException } from '../../../core/services/api_exception';
import { enc } from '../../../data/repositories/path';
import type { ProviderModel } from '../../../data/models/provider_model';
import { arrivalTimeText } from './provider_choice_rules';

/**
 * The text shows whole minutes, so with this interval it lags the clock by about half a minute at
 * most.
 */
export const CLOCK_TICK_MS = 30_000;

export type ConfirmationNavigator = Pick<
  NavigatorFacade,
  'push' | 'pop' | 'pushAndRemoveUntil' | 'pushNamedAndRemoveUntil'
>;

/** What the result page shows; the view builds it into a page. */
export interface OrderResult {
  readonly success: boolean;
  readonly message?: string;
  /**
   * Set for failures only; it pops the result page, and the user then confirms again.
   */
  readonly retry?: () => void;
}

export interface OrderConfirmationOptions {
  createApiClient?: () => ApiClient;
  navigator?: ConfirmationNavigator;
  now?: () => Date;
  /** Builds the result page's page; the view hands in its own. */
  resultPage: (result: OrderResult) => Parameters<NavigatorFacade['push']>[0];
}

export interface OrderConfirmationSnapshot {
  readonly submitting: boolean;
  /** "HH:mm" on the local clock: now plus the provider's ETA. */
  readonly arrivalTime: string;
}

/**
 * The re-assignment's confirmation page: the arrival time that follows the clock, and "Confirm
 * Order", which gives the active order to the chosen provider.
 */
export class OrderConfirmationController extends ScreenController<OrderConfirmationSnapshot> {
  private readonly _createApiClient: () => ApiClient;
  private readonly _navigator: ConfirmationNavigator;
  private readonly _now: () => Date;
  private readonly _resultPage: OrderConfirmationOptions['resultPage'];
  private _tick: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _provider: ProviderModel,
    private readonly _orderId: string,
    options: OrderConfirmationOptions,
  ) {
    // Resolved into a local first, because super needs the initial arrival time before this can be
    // used.
    const now = options.now ?? (() => new Date());
    super({ submitting: false, arrivalTime: arrivalTimeText(now(), _provider.etaMinutes) });
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._navigator = options.navigator ?? AppNavigator;
    this._now = now;
    this._resultPage = options.resultPage;
  }

  override start(): void {
    // Call start once: a second call would overwrite the only handle that dispose can clear.
    this._tick = setInterval(() => {
      if (!this.isDisposed) this.update({ arrivalTime: this._arrival() });
    }, CLOCK_TICK_MS);
  }

  override dispose(): void {
    super.dispose();
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = null;
  }

  private _arrival(): string {
    return arrivalTimeText(this._now(), this._provider.etaMinutes);
  }

  /** `_confirmOrder`. */
  async confirm(): Promise<void> {
    // The submitting flag is raised before the first await, so a quick second tap ends here and
    // sends nothing.
    if (this._orderId === '' || this.state.submitting || this.isDisposed) return;
    this.update({ submitting: true });
    try {
      await this._createApiClient().put(`/orders/${enc(this._orderId)}/assign-provider`, {
        provider_id: this._provider.id,
      });
    } catch (error) {
      // The page is gone, so its failure must not open a result page over another screen.
      if (this.isDisposed) return;
      this.update({ submitting: false });
      const message = ApiException.fromError(error).message;
      // Not awaited, as the push may stay pending for as long as the page is open.
      void this._navigator.push(
        this._resultPage({ success: false, message, retry: () => this._navigator.pop() }),
      );
      return;
    }
    if (this.isDisposed) return;
    // The predicate keeps no page, so going back can't return to this confirmation. Submitting
    // stays true, which blocks another request while the pages change.
    void this._navigator.pushAndRemoveUntil(this._resultPage({ success: true }), () => false);
  }
}
