/*
 * Holds one booking as a value: the constructor copies the given fields unchanged, and props hands
 * them to the Record base for comparison.
 */
import { Record } from '../../core/bloc/record';
import type { ProviderModel } from './provider_model';
import type { ServiceModel } from './service_model';

export enum BookingStatus {
  pending = 'pending',
  confirmed = 'confirmed',
  completed = 'completed',
}

export interface BookingFields {
  id: string;
  provider: ProviderModel;
  services: readonly ServiceModel[];
  /**
   * Taken as given and not checked against the service prices.
   */
  totalAmount: number;
  status: BookingStatus;
}

/** A booking of the sample-only booking flow; real orders come from the payment instead. */
export class BookingModel extends Record {
  readonly id: string;
  readonly provider: ProviderModel;
  readonly services: readonly ServiceModel[];
  readonly totalAmount: number;
  readonly status: BookingStatus;

  constructor(fields: BookingFields) {
    super();
    this.id = fields.id;
    this.provider = fields.provider;
    this.services = fields.services;
    this.totalAmount = fields.totalAmount;
    this.status = fields.status;
  }

  /**
   * All five fields are listed, so a change to one of them makes two bookings unequal.
   */
  get props(): readonly unknown[] {
    return [this.id, this.provider, this.services, this.totalAmount, this.status];
  }
}
