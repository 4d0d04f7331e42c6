/*
 * Carries requests to ProviderBloc: load the providers near a point, pick one of them, or assign
 * one to an order. A load is built from a NearbyQuery object whose values are copied into
 * read-only fields. A pick holds just an id, which the bloc looks up in the list it has already
 * loaded.
 */
import { Record } from '../../core/bloc/record';

export abstract class ProviderEvent extends Record {}

export interface NearbyQuery {
  latitude: number;
  longitude: number;
  /** Kilometres. */
  radius: number;
  serviceName?: string;
  serviceIds?: readonly string[];
  serviceType?: string;
  /** A background reload: no loading state in between. */
  silent?: boolean;
}

export class LoadNearbyProviders extends ProviderEvent {
  readonly latitude: number;
  readonly longitude: number;
  readonly radius: number;
  readonly serviceName: string | undefined;
  readonly serviceIds: readonly string[] | undefined;
  readonly serviceType: string | undefined;
  readonly silent: boolean;

  constructor(query: NearbyQuery) {
    super();
    this.latitude = query.latitude;
    this.longitude = query.longitude;
    this.radius = query.radius;
    this.serviceName = query.serviceName;
    this.serviceIds = query.serviceIds;
    this.serviceType = query.serviceType;
    // An omitted flag becomes false, so such a load publishes ProviderLoading before its request
    // goes out.
    this.silent = query.silent ?? false;
  }

  get props(): readonly unknown[] {
    return [
      this.latitude,
      this.longitude,
      this.radius,
      this.serviceName,
      this.serviceIds,
      this.serviceType,
      this.silent,
    ];
  }
}

export class SelectProvider extends ProviderEvent {
  /**
   * The id must belong to the currently loaded list; otherwise the bloc leaves its state as it
   * was.
   */
  constructor(readonly providerId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.providerId];
  }
}

/** Kept for the state it names; the provider-choice screen re-assigns orders itself. */
export class AssignProviderToOrder extends ProviderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
