import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { ApiException } from '../../core/services/api_exception';
import type { ProviderRepository } from '../../data/repositories/provider_repository';
import {
  AssignProviderToOrder,
  LoadNearbyProviders,
  type ProviderEvent,
  SelectProvider,
} from './provider_event';
import {
  ProviderError,
  ProviderInitial,
  ProviderLoaded,
  ProviderLoading,
  type ProviderState,
} from './provider_state';

export type ProviderBlocRepository = Pick<ProviderRepository, 'getNearbyProviders'>;

/** The providers near the customer for the chosen services, and the one the customer picked. */
export class ProviderBloc extends Bloc<ProviderEvent, ProviderState> {
  constructor(private readonly _repository: ProviderBlocRepository) {
    super(new ProviderInitial());
    this.on(LoadNearbyProviders, (event, emit) => this._onLoadNearby(event, emit));
    this.on(SelectProvider, (event, emit) => this._onSelectProvider(event, emit));
    this.on(AssignProviderToOrder, () => this._onAssignProvider());
  }

  private async _onLoadNearby(
    event: LoadNearbyProviders,
    emit: Emitter<ProviderState>,
  ): Promise<void> {
    if (!event.silent) emit(new ProviderLoading());
    try {
      const providers = await this._repository.getNearbyProviders(
        event.latitude,
        event.longitude,
        event.radius,
        event.serviceName,
        event.serviceIds,
        event.serviceType,
      );
      // Every load drops the pick: the picked provider may no longer be in the list. A silent
      // reload that finds the same providers publishes nothing, so the list does not flicker.
      emit(new ProviderLoaded(providers));
    } catch (error) {
      emit(new ProviderError(ApiException.fromError(error).message));
    }
  }

  private _onSelectProvider(event: SelectProvider, emit: Emitter<ProviderState>): void {
    const state = this.state;
    if (!(state instanceof ProviderLoaded)) return;
    const provider = state.providers.find((candidate) => candidate.id === event.providerId);
    if (provider === undefined) return;
    emit(new ProviderLoaded(state.providers, provider));
  }

  // Re-assigning an order's provider is done by the provider-choice screen with its own request,
  // so there is nothing to do here.
  private _onAssignProvider(): void {}
}
