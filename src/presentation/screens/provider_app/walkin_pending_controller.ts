import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { ApiClient } from '../../../core/services/api_client';
import { asText, type JsonMap } from '../../../core/utils/json_reader';
import { PaymentRepository } from '../../../data/repositories/payment_repository';
import { isReplyFor, outcomeOf, type PaymentOutcome } from '../payment/payment_outcome';

export type _Status = 'pending' | 'completed' | 'failed';

export const POLL_INTERVAL_MS = 3000;
export const LEAVE_AFTER_SUCCESS_MS = 800;
export const DOTS_INTERVAL_MS = 600;

const STATUS_OF_OUTCOME: { readonly [O in PaymentOutcome]: _Status } = {
  success: 'completed',
  failed: 'failed',
  unconfirmed: 'pending',
};

/** What a payment's status word means for the wait; an unknown word keeps it waiting. */
export function classifyPaymentStatus(status: string): _Status {
  return STATUS_OF_OUTCOME[outcomeOf(status)];
}

export interface WalkinPendingState {
  readonly status: _Status;
  /** How many dots follow "Waiting for PIN": 1 to 3. */
  readonly dots: number;
}

export interface WalkinPendingOptions {
  payments?: Pick<PaymentRepository, 'getPaymentById'>;
  navigator?: Pick<ScreenNavigator, 'pushNamedAndRemoveUntil' | 'pop'>;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Waits for a walk-in M-Pesa payment: asks the server every 3 s until the payment is settled
 * either way, for as long as the screen is shown.
 */
export class WalkinPendingController extends ScreenController<WalkinPendingState> {
  private readonly _payments: Pick<PaymentRepository, 'getPaymentById'>;
  private readonly _navigator: Pick<ScreenNavigator, 'pushNamedAndRemoveUntil' | 'pop'>;
  private _dotsTimer: ReturnType<typeof setInterval> | null = null;
  private _wait: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

  constructor(
    readonly paymentId: string,
    options: WalkinPendingOptions = {},
  ) {
    super({ status: 'pending', dots: 1 });
    this._payments = options.payments ?? new PaymentRepository(new ApiClient());
    this._navigator = options.navigator ?? AppNavigator;
  }

  /** Closing ends the loop; it is the `stopped` flag of the wait. */
  get stopped(): boolean {
    return this.isDisposed;
  }

  override start(): void {
    this._dotsTimer = setInterval(() => {
      if (this.isDisposed || this.state.status !== 'pending') return;
      this.update({ dots: (this.state.dots % 3) + 1 });
    }, DOTS_INTERVAL_MS);
    void this._poll();
  }

  override dispose(): void {
    super.dispose();
    if (this._dotsTimer !== null) clearInterval(this._dotsTimer);
    this._dotsTimer = null;
    if (this._wait !== null) {
      clearTimeout(this._wait.timer);
      this._wait.resolve();
      this._wait = null;
    }
  }

  /** "Try Again" and the back button: back to where the walk-in form was opened from. */
  close(): void {
    this._navigator.pop();
  }

  /** "Back to Home" and the end of a success: a fresh provider home and nothing below it. */
  goHome(): void {
    void this._navigator.pushNamedAndRemoveUntil(Routes.providerHome, () => false);
  }

  async _poll(): Promise<void> {
    for (;;) {
      await this._delay(POLL_INTERVAL_MS);
      if (this.isDisposed) return;
      let status: _Status;
      try {
        const data: JsonMap = await this._payments.getPaymentById(this.paymentId);
        if (this.isDisposed) return;
        if (!isReplyFor(data, this.paymentId)) {
          // Says nothing of this payment: waited on like a poll that failed.
          console.log('[WalkinPending] poll answered for another payment');
          continue;
        }
        const word = asText(data.status, 'status') ?? '';
        console.log(`[WalkinPending] payment status = "${word}"`);
        status = classifyPaymentStatus(word);
      } catch (error) {
        if (this.isDisposed) return;
        console.log(`[WalkinPending] poll error: ${reason(error)}`);
        continue;
      }
      if (status === 'completed') {
        this.update({ status });
        await this._delay(LEAVE_AFTER_SUCCESS_MS);
        if (!this.isDisposed) this.goHome();
        return;
      }
      if (status === 'failed') {
        this.update({ status });
        return;
      }
    }
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._wait = null;
        resolve();
      }, ms);
      this._wait = { timer, resolve };
    });
  }
}
