import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { MockData } from '../../data/mock/mock_data';
import { BookingModel, BookingStatus } from '../../data/models/booking_model';
import {
  CancelBooking,
  ConfirmBooking,
  CreateBooking,
  type BookingEvent,
  LoadBookings,
} from './booking_event';
import {
  BookingCreated,
  BookingInitial,
  BookingLoading,
  BookingsLoaded,
  type BookingState,
} from './booking_state';

/** Milliseconds since the epoch. */
export type Clock = () => number;

// The sample flow pauses like a server would, so its screens show their waiting state.
const CREATE_DELAY_MS = 1000;
const LIST_DELAY_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Local sample bookings for the confirm-order screen. No server is called: real orders come into
 * being through the payment.
 */
export class BookingBloc extends Bloc<BookingEvent, BookingState> {
  constructor(private readonly _clock: Clock = () => Date.now()) {
    super(new BookingInitial());
    this.on(CreateBooking, (event, emit) => this._onCreateBooking(event, emit));
    this.on(LoadBookings, (_event, emit) => this._onLoadBookings(emit));
    this.on(CancelBooking, (_event, emit) => this._onCancelBooking(emit));
    this.on(ConfirmBooking, (_event, emit) => this._onConfirmBooking(emit));
  }

  private async _onCreateBooking(event: CreateBooking, emit: Emitter<BookingState>): Promise<void> {
    emit(new BookingLoading());
    await wait(CREATE_DELAY_MS);
    const booking = new BookingModel({
      // The time's trailing digits: short enough to read out, unique enough for samples.
      id: `#${String(this._clock()).substring(7)}`,
      provider: event.provider,
      services: event.services,
      totalAmount: event.totalAmount,
      status: BookingStatus.confirmed,
    });
    emit(new BookingCreated(booking));
  }

  private _onLoadBookings(emit: Emitter<BookingState>): Promise<void> {
    return this._showSamples(emit);
  }

  private _onCancelBooking(emit: Emitter<BookingState>): Promise<void> {
    return this._showSamples(emit);
  }

  private _onConfirmBooking(emit: Emitter<BookingState>): Promise<void> {
    return this._showSamples(emit);
  }

  private async _showSamples(emit: Emitter<BookingState>): Promise<void> {
    emit(new BookingLoading());
    await wait(LIST_DELAY_MS);
    emit(new BookingsLoaded(MockData.bookings));
  }
}
