import { PaymentType, SelectPaymentType } from '../../../blocs/payment/payment_event';
import { PREPAY_DISCOUNT, type PaymentBloc } from '../../../blocs/payment/payment_bloc';
import { ServiceLoaded, type ServiceState } from '../../../blocs/service/service_state';
import { PaymentTypeSelected, type PaymentState } from '../../../blocs/payment/payment_state';

/** The discount as the pre-pay card names it. */
export const PREPAY_DISCOUNT_PERCENT = Math.round(PREPAY_DISCOUNT * 100);

export function prepayPrice(total: number): number {
  return total - total * PREPAY_DISCOUNT;
}

export function optionPrice(type: PaymentType, total: number): number {
  return type === PaymentType.prepay ? prepayPrice(total) : total;
}

/** The bottom panel's figure: the priced choice once there is one, else the services' total. */
export function panelAmount(payment: PaymentState, total: number): number {
  return payment instanceof PaymentTypeSelected ? payment.finalAmount : total;
}

/**
 * The screen's start: with the services loaded, the payment holder prices from their total and
 * the pre-pay choice is made; otherwise the holder is left as it is.
 */
export function startPricing(
  services: ServiceState,
  payment: Pick<PaymentBloc, 'amount' | 'add'>,
): void {
  if (!(services instanceof ServiceLoaded)) return;
  payment.amount = services.totalPrice;
  void payment.add(SelectPaymentType.prepay);
}
