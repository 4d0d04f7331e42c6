/*
 * Tells how far a payment has come. Choosing a type gives `PaymentTypeSelected`, with nothing sent
 * yet; paying goes through `PaymentProcessing` and ends in `PaymentAwaitingConfirmation` or
 * `PaymentError`. A reset returns to `PaymentInitial`.
 */
import { Record } from '../../core/bloc/record';
import type { PaymentType } from './payment_event';

export abstract class PaymentState extends Record {}

export class PaymentInitial extends PaymentState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PaymentProcessing extends PaymentState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * A total of 1500 gives 1500 and 1350 for prepay, and 1500 twice for postpay.
 */
export class PaymentTypeSelected extends PaymentState {
  constructor(
    readonly paymentType: PaymentType,
    /** Before the prepay discount. */
    readonly originalAmount: number,
    readonly finalAmount: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentType, this.originalAmount, this.finalAmount];
  }
}

/** The server sent the M-Pesa prompt; `paymentId` is what the confirmation polls. */
export class PaymentAwaitingConfirmation extends PaymentState {
  constructor(readonly paymentId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentId];
  }
}

export class PaymentError extends PaymentState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
