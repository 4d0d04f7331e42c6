import { CreateBooking } from '../../../blocs/booking/booking_event';
import { PaymentTypeSelected, type PaymentState } from '../../../blocs/payment/payment_state';
import { ProviderLoaded, type ProviderState } from '../../../blocs/provider/provider_state';
import { ServiceLoaded, type ServiceState } from '../../../blocs/service/service_state';
import type { ProviderModel } from '../../../data/models/provider_model';

/** The provider chosen in the provider choice, if one is. */
export function selectedProviderOf(state: ProviderState): ProviderModel | undefined {
  return state instanceof ProviderLoaded ? state.selectedProvider : undefined;
}

/**
 * The booking the customer's choice makes; none while any part of it is missing (no provider,
 * services not loaded, no payment type), so confirming then does nothing.
 */
export function bookingFrom(
  provider: ProviderState,
  services: ServiceState,
  payment: PaymentState,
): CreateBooking | null {
  const chosen = selectedProviderOf(provider);
  if (chosen === undefined) return null;
  if (!(services instanceof ServiceLoaded) || !(payment instanceof PaymentTypeSelected))
    return null;
  return new CreateBooking({
    provider: chosen,
    services: services.selectedServices,
    totalAmount: payment.finalAmount,
    paymentType: payment.paymentType,
  });
}

/** The amount to pay as the confirm-order screen shows it: 0 until a payment type is chosen. */
export function amountToPay(payment: PaymentState): number {
  return payment instanceof PaymentTypeSelected ? payment.finalAmount : 0;
}
