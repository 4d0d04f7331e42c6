/*
 * Carries the requests `BookingBloc` handles. Only `CreateBooking` has a payload, built from a
 * fields object. Load, cancel and confirm name no booking, hence their empty `props`, and in the
 * bloc all three lead to the same sample list.
 */
import { Record } from '../../core/bloc/record';
import type { ProviderModel } from '../../data/models/provider_model';
import type { ServiceModel } from '../../data/models/service_model';
import type { PaymentType } from '../payment/payment_event';

export abstract class BookingEvent extends Record {}

export interface CreateBookingFields {
  provider: ProviderModel;
  services: readonly ServiceModel[];
  totalAmount: number;
  paymentType: PaymentType;
}

export class CreateBooking extends BookingEvent {
  readonly provider: ProviderModel;
  readonly services: readonly ServiceModel[];
  readonly totalAmount: number;
  readonly paymentType: PaymentType;

  constructor(fields: CreateBookingFields) {
    super();
    this.provider = fields.provider;
    // Keeps the caller's array, not a copy: `readonly` stops changes through this field, but a
    // change made to the original list would show up here.
    this.services = fields.services;
    this.totalAmount = fields.totalAmount;
    this.paymentType = fields.paymentType;
  }

  get props(): readonly unknown[] {
    return [this.provider, this.services, this.totalAmount, this.paymentType];
  }
}

export class LoadBookings extends BookingEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CancelBooking extends BookingEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ConfirmBooking extends BookingEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
