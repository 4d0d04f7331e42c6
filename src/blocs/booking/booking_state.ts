/*
 * Holds the results `BookingBloc` publishes. A handled event moves from `BookingLoading` to
 * `BookingCreated` with the one new booking, or to `BookingsLoaded` with a list. `BookingInitial`
 * stands only until the first event is handled.
 */
import { Record } from '../../core/bloc/record';
import type { BookingModel } from '../../data/models/booking_model';

export abstract class BookingState extends Record {}

export class BookingInitial extends BookingState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BookingLoading extends BookingState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BookingCreated extends BookingState {
  constructor(readonly booking: BookingModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.booking];
  }
}

export class BookingsLoaded extends BookingState {
  constructor(readonly bookings: readonly BookingModel[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.bookings];
  }
}
