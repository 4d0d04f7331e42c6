/*
 * Carries what is asked of `PaymentBloc`: pick a payment type, start an M-Pesa payment, or begin
 * again. Picking sends only the type, since the total lives on the bloc, whereas paying sends the
 * whole order in one event. That event takes its fields object apart and lists the values in
 * `props`.
 */
import { Record } from '../../core/bloc/record';

/** Pay now (with the prepay discount) or pay after the service. */
export enum PaymentType {
  prepay = 'prepay',
  postpay = 'postpay',
}

export abstract class PaymentEvent extends Record {}

export class SelectPaymentType extends PaymentEvent {
  /**
   * Ready-made instances for the two choices. They are built when the module loads, so the enum
   * has to stay declared above this class.
   */
  static readonly prepay = new SelectPaymentType(PaymentType.prepay);
  static readonly postpay = new SelectPaymentType(PaymentType.postpay);

  constructor(readonly paymentType: PaymentType) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentType];
  }
}

export interface MpesaPaymentFields {
  /** Already normalised to "254" and the subscriber digits. */
  phone: string;
  amount: number;
  serviceIds: readonly string[];
  providerId: string;
  latitude: number;
  longitude: number;
  locationAddress: string;
  facilityName?: string;
}

export class ProcessMpesaPayment extends PaymentEvent {
  readonly phone: string;
  /** What the customer was shown; the server prices the order itself. */
  readonly amount: number;
  readonly serviceIds: readonly string[];
  readonly providerId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly locationAddress: string;
  readonly facilityName: string | undefined;

  constructor(fields: MpesaPaymentFields) {
    super();
    this.phone = fields.phone;
    this.amount = fields.amount;
    this.serviceIds = fields.serviceIds;
    this.providerId = fields.providerId;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.locationAddress = fields.locationAddress;
    // Stays undefined when left out and still takes its place in `props`, so that list has eight
    // entries either way.
    this.facilityName = fields.facilityName;
  }

  get props(): readonly unknown[] {
    return [
      this.phone,
      this.amount,
      this.serviceIds,
      this.providerId,
      this.latitude,
      this.longitude,
      this.locationAddress,
      this.facilityName,
    ];
  }
}

/**
 * Takes `PaymentBloc` back to `PaymentInitial`; the bloc's `amount` keeps its last value.
 */
export class ResetPayment extends PaymentEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
