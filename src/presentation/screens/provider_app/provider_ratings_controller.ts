import { ScreenController } from '../../../core/bloc/screen_controller';
import { ApiClient } from '../../../core/services/api_client';
import { isJsonMap } from '../../../core/utils/json_reader';
import { enc } from '../../../data/repositories/path';
import { INITIAL_RATINGS, type Ratings, readRatings } from './provider_ratings_record';

export interface ProviderRatingsState extends Ratings {
  /** No load has finished yet. */
  readonly loading: boolean;
  /** The provider's own id, once the server has told it. */
  readonly providerId: string | null;
}

export interface ProviderRatingsOptions {
  api?: Pick<ApiClient, 'get'>;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The id in `GET /providers/me`'s data: `id`, else `_id`, as non-empty text. */
function idOf(data: unknown): string | null {
  if (!isJsonMap(data)) return null;
  for (const key of ['id', '_id']) {
    const value = data[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/**
 * The provider's ratings: first the provider's own id, then the ratings under it. Failures are
 * silent; what is shown stays until a load brings something new.
 */
export class ProviderRatingsController extends ScreenController<ProviderRatingsState> {
  private readonly _api: Pick<ApiClient, 'get'>;
  // Each load (the start, each pull) takes a ticket; only the latest one's answers are applied.
  private _ticket = 0;

  constructor(options: ProviderRatingsOptions = {}) {
    super({ ...INITIAL_RATINGS, loading: true, providerId: null });
    this._api = options.api ?? new ApiClient();
  }

  override start(): void {
    void this._fetchProviderId(++this._ticket);
  }

  /** The pull to refresh: the ratings again, or the whole start while no id is known. */
  refresh(): Promise<void> {
    const ticket = ++this._ticket;
    return this.state.providerId === null
      ? this._fetchProviderId(ticket)
      : this._fetchRatings(this.state.providerId, ticket);
  }

  async _fetchProviderId(ticket: number): Promise<void> {
    let id: string | null = null;
    try {
      id = idOf((await this._api.get('/providers/me')).data);
    } catch (error) {
      console.log(`[ProviderRatings] Profile load failed: ${reason(error)}`);
    }
    if (this.isDisposed) return;
    if (id === null) {
      if (ticket === this._ticket) this.update({ loading: false });
      return;
    }
    this.update({ providerId: id });
    await this._fetchRatings(id, ticket);
  }

  async _fetchRatings(providerId: string, ticket: number): Promise<void> {
    let ratings: Ratings | null = null;
    try {
      const reply = await this._api.get(`/providers/${enc(providerId)}/ratings`);
      if (isJsonMap(reply.data)) ratings = readRatings(reply.data);
    } catch (error) {
      console.log(`[ProviderRatings] Ratings load failed: ${reason(error)}`);
    }
    if (this.isDisposed || ticket !== this._ticket) return;
    this.update(ratings === null ? { loading: false } : { ...ratings, loading: false });
  }
}
