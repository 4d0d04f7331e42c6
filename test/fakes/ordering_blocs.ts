/*
 * Builds the service, provider, payment and booking blocs for tests and brings the first two to a
 * chosen state through their events. Repository calls are replaced by closures over two private
 * lists. Each pick method fills its list, awaits a load event and then dispatches the selection,
 * so tests should await it before reading state.
 */
import { BookingBloc } from '../../src/blocs/booking/booking_bloc';
import { PaymentBloc } from '../../src/blocs/payment/payment_bloc';
import { ProviderBloc } from '../../src/blocs/provider/provider_bloc';
import { LoadNearbyProviders, SelectProvider } from '../../src/blocs/provider/provider_event';
import { ServiceBloc } from '../../src/blocs/service/service_bloc';
import { LoadServices, ToggleServiceSelection } from '../../src/blocs/service/service_event';
import { blocFactory } from '../../src/core/bloc/bloc_provider';
import { ProviderModel, type ProviderFields } from '../../src/data/models/provider_model';
import { ServiceCategoryModel } from '../../src/data/models/service_category_model';
import { ServiceModel } from '../../src/data/models/service_model';

/**
 * `changes` is spread last, so it overrides any default: `sampleProvider({ rating: 3 })` differs
 * only in its rating.
 */
export function sampleProvider(changes: Partial<ProviderFields> = {}): ProviderModel {
  return new ProviderModel({
    id: 'prv-1',
    name: 'Nurse Achieng',
    locationAddress: 'Westlands',
    distanceKm: 1.2,
    etaMinutes: 4,
    latitude: -1.2676,
    longitude: 36.8108,
    rating: 4.5,
    isVerified: true,
    isOnline: true,
    matchedServices: 2,
    services: [],
    ...changes,
  });
}

/**
 * The app-wide holders of an order being chosen, driven by their own events: `pickServices`
 * loads a catalogue of the given prices and selects all of them, `pickProvider` lists one
 * provider and selects it.
 */
export class OrderingBlocs {
  readonly services: ServiceBloc;
  readonly providers: ProviderBloc;
  readonly payment = new PaymentBloc({ initiatePayment: jest.fn() });
  /**
   * The function returns a constant, so what the bloc reads from it is the same on every run.
   */
  readonly booking = new BookingBloc(() => 1_700_000_000_000);
  private _catalogue: ServiceModel[] = [];
  private _nearby: ProviderModel[] = [];

  constructor() {
    // The closures read `_catalogue` when called, not when the bloc is built. Passing the array
    // itself would pin the empty initial list, since `pickServices` replaces the field rather than
    // filling it.
    this.services = new ServiceBloc({
      getCategoriesWithServices: async () => [
        new ServiceCategoryModel({ id: 'lab', name: 'Laboratory', services: this._catalogue }),
      ],
      getActiveServices: async () => this._catalogue,
    });
    this.providers = new ProviderBloc({ getNearbyProviders: async () => this._nearby });
  }

  /**
   * Every factory returns the instance already held here, so code that obtains a bloc through them
   * shares its state with the test.
   */
  get factories() {
    return [
      blocFactory(ServiceBloc, () => this.services),
      blocFactory(ProviderBloc, () => this.providers),
      blocFactory(PaymentBloc, () => this.payment),
      blocFactory(BookingBloc, () => this.booking),
    ];
  }

  /**
   * Ids follow position: prices [1000, 500] become s1 at 1000 and s2 at 500. A second call starts
   * again from s1, and an empty list loads a category without services and selects nothing.
   */
  async pickServices(prices: readonly number[]): Promise<void> {
    this._catalogue = prices.map(
      (price, i) =>
        new ServiceModel({
          id: `s${i + 1}`,
          name: `Service ${i + 1}`,
          price,
          categoryId: 'lab',
          categoryName: 'Laboratory',
          serviceType: 'home',
        }),
    );
    // Awaited before the toggles so that the new catalogue has been requested before its ids are
    // selected.
    await this.services.add(new LoadServices('home'));
    for (const service of this._catalogue) {
      await this.services.add(new ToggleServiceSelection(service.id));
    }
  }

  async pickProvider(provider: ProviderModel = sampleProvider()): Promise<void> {
    this._nearby = [provider];
    // The coordinates and radius filter nothing here, as the lookup ignores its arguments and
    // returns `_nearby` whatever the provider's own position.
    await this.providers.add(
      new LoadNearbyProviders({ latitude: -1.29, longitude: 36.82, radius: 10 }),
    );
    await this.providers.add(new SelectProvider(provider.id));
  }
}
