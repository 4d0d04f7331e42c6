/*
 * Carries the customer's actions on the service catalogue to ServiceBloc. A load replaces the
 * catalogue, while the other events need one that is already loaded.
 */
import { Record } from '../../core/bloc/record';

export abstract class ServiceEvent extends Record {}

/** Loads the catalogue of one service type; none loads every type. */
export class LoadServices extends ServiceEvent {
  constructor(readonly serviceType?: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.serviceType];
  }
}

/** Shows one category; none shows all. */
export class SelectCategory extends ServiceEvent {
  constructor(readonly categoryId?: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.categoryId];
  }
}

/**
 * Does not say which way to switch: the bloc reverses the flag of the visible service.
 */
export class ToggleServiceSelection extends ServiceEvent {
  constructor(readonly serviceId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.serviceId];
  }
}

export class SearchServices extends ServiceEvent {
  /**
   * Passed on as typed; a trailing space counts, so 'test ' can miss what 'test' finds.
   */
  constructor(readonly query: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.query];
  }
}

export class ClearServiceSelection extends ServiceEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
