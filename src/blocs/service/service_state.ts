/*
 * Describes what ServiceBloc publishes, from the first state through loading to a catalogue or an
 * error message. The loaded state keeps the filters next to the lists, so a handler can change one
 * part and reuse the rest. States are not edited; a change goes through `copyWith`, which builds a
 * new one.
 */
import { Record } from '../../core/bloc/record';
import type { ServiceCategoryModel } from '../../data/models/service_category_model';
import type { ServiceModel } from '../../data/models/service_model';

export abstract class ServiceState extends Record {}

export class ServiceInitial extends ServiceState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ServiceLoading extends ServiceState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Serves both as the constructor argument and, made partial, as the changes for `copyWith`. The
 * category and type must be written out even when undefined, so a new state cannot leave them out
 * by accident.
 */
export interface ServiceLoadedFields {
  visibleServices: readonly ServiceModel[];
  selectedServices: readonly ServiceModel[];
  categories: readonly ServiceCategoryModel[];
  selectedCategoryId: string | undefined;
  serviceType: string | undefined;
  searchQuery: string;
}

/** The catalogue as shown (after category and search) and the services picked, in catalogue order. */
export class ServiceLoaded extends ServiceState {
  readonly visibleServices: readonly ServiceModel[];
  readonly selectedServices: readonly ServiceModel[];
  readonly categories: readonly ServiceCategoryModel[];
  readonly selectedCategoryId: string | undefined;
  readonly serviceType: string | undefined;
  readonly searchQuery: string;

  constructor(fields: ServiceLoadedFields) {
    super();
    this.visibleServices = fields.visibleServices;
    this.selectedServices = fields.selectedServices;
    this.categories = fields.categories;
    this.selectedCategoryId = fields.selectedCategoryId;
    this.serviceType = fields.serviceType;
    this.searchQuery = fields.searchQuery;
  }

  /** The sum of the selected services' prices; 0 with no selection. */
  get totalPrice(): number {
    return this.selectedServices.reduce((sum, service) => sum + service.price, 0);
  }

  /**
   * A key left out keeps its current value, but a key given as undefined overwrites it, because
   * the spread comes last. `{ selectedCategoryId: undefined }` thus goes back to all categories,
   * whereas `{}` keeps the category.
   */
  copyWith(changes: Partial<ServiceLoadedFields>): ServiceLoaded {
    return new ServiceLoaded({
      visibleServices: this.visibleServices,
      selectedServices: this.selectedServices,
      categories: this.categories,
      selectedCategoryId: this.selectedCategoryId,
      serviceType: this.serviceType,
      searchQuery: this.searchQuery,
      ...changes,
    });
  }

  /**
   * `totalPrice` is not listed because it follows from `selectedServices`.
   */
  get props(): readonly unknown[] {
    return [
      this.visibleServices,
      this.selectedServices,
      this.categories,
      this.selectedCategoryId,
      this.serviceType,
      this.searchQuery,
    ];
  }
}

export class ServiceError extends ServiceState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
