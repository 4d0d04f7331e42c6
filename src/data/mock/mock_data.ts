/*
 * Supplies two hand-written bookings, one pending and one completed, for use without a server. The
 * getter builds them through sampleClinic and the model constructors, then keeps the list in a
 * module variable that later reads return.
 */
import { BookingModel, BookingStatus } from '../models/booking_model';
import { ProviderModel } from '../models/provider_model';
import { ServiceModel } from '../models/service_model';

/**
 * Fills in what both clinics share: not verified, offline, no matched services and an empty
 * service list. Phone and picture stay unset.
 */
function sampleClinic(fields: {
  id: string;
  name: string;
  locationAddress: string;
  distanceKm: number;
  etaMinutes: number;
  latitude: number;
  longitude: number;
  rating: number;
}): ProviderModel {
  return new ProviderModel({
    ...fields,
    isVerified: false,
    isOnline: false,
    matchedServices: 0,
    services: [],
  });
}

/**
 * Undefined until the first read. After that every reader holds the same array, so its order and
 * contents are shared.
 */
let bookings: readonly BookingModel[] | undefined;

export const MockData = {
  /** The two sample bookings, built at first use. Their totals are fixed, not the price sums. */
  get bookings(): readonly BookingModel[] {
    // Assigns only while the variable is unset, which keeps repeated reads identical. The totals
    // stay apart from the prices: 5000 against 5000 + 3000, and 4500 against 4000.
    bookings ??= [
      new BookingModel({
        id: '#1234',
        status: BookingStatus.pending,
        totalAmount: 5000,
        provider: sampleClinic({
          id: '2',
          name: 'Umoja Family Clinic',
          locationAddress: 'Umoja Phase 3',
          distanceKm: 0.2,
          etaMinutes: 5,
          latitude: -1.285,
          longitude: 36.895,
          rating: 4.2,
        }),
        services: [
          new ServiceModel({
            id: '1',
            name: 'Radiology',
            price: 5000,
            categoryName: 'Diagnostics',
            iconName: 'biotech',
          }),
          new ServiceModel({
            id: '2',
            name: 'Laboratory Tests',
            price: 3000,
            categoryName: 'Diagnostics',
            iconName: 'science',
          }),
        ],
      }),
      new BookingModel({
        id: '#1235',
        status: BookingStatus.completed,
        totalAmount: 4500,
        provider: sampleClinic({
          id: '1',
          name: 'Jamii Health Centre',
          locationAddress: 'Near by you',
          distanceKm: 0.1,
          etaMinutes: 2,
          latitude: -1.2921,
          longitude: 36.8219,
          rating: 4.5,
        }),
        services: [
          new ServiceModel({
            id: '3',
            name: 'Physiotherapy',
            price: 4000,
            categoryName: 'Treatment',
            iconName: 'healing',
          }),
        ],
      }),
    ];
    return bookings;
  },
};
