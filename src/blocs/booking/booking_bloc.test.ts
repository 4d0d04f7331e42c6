/*
 * Checks `BookingBloc` on Jest's fake clock, which moves only when a test advances it, so the
 * waits of 1 s and 500 ms are measured to the millisecond. A test adds an event without awaiting
 * it, moves the time through the wait, and only then awaits the event. Load, cancel and confirm
 * run through one body because the three end in the same sample list.
 */
import { SAMPLE_SERVICES } from '../../../test/fakes/fake_service_repository';
import { publishedStates } from '../../../test/published_states';
import { MockData } from '../../data/mock/mock_data';
import { BookingModel, BookingStatus } from '../../data/models/booking_model';
import { PaymentType } from '../payment/payment_event';
import { BookingBloc } from './booking_bloc';
import {
  type BookingEvent,
  CancelBooking,
  ConfirmBooking,
  CreateBooking,
  LoadBookings,
} from './booking_event';
import { BookingCreated, BookingInitial, BookingLoading, BookingsLoaded } from './booking_state';

const PROVIDER = MockData.bookings[0]!.provider;
const SERVICES = SAMPLE_SERVICES.slice(0, 2);

/**
 * The payment type goes in here but has no place in the expected booking: the bloc copies
 * provider, services and total only.
 */
const create = new CreateBooking({
  provider: PROVIDER,
  services: SERVICES,
  totalAmount: 1350,
  paymentType: PaymentType.prepay,
});

function booking(id: string): BookingModel {
  return new BookingModel({
    id,
    provider: PROVIDER,
    services: SERVICES,
    totalAmount: 1350,
    status: BookingStatus.confirmed,
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BookingBloc creating a booking', () => {
  it('shows loading for 1 s, then the confirmed booking without its payment type', async () => {
    const bloc = new BookingBloc(() => 1767225600123);
    const states = publishedStates(bloc);
    expect(bloc.state).toStrictEqual(new BookingInitial());
    // Awaiting at this point would hang, since the event finishes only after a timer that nothing
    // has advanced yet.
    const done = bloc.add(create);
    await jest.advanceTimersByTimeAsync(999);
    expect(states).toStrictEqual([new BookingLoading()]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(states).toStrictEqual([new BookingLoading(), new BookingCreated(booking('#600123'))]);
  });

  // The id drops the first seven characters of the clock's text: 1767225600123 leaves 600123,
  // zeros survive because the rest stays text, and the twelve-digit 999999999999 leaves only five
  // digits.
  it.each([
    [1767225600123, '#600123'],
    [1767225000000, '#000000'],
    [999999999999, '#99999'],
  ])('a clock at %d gives the id %s', async (now, id) => {
    const bloc = new BookingBloc(() => now);
    const done = bloc.add(create);
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(bloc.state).toStrictEqual(new BookingCreated(booking(id)));
  });

  it('reads the system clock by default, when the booking is made', async () => {
    // Creating waits 1000 ms before it reads the clock, so by then 1767225600123 has become
    // 1767225601123 and the id is #601123, not #600123.
    jest.setSystemTime(1767225600123);
    const bloc = new BookingBloc();
    const done = bloc.add(create);
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(bloc.state).toStrictEqual(new BookingCreated(booking('#601123')));
  });
});

describe('BookingBloc sample bookings', () => {
  it.each<[string, BookingEvent]>([
    ['LoadBookings', new LoadBookings()],
    ['CancelBooking', new CancelBooking()],
    ['ConfirmBooking', new ConfirmBooking()],
  ])('%s shows loading for 500 ms, then the sample bookings', async (_name, event) => {
    const bloc = new BookingBloc(() => 0);
    const states = publishedStates(bloc);
    const done = bloc.add(event);
    await jest.advanceTimersByTimeAsync(499);
    expect(states).toStrictEqual([new BookingLoading()]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(states).toStrictEqual([new BookingLoading(), new BookingsLoaded(MockData.bookings)]);
  });
});
