/*
 * Keeps the heat-map layer's visibility, mode and circles, and reports changes through a publish
 * callback as partial snapshots. Showing the layer fetches at once and starts an interval; hiding
 * it stops the interval and drops the circles. Toggle, mode switch and interval all go through one
 * fetch method, which checks for disposal after its await, since an answer can arrive late.
 */
import type { MapCircle } from '../../../core/platform/map/map_types';
import { errorText } from '../../../core/services/api_exception';
import type { HeatmapRepository } from '../../../data/repositories/heatmap_repository';
import { heatCircles, type HeatmapMode } from './provider_home_map';

export const HEATMAP_REFRESH_MS = 60_000;

export interface ProviderHeatmapSnapshot {
  readonly heatmapVisible: boolean;
  readonly heatmapMode: HeatmapMode;
  /** The circles to draw: none while the layer is hidden. */
  readonly heatCircles: readonly MapCircle[];
}

export interface ProviderHomeHeatmapOptions {
  readonly repository: Pick<HeatmapRepository, 'getOrderHeatmap' | 'getSupplyMap'>;
  /**
   * Receives only the fields that changed; the receiver must merge them into its own snapshot.
   */
  readonly publish: (change: Partial<ProviderHeatmapSnapshot>) => void;
  readonly log: (line: string) => void;
}

/** The demand and supply heat maps: shown on demand, refreshed every minute while shown. */
export class ProviderHomeHeatmap {
  private readonly _repository: ProviderHomeHeatmapOptions['repository'];
  private readonly _publish: ProviderHomeHeatmapOptions['publish'];
  private readonly _log: (line: string) => void;
  private _heatmapVisible = false;
  private _heatmapMode: HeatmapMode = 'demand';
  /**
   * Can be filled while the layer is hidden, because a mode switch fetches then too; the next show
   * publishes these circles before its own fetch answers.
   */
  private _heatCircles: readonly MapCircle[] = [];
  private _heatmapTimer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(options: ProviderHomeHeatmapOptions) {
    this._repository = options.repository;
    this._publish = options.publish;
    this._log = options.log;
  }

  dispose(): void {
    // Clearing the interval cannot recall a request already under way, so the flag makes its late
    // answer or error be ignored.
    this._disposed = true;
    this._clearTimer();
  }

  toggleHeatmap(): void {
    this._heatmapVisible = !this._heatmapVisible;
    // Cleared in both directions, so at most one interval is held.
    this._clearTimer();
    if (this._heatmapVisible) {
      this._publish({ heatmapVisible: true, heatCircles: this._heatCircles });
      void this._fetchHeatmap();
      this._heatmapTimer = setInterval(() => void this._fetchHeatmap(), HEATMAP_REFRESH_MS);
    } else {
      this._heatCircles = [];
      this._publish({ heatmapVisible: false, heatCircles: [] });
    }
  }

  switchHeatmapMode(): void {
    this._heatmapMode = this._heatmapMode === 'demand' ? 'supply' : 'demand';
    this._publish({ heatmapMode: this._heatmapMode });
    // Fetches at once instead of waiting for the next tick; a running interval keeps its rhythm.
    void this._fetchHeatmap();
  }

  private _clearTimer(): void {
    if (this._heatmapTimer !== null) clearInterval(this._heatmapTimer);
    this._heatmapTimer = null;
  }

  private async _fetchHeatmap(): Promise<void> {
    // Read once before the await, so the circles are coloured for the map that was requested even
    // if the mode changes meanwhile.
    const mode = this._heatmapMode;
    try {
      const elements =
        mode === 'demand'
          ? await this._repository.getOrderHeatmap()
          : await this._repository.getSupplyMap();
      if (this._disposed) return;
      // Throws on a malformed element before the assignment happens, so the earlier circles stay
      // in place and the catch logs the failure.
      this._heatCircles = heatCircles(elements, mode);
      // Visibility is read after the await: if the layer was hidden meanwhile, an empty list is
      // published.
      this._publish({ heatCircles: this._heatmapVisible ? this._heatCircles : [] });
    } catch (error) {
      if (!this._disposed) this._log(`[Heatmap] fetch failed: ${errorText(error)}`);
    }
  }
}
