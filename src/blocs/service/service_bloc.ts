/*
 * Turns catalogue events into published states. A load fetches categories and services together
 * and stores the services as the full catalogue. Category and search filter that catalogue afresh,
 * while toggling and clearing rewrite the selection flags in both the catalogue and the visible
 * list. Those two lists must agree, since the picked services are read back from the catalogue.
 * Apart from a load, an event is ignored unless the current state is ServiceLoaded.
 */
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { ApiException } from '../../core/services/api_exception';
import type { ServiceCategoryModel } from '../../data/models/service_category_model';
import type { ServiceModel } from '../../data/models/service_model';
import type { ServiceRepository } from '../../data/repositories/service_repository';
import {
  ClearServiceSelection,
  LoadServices,
  SearchServices,
  SelectCategory,
  type ServiceEvent,
  ToggleServiceSelection,
} from './service_event';
import {
  ServiceError,
  ServiceInitial,
  ServiceLoaded,
  ServiceLoading,
  type ServiceState,
} from './service_state';

/**
 * Narrowed to the two calls the bloc makes, so a small fake can stand in for the repository.
 */
export type ServiceBlocRepository = Pick<
  ServiceRepository,
  'getCategoriesWithServices' | 'getActiveServices'
>;

/** A customer may book at most this many services in one order. */
export const MAX_SELECTED_SERVICES = 3;

/**
 * The catalogue of one service type and the customer's choice from it. The whole catalogue is kept
 * apart from what is shown, so a choice made under one category or search survives the next.
 */
export class ServiceBloc extends Bloc<ServiceEvent, ServiceState> {
  /**
   * Holds the services of the last successful load with their current `isSelected` flags. Changes
   * replace the array instead of editing it, because published states may share it.
   */
  private _catalogue: readonly ServiceModel[] = [];
  private _categories: readonly ServiceCategoryModel[] = [];
  private _serviceType: string | undefined;

  constructor(private readonly _repository: ServiceBlocRepository) {
    super(new ServiceInitial());
    this.on(LoadServices, (event, emit) => this._onLoadServices(event, emit));
    this.on(SelectCategory, (event, emit) => this._onSelectCategory(event, emit));
    this.on(ToggleServiceSelection, (event, emit) => this._onToggleSelection(event, emit));
    this.on(SearchServices, (event, emit) => this._onSearch(event, emit));
    this.on(ClearServiceSelection, (_event, emit) => this._onClearSelection(emit));
  }

  private async _onLoadServices(event: LoadServices, emit: Emitter<ServiceState>): Promise<void> {
    // Replaces any ServiceLoaded state, so taps and searches are ignored until the load ends, and
    // earlier picks are gone even if it fails.
    emit(new ServiceLoading());
    this._serviceType = event.serviceType;
    try {
      // The requests run side by side, and the first rejection of either leads to the catch below.
      const [categories, services] = await Promise.all([
        this._repository.getCategoriesWithServices(event.serviceType),
        this._repository.getActiveServices(event.serviceType),
      ]);
      // Reached only when both replies are in, so a failed load cannot mix new categories with old
      // services.
      this._categories = categories;
      this._catalogue = services;
      emit(
        new ServiceLoaded({
          visibleServices: services,
          selectedServices: [],
          categories,
          selectedCategoryId: undefined,
          serviceType: event.serviceType,
          searchQuery: '',
        }),
      );
    } catch (error) {
      emit(new ServiceError(ApiException.fromError(error).message));
    }
  }

  private _onSelectCategory(event: SelectCategory, emit: Emitter<ServiceState>): void {
    const state = this.state;
    if (!(state instanceof ServiceLoaded)) return;
    // The flags are set from the picked ids: with s2 picked, going to another category and back
    // shows s2 as selected again.
    const selectedIds = new Set(state.selectedServices.map((service) => service.id));
    const visible = matching(inCategory(this._catalogue, event.categoryId), state.searchQuery).map(
      (service) => service.copyWith({ isSelected: selectedIds.has(service.id) }),
    );
    // An undefined category is passed on purpose as a key, since that is what removes the previous
    // category in `copyWith`.
    emit(state.copyWith({ visibleServices: visible, selectedCategoryId: event.categoryId }));
  }

  private _onSearch(event: SearchServices, emit: Emitter<ServiceState>): void {
    const state = this.state;
    if (!(state instanceof ServiceLoaded)) return;
    // Filtering starts from the full catalogue, not from the visible list, so a shorter query can
    // bring services back.
    const visible = matching(inCategory(this._catalogue, state.selectedCategoryId), event.query);
    emit(state.copyWith({ visibleServices: visible, searchQuery: event.query }));
  }

  private _onToggleSelection(event: ToggleServiceSelection, emit: Emitter<ServiceState>): void {
    const state = this.state;
    if (!(state instanceof ServiceLoaded)) return;
    // The lookup covers visible services only; a hidden or unknown id ends here.
    const target = state.visibleServices.find((service) => service.id === event.serviceId);
    if (target === undefined) return;
    const selecting = !target.isSelected;
    // The limit blocks adding but not removing, so with three picks a tap on a picked service
    // still works.
    if (selecting && state.selectedServices.length >= MAX_SELECTED_SERVICES) return;
    const flip = (service: ServiceModel) =>
      service.id === event.serviceId ? service.copyWith({ isSelected: selecting }) : service;
    // This has to come before the emit, which reads the picked services from the updated
    // catalogue.
    this._catalogue = this._catalogue.map(flip);
    emit(
      state.copyWith({
        visibleServices: state.visibleServices.map(flip),
        // Catalogue order, not tap order, so the same choice always reads the same way.
        selectedServices: this._catalogue.filter((service) => service.isSelected),
      }),
    );
  }

  private _onClearSelection(emit: Emitter<ServiceState>): void {
    const state = this.state;
    if (!(state instanceof ServiceLoaded)) return;
    const clear = (service: ServiceModel) => service.copyWith({ isSelected: false });
    // Clears hidden services too; a flag left here would bring the pick back at the next toggle.
    this._catalogue = this._catalogue.map(clear);
    emit(
      state.copyWith({ visibleServices: state.visibleServices.map(clear), selectedServices: [] }),
    );
  }
}

function inCategory(
  services: readonly ServiceModel[],
  categoryId: string | undefined,
): readonly ServiceModel[] {
  // No category means no filtering, and the same array is returned; an id that matches nothing
  // gives an empty list.
  if (categoryId === undefined) return services;
  return services.filter((service) => service.categoryId === categoryId);
}

/** Services whose name contains `query`, ignoring case; the empty query keeps them all. */
function matching(services: readonly ServiceModel[], query: string): readonly ServiceModel[] {
  if (query === '') return services;
  const needle = query.toLowerCase();
  return services.filter((service) => service.name.toLowerCase().includes(needle));
}
