/*
 * Describes what ProviderBloc can publish while it loads and picks providers. A load ends in a
 * list or in an error message. A pick builds a new loaded state around the same list instead of
 * changing the old one.
 */
import { Record } from '../../core/bloc/record';
import type { ProviderModel } from '../../data/models/provider_model';

export abstract class ProviderState extends Record {}

export class ProviderInitial extends ProviderState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProviderLoading extends ProviderState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * `selectedProvider` is undefined after a load; a pick sets it to an element of `providers`.
 */
export class ProviderLoaded extends ProviderState {
  constructor(
    readonly providers: readonly ProviderModel[],
    readonly selectedProvider?: ProviderModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.providers, this.selectedProvider];
  }
}

export class ProviderError extends ProviderState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

export class ProviderAssignError extends ProviderState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
