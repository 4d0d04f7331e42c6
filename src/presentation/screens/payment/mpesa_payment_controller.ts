import type { AuthState } from '../../../blocs/auth/auth_state';
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { ProcessMpesaPayment } from '../../../blocs/payment/payment_event';
import {
  PaymentAwaitingConfirmation,
  PaymentError,
  PaymentProcessing,
  type PaymentState,
} from '../../../blocs/payment/payment_state';
import { NO_PAYMENT_ID } from '../../../blocs/payment/payment_bloc';
import type { StateSource } from '../../../core/bloc/bloc';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { defaultHaptics, type Haptics } from '../../../core/platform/haptics';
import {
  defaultPositionSource,
  type Placemark,
  type Position,
  type PositionSource,
} from '../../../core/platform/position_source';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { PhoneUtils } from '../../../core/utils/phone_utils';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';

export interface MpesaPaymentArgs {
  readonly amount: number;
  /** The wallet's part of the order, when it pays one. */
  readonly walletAmount?: number;
  readonly serviceName: string;
  readonly serviceIds: readonly string[];
  readonly providerId: string;
  readonly facilityName?: string;
}

export interface DeliveryPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MpesaPaymentSnapshot {
  readonly phone: string;
  readonly address: string;
  readonly locating: boolean;
  /** Where the service is delivered; none until the device gave a fix. */
  readonly position: DeliveryPosition | null;
  readonly processing: boolean;
}

/** Shown in place of the address when the device gave no position at all. */
export const NO_POSITION_MESSAGE = 'We could not find your location. Turn on location and retry.';
/** The address of a position whose street the lookup could not name. */
export const UNNAMED_ADDRESS = 'Current Location';
const FIX_TIME_LIMIT_MS = 5000;
/** A position kept by the device for longer than this is no longer where the service goes. */
export const LAST_KNOWN_MAX_AGE_MS = 10 * 60 * 1000;

/** The signed-in user's phone in the local form the field shows ("0" and the subscriber digits). */
export function localPhoneOf(phone: string): string {
  if (phone.startsWith('+254')) return `0${phone.slice(4)}`;
  if (phone.startsWith('254')) return `0${phone.slice(3)}`;
  return phone;
}

/** The first record's street, locality and district, leaving out the missing ones. */
export function addressOf(place: Placemark): string {
  return [place.street, place.locality, place.subAdministrativeArea]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(', ');
}

type PaymentHolder = StateSource<PaymentState> & { add(event: ProcessMpesaPayment): unknown };

export interface MpesaPaymentOptions {
  readonly auth: { readonly state: AuthState };
  readonly payment: PaymentHolder;
  readonly positions?: PositionSource;
  readonly navigator?: Pick<NavigatorFacade, 'pushNamedAndRemoveUntil' | 'pop'>;
  readonly haptics?: Haptics;
  readonly showToast?: ShowToast;
  /** The clock that tells how old a kept position is. */
  readonly now?: () => number;
}

/** Finds where the service goes, takes the M-Pesa number and starts the payment. */
export class MpesaPaymentController extends ScreenController<MpesaPaymentSnapshot> {
  private readonly _auth: { readonly state: AuthState };
  private readonly _payment: PaymentHolder;
  private readonly _positions: PositionSource;
  private readonly _navigator: Pick<NavigatorFacade, 'pushNamedAndRemoveUntil' | 'pop'>;
  private readonly _haptics: Haptics;
  private readonly _showToast: ShowToast;
  private readonly _now: () => number;
  private _unsubscribe: (() => void) | null = null;
  private _lookup = 0;

  constructor(
    readonly args: MpesaPaymentArgs,
    options: MpesaPaymentOptions,
  ) {
    super({ phone: '', address: '', locating: true, position: null, processing: false });
    this._auth = options.auth;
    this._payment = options.payment;
    this._positions = options.positions ?? defaultPositionSource;
    this._navigator = options.navigator ?? AppNavigator;
    this._haptics = options.haptics ?? defaultHaptics;
    this._showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
    this._now = options.now ?? Date.now;
  }

