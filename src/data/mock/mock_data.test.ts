/*
 * Pins the sample bookings value by value and uses the first of them to test booking equality. The
 * table of expected bookings repeats the data on purpose, so an edit to the samples has to be made
 * in both places. The equality tests rebuild the first booking with one field changed and compare
 * the two through recordEquals.
 */
import { recordEquals } from '../../core/bloc/record';
import { BookingModel, BookingStatus } from '../models/booking_model';
import { MockData } from './mock_data';

describe('MockData.bookings', () => {
  // toBe compares identity, so this fails if the getter builds a new list on each read.
  it('is one fixed list, the same on every read', () => {
    expect(MockData.bookings).toBe(MockData.bookings);
    expect(MockData.bookings).toHaveLength(2);
  });

  it.each([
    {
      id: '#1234',
      status: BookingStatus.pending,
      totalAmount: 5000,
      provider: {
        id: '2',
        locationAddress: 'Umoja Phase 3',
        distanceKm: 0.2,
        etaMinutes: 5,
        latitude: -1.285,
        longitude: 36.895,
        rating: 4.2,
      },
      services: [
        {
          id: '1',
          name: 'Radiology',
          price: 5000,
          categoryName: 'Diagnostics',
          iconName: 'biotech',
        },
        {
          id: '2',
          name: 'Laboratory Tests',
          price: 3000,
          categoryName: 'Diagnostics',
          iconName: 'science',
        },
      ],
    },
    {
      id: '#1235',
      status: BookingStatus.completed,
      totalAmount: 4500,
      provider: {
        id: '1',
        locationAddress: 'Near by you',
        distanceKm: 0.1,
        etaMinutes: 2,
        latitude: -1.2921,
        longitude: 36.8219,
        rating: 4.5,
      },
      services: [
        {
          id: '3',
          name: 'Physiotherapy',
          price: 4000,
          categoryName: 'Treatment',
          iconName: 'healing',
        },
      ],
    },
  ])('booking $id', (expected) => {
    const booking = MockData.bookings.find((b) => b.id === expected.id);
    expect(booking).toBeDefined();
    expect(booking?.status).toBe(expected.status);
    // Fixed totals, deliberately not the sums of the service prices.
    expect(booking?.totalAmount).toBe(expected.totalAmount);
    // toMatchObject ignores fields that are not listed, so the name goes unchecked here and is
    // only required to be non-empty below.
    expect(booking?.provider).toMatchObject({
      ...expected.provider,
      isVerified: false,
      isOnline: false,
      matchedServices: 0,
      services: [],
    });
    expect(booking?.provider.name).not.toBe('');
    // toEqual treats an undefined key and a missing one alike, so categoryId and serviceType just
    // have to hold no value, while isSelected must really be false.
    expect(booking?.services.map((s) => ({ ...s }))).toEqual(
      expected.services.map((s) => ({
        ...s,
        categoryId: undefined,
        serviceType: undefined,
        isSelected: false,
      })),
    );
  });

  it('lists the pending booking first and gives the two clinics different names', () => {
    const [first, second] = MockData.bookings;
    expect(first?.id).toBe('#1234');
    expect(second?.id).toBe('#1235');
    expect(first?.provider.name).not.toBe(second?.provider.name);
  });
});

describe('BookingModel equality', () => {
  const [booking] = MockData.bookings;
  // Thrown while the tests are being collected, because the table below reads booking.services
  // before any test runs.
  if (booking === undefined) throw new Error('no sample booking');
  // Builds a separate instance even for an empty change, so the "nothing" row shows equality by
  // value and not by identity.
  const copy = (change: Partial<BookingModel>) => new BookingModel({ ...booking, ...change });

  it.each<[string, Partial<BookingModel>, boolean]>([
    ['nothing', {}, true],
    ['the id', { id: '#9999' }, false],
    ['the status', { status: BookingStatus.confirmed }, false],
    ['the total', { totalAmount: 8000 }, false],
    ['the services', { services: booking.services.slice(0, 1) }, false],
    [
      'the service selection',
      { services: booking.services.map((s) => s.copyWith({ isSelected: true })) },
      false,
    ],
    ['the provider', { provider: MockData.bookings[1]?.provider }, false],
  ])('a booking differing in %s is equal: %p', (_name, change, equal) => {
    expect(recordEquals(booking, copy(change))).toBe(equal);
  });
});
