import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { ApiException } from '../../core/services/api_exception';
import type { JsonMap } from '../../core/utils/json_reader';
import type { PaymentRepository } from '../../data/repositories/payment_repository';
import {
  type PaymentEvent,
  PaymentType,
  ProcessMpesaPayment,
  ResetPayment,
  SelectPaymentType,
} from './payment_event';
import {
  PaymentAwaitingConfirmation,
  PaymentError,
  PaymentInitial,
  PaymentProcessing,
  type PaymentState,
  PaymentTypeSelected,
} from './payment_state';

export type PaymentBlocRepository = Pick<PaymentRepository, 'initiatePayment'>;

/** Paying before the service takes this share off the amount. */
export const PREPAY_DISCOUNT = 0.1;

export const NO_PAYMENT_ID = 'Payment could not be started. Please try again.';

/** Starts the M-Pesa payment of an order and prices the pay-now or pay-later choice. */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  /** The selected services' total; set by the payment-option screen before it picks a type. */
  amount = 0;

  constructor(private readonly _repository: PaymentBlocRepository) {
    super(new PaymentInitial());
    this.on(SelectPaymentType, (event, emit) => this._onSelectPaymentType(event, emit));
    this.on(ProcessMpesaPayment, (event, emit) => this._onProcessPayment(event, emit));
    this.on(ResetPayment, (_event, emit) => emit(new PaymentInitial()));
  }

  private _onSelectPaymentType(event: SelectPaymentType, emit: Emitter<PaymentState>): void {
    const amount = this.amount;
    const finalAmount =
      event.paymentType === PaymentType.prepay ? amount - amount * PREPAY_DISCOUNT : amount;
    emit(new PaymentTypeSelected(event.paymentType, amount, finalAmount));
  }

  private async _onProcessPayment(
    event: ProcessMpesaPayment,
    emit: Emitter<PaymentState>,
  ): Promise<void> {
    emit(new PaymentProcessing());
    try {
      const reply = await this._repository.initiatePayment(
        event.serviceIds,
        event.phone,
        event.latitude,
        event.longitude,
        event.locationAddress,
        event.providerId,
        event.facilityName,
      );
      const paymentId = readPaymentId(reply);
      if (paymentId === undefined) {
        // Without an id there is nothing to follow, so waiting for a confirmation would hang.
        console.log('[PaymentBloc] Payment started without a payment id in the reply');
        emit(new PaymentError(NO_PAYMENT_ID));
        return;
      }
      emit(new PaymentAwaitingConfirmation(paymentId));
    } catch (error) {
      emit(new PaymentError(ApiException.fromError(error).message));
    }
  }
}

/** The first of `id`, `payment_id`, `paymentId` that holds a usable text or number. */
function readPaymentId(payload: JsonMap): string | undefined {
  for (const key of ['id', 'payment_id', 'paymentId']) {
    const value = payload[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}