  override start(): void {
    const auth = this._auth.state;
    if (auth instanceof AuthAuthenticated && auth.user.phone !== '') {
      this.update({ phone: localPhoneOf(auth.user.phone) });
    }
    // A state left from an earlier visit is not acted on: only changes from now on are. A payment
    // still being sent is shown as such, so no second prompt goes to the phone; when it is through,
    // this screen opens its confirmation.
    if (this._payment.state instanceof PaymentProcessing) this.update({ processing: true });
    this._unsubscribe = this._payment.subscribe((state) => this._onPaymentState(state));
    void this._fetchCurrentAddress();
  }

  override dispose(): void {
    super.dispose();
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  setPhone(phone: string): void {
    this.update({ phone });
  }

  /** "Pay Now" is open once locating has ended with a position and no payment is under way. */
  get canPay(): boolean {
    const { locating, position, processing } = this.state;
    return !locating && position !== null && !processing;
  }

  /** The Retry of a failed search: asks for the permission first when it is not granted. */
  retryLocation(): Promise<void> {
    return this._fetchCurrentAddress({ askPermission: true });
  }

  /**
   * One fix, then its street. A fix whose street cannot be looked up is still the place to go
   * (named "Current Location"); without a fix there is no place, and paying waits for a retry
   * rather than sending an order to a made-up spot.
   */
  async _fetchCurrentAddress(options: { askPermission?: boolean } = {}): Promise<void> {
    const lookup = ++this._lookup;
    this.update({ locating: true });
    const current = () => !this.isDisposed && lookup === this._lookup;
    const fix =
      options.askPermission === true && !(await this._permitted()) ? null : await this._locate();
    if (!current()) return;
    if (fix === null) {
      this.update({ locating: false, position: null, address: '' });
      return;
    }
    const position = { latitude: fix.latitude, longitude: fix.longitude };
    let address = UNNAMED_ADDRESS;
    try {
      const places = await this._positions.reverseGeocode(fix.latitude, fix.longitude);
      if (places.length > 0) address = addressOf(places[0]!);
    } catch {
      // The position stands without a street name.
    }
    if (current()) this.update({ locating: false, position, address });
  }

  private async _permitted(): Promise<boolean> {
    try {
      if ((await this._positions.checkPermission()) === 'granted') return true;
      return (await this._positions.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** A fresh fix; else the one the device kept, while it is at most 10 min old; else none. */
  private async _locate(): Promise<Position | null> {
    try {
      return await this._positions.getCurrentPosition({ timeLimitMs: FIX_TIME_LIMIT_MS });
    } catch {
      // No fix in time: the device may still know where it was a moment ago.
    }
    try {
      const last = await this._positions.getLastKnownPosition({ maxAgeMs: LAST_KNOWN_MAX_AGE_MS });
      if (last !== null && this._now() - last.timestamp <= LAST_KNOWN_MAX_AGE_MS) return last;
    } catch {
      // No kept position either.
    }
    return null;
  }

  pay(): void {
    const position = this.state.position;
    if (!this.canPay || position === null) return;
    this._haptics.impact('light');
    // Closed at once: a second tap before the payment's own state arrives sends nothing.
    this.update({ processing: true });
    this._payment.add(
      new ProcessMpesaPayment({
        phone: PhoneUtils.formatKenyanPhone(this.state.phone),
        amount: this.args.amount,
        serviceIds: this.args.serviceIds,
        providerId: this.args.providerId,
        latitude: position.latitude,
        longitude: position.longitude,
        locationAddress: this.state.address,
        facilityName: this.args.facilityName,
      }),
    );
  }

  back(): void {
    this._navigator.pop();
  }

  private _onPaymentState(state: PaymentState): void {
    if (this.isDisposed) return;
    this.update({ processing: state instanceof PaymentProcessing });
    if (state instanceof PaymentError) {
      this._showToast(state.message, ToastType.error);
    } else if (state instanceof PaymentAwaitingConfirmation) {
      if (state.paymentId === '') {
        this._showToast(NO_PAYMENT_ID, ToastType.error);
        return;
      }
      void this._navigator.pushNamedAndRemoveUntil(
        Routes.bookingSuccess,
        (page) => page.name !== Routes.mpesaPayment,
        {
          paymentId: state.paymentId,
          amount: this.args.amount,
          serviceName: this.args.serviceName,
          phone: PhoneUtils.formatKenyanPhone(this.state.phone),
        },
      );
    }
  }
}
