import type { WalletState } from '../../../blocs/wallet/wallet_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { defaultHaptics, type Haptics } from '../../../core/platform/haptics';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { PaymentRepository } from '../../../data/repositories/payment_repository';
import { type PriceView, walletBalanceOf, walletSplitOf } from './price_breakdown_model';

export interface PriceBreakdownArgs {
  readonly serviceIds: readonly string[];
  readonly serviceNames: readonly string[];
  readonly providerId: string;
  readonly providerName: string;
  readonly serviceType?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly facilityName?: string;
}

export interface PriceBreakdownSnapshot {
  readonly reply: JsonMap | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export type PriceSource = Pick<PaymentRepository, 'calculatePrice'>;

export interface PriceBreakdownOptions {
  readonly payments?: PriceSource;
  readonly wallet: { readonly state: WalletState };
  readonly navigator?: Pick<NavigatorFacade, 'pushNamed' | 'pop'>;
  readonly haptics?: Haptics;
}

/** Prices the chosen order on the server and hands the amount to pay on to the M-Pesa step. */
export class PriceBreakdownController extends ScreenController<PriceBreakdownSnapshot> {
  private readonly _payments: PriceSource;
  private readonly _wallet: { readonly state: WalletState };
  private readonly _navigator: Pick<NavigatorFacade, 'pushNamed' | 'pop'>;
  private readonly _haptics: Haptics;
  private _request = 0;

  constructor(
    readonly args: PriceBreakdownArgs,
    options: PriceBreakdownOptions,
  ) {
    super({ reply: null, loading: true, error: null });
    this._payments = options.payments ?? new PaymentRepository(new ApiClient());
    this._wallet = options.wallet;
    this._navigator = options.navigator ?? AppNavigator;
    this._haptics = options.haptics ?? defaultHaptics;
  }

  override start(): void {
    void this._calculatePrice();
  }

  /** The wallet's balance as it is now; the screen reads it at each build, not on a change. */
  get walletBalance(): number {
    return walletBalanceOf(this._wallet.state);
  }

  async _calculatePrice(): Promise<void> {
    const request = ++this._request;
    this.update({ loading: true, error: null });
    try {
      const reply = await this._payments.calculatePrice(
        this.args.serviceIds,
        this.args.providerId,
        this.args.latitude,
        this.args.longitude,
      );
      if (this.isDisposed || request !== this._request) return;
      this.update({ reply, loading: false });
    } catch (error) {
      if (this.isDisposed || request !== this._request) return;
      this.update({ error: ApiException.fromError(error).message, loading: false });
    }
  }

  /**
   * Opens the payment with the amount the phone will ask for and the wallet's part beside it: the
   * quote's own split, else one worked out again from the wallet of this moment.
   */
  pay(total: number, serverSplit: PriceView['serverSplit'] = null): void {
    this._haptics.impact('light');
    const { amountToPay } = walletSplitOf(this.walletBalance, total, serverSplit);
    void this._navigator.pushNamed(Routes.mpesaPayment, {
      amount: amountToPay,
      // What the wallet covers of the total, beside the amount the phone is asked for.
      walletAmount: serverSplit === null ? total - amountToPay : serverSplit.wallet,
      serviceIds: this.args.serviceIds,
      serviceNames: this.args.serviceNames,
      serviceName: this.args.serviceNames.join(', '),
      providerId: this.args.providerId,
      providerName: this.args.providerName,
      serviceType: this.args.serviceType,
      facilityName: this.args.facilityName,
    });
  }

  back(): void {
    this._navigator.pop();
  }
}
