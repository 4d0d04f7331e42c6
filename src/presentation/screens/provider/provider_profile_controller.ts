/*
 * Loads a provider's public profile and lays it over the values already known from the list. The
 * state begins with the record's name and address and loading set; start() then sends one request,
 * readProfile reduces the reply to checked values, and a single update publishes them. If the
 * request or the reading fails, only loading changes, so the record's values remain on show.
 */
import { ScreenController } from '../../../core/bloc/screen_controller';
import { ApiClient } from '../../../core/services/api_client';
import { dataOrWhole, isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import type { ProviderModel } from '../../../data/models/provider_model';
import { enc } from '../../../data/repositories/path';

/** What the provider's public profile adds to the list's record. */
export interface ProviderProfile {
  /** None keeps the list's value. */
  readonly name: string | undefined;
  readonly address: string | undefined;
  readonly phone: string;
  readonly bio: string;
  readonly services: readonly string[];
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function serviceName(element: unknown): string {
  if (isJsonMap(element)) {
    const nested = element.service;
    // The nested name wins over the element's own. Only a non-string falls through: an empty
    // nested name is kept as it is and later filtered out, even if the element has a name itself.
    return (isJsonMap(nested) ? textOf(nested.name) : undefined) ?? textOf(element.name) ?? '';
  }
  return element === null || element === undefined ? '' : String(element);
}

/**
 * Reads a profile reply: its `data` object, or the whole reply when it has none. A `data` that is
 * not an object and a `services` value that is not a list are refused.
 */
export function readProfile(reply: JsonMap): ProviderProfile {
  const profile = dataOrWhole(reply);
  const user = isJsonMap(profile.user) ? profile.user : {};
  const services = profile.services;
  // A missing or null services value counts as an empty list. Anything else that is not an array
  // throws, which makes the caller discard the whole reply, not just its services.
  if (services !== undefined && services !== null && !Array.isArray(services)) {
    throw new TypeError('Expected a list for services');
  }
  return {
    name: textOf(user.name),
    address: textOf(user.location_address),
    phone: textOf(user.phone) ?? '',
    bio: textOf(profile.bio) ?? '',
    services: (Array.isArray(services) ? services : [])
      .map(serviceName)
      .filter((name) => name !== ''),
  };
}

export interface ProviderProfileSnapshot {
  readonly loading: boolean;
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly bio: string;
  readonly services: readonly string[];
}

/** The profile sheet of one listed provider: the list's values, completed by its public profile. */
export class ProviderProfileController extends ScreenController<ProviderProfileSnapshot> {
  private readonly _createApiClient: () => ApiClient;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _provider: ProviderModel,
    options: { createApiClient?: () => ApiClient; log?: (line: string) => void } = {},
  ) {
    super({
      loading: true,
      name: _provider.name,
      address: _provider.locationAddress,
      phone: '',
      bio: '',
      services: [],
    });
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._log = options.log ?? ((line) => console.log(line));
  }

  /**
   * The promise is dropped on purpose; _fetchProfile handles its own failures, so callers learn
   * the outcome from the state.
   */
  override start(): void {
    void this._fetchProfile();
  }

  private async _fetchProfile(): Promise<void> {
    // Creating the client is inside the try too, so a factory that throws still ends the loading.
    try {
      const reply = await this._createApiClient().get(
        `/providers/${enc(this._provider.id)}/profile`,
        { authenticate: false },
      );
      this._log(`Provider profile: ${JSON.stringify(reply.data ?? reply)}`);
      // Reading comes before the update, so a refused reply cannot leave the state half changed.
      const profile = readProfile(reply);
      // Name and address fall back to the current state when undefined. Phone, bio and services
      // have no value in the record and are taken as read.
      this.update({
        loading: false,
        name: profile.name ?? this.state.name,
        address: profile.address ?? this.state.address,
        phone: profile.phone,
        bio: profile.bio,
        services: profile.services,
      });
    } catch {
      // A partial update: the fields not named here keep their values.
      this.update({ loading: false });
    }
  }
}
