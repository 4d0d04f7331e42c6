import {
  LoadServices,
  SearchServices,
  SelectCategory,
  ToggleServiceSelection,
} from '../../../blocs/service/service_event';
import { ServiceLoaded, type ServiceState } from '../../../blocs/service/service_state';
import type { ServiceBloc } from '../../../blocs/service/service_bloc';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { ApiClient } from '../../../core/services/api_client';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { activeOrderTile } from './choose_service_model';

/** The last answer about the customer's active order, kept for the next opening of the catalogue. */
export interface ActiveOrderCache {
  answered: boolean;
  order: JsonMap | null;
}

/** Shared by every opening of the catalogue in this run. */
export const sharedActiveOrderCache: ActiveOrderCache = { answered: false, order: null };

export type ChooseServiceNavigator = Pick<NavigatorFacade, 'pushNamed' | 'pop'>;

export interface ChooseServiceArgs {
  readonly serviceType?: string;
  readonly facilityName?: string;
}

export interface ChooseServiceSnapshot {
  readonly activeOrder: JsonMap | null;
  /** The active-order question is not answered yet. */
  readonly checking: boolean;
}

export interface ChooseServiceOptions {
  createApiClient?: () => ApiClient;
  navigator?: ChooseServiceNavigator;
  cache?: ActiveOrderCache;
}

export type CatalogueSource = Pick<ServiceBloc, 'state' | 'add'>;

/**
 * The catalogue choice: the catalogue's events to the app-wide holder, and the active-order check
 * that locks the services while the customer has an order under way.
 */
export class ChooseServiceController extends ScreenController<ChooseServiceSnapshot> {
  private readonly _createApiClient: () => ApiClient;
  private readonly _navigator: ChooseServiceNavigator;
  private readonly _cache: ActiveOrderCache;

  constructor(
    private readonly _bloc: CatalogueSource,
    private readonly _args: ChooseServiceArgs,
    options: ChooseServiceOptions = {},
  ) {
    super({ activeOrder: null, checking: true });
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._navigator = options.navigator ?? AppNavigator;
    this._cache = options.cache ?? sharedActiveOrderCache;
  }

  override start(): void {
    void this._bloc.add(new LoadServices(this._args.serviceType));
    if (this._cache.answered) this.update({ activeOrder: this._cache.order, checking: false });
    void this._checkActiveOrder();
  }

  /** The services cannot be chosen while an order is under way or before that is known. */
  get locked(): boolean {
    return this.state.activeOrder !== null || this.state.checking;
  }

  /**
   * The cache takes whatever the server answered, even when the screen has closed meanwhile, so
   * the next opening starts from the truth; a failure counts as no active order.
   */
  private async _checkActiveOrder(): Promise<void> {
    let order: JsonMap | null = null;
    try {
      const reply = await this._createApiClient().get('/orders/active');
      order = isJsonMap(reply.data) ? reply.data : null;
    } catch {
      order = null;
    }
    this._cache.answered = true;
    this._cache.order = order;
    this.update({ activeOrder: order, checking: false });
  }

  retry(): void {
    void this._bloc.add(new LoadServices(this._args.serviceType));
  }

  search(query: string): void {
    void this._bloc.add(new SearchServices(query));
  }

  selectCategory(categoryId?: string): void {
    void this._bloc.add(new SelectCategory(categoryId));
  }

  toggle(serviceId: string): void {
    if (this.locked) return;
    void this._bloc.add(new ToggleServiceSelection(serviceId));
  }

  proceed(): void {
    const state: ServiceState = this._bloc.state;
    if (!(state instanceof ServiceLoaded) || state.selectedServices.length === 0) return;
    void this._navigator.pushNamed(Routes.chooseProvider, {
      serviceIds: state.selectedServices.map((service) => service.id),
      serviceNames: state.selectedServices.map((service) => service.name),
      servicePrice: state.totalPrice,
      serviceType: this._args.serviceType ?? null,
      facilityName: this._args.facilityName ?? null,
    });
  }

  openActiveOrder(): void {
    const order = this.state.activeOrder;
    if (order === null) return;
    const action = activeOrderTile(order).action;
    if (action === 'reassign') void this._navigator.pushNamed(Routes.chooseProvider);
    else if (action === 'history') void this._navigator.pushNamed(Routes.history);
  }

  goBack(): void {
    this._navigator.pop();
  }
}
