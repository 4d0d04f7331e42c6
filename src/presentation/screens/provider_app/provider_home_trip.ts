import type { MapMarker, MapPolyline } from '../../../core/platform/map/map_types';
import { errorText } from '../../../core/services/api_exception';
import type { DirectionsClient } from '../../../core/services/directions_client';
import type { NavigationService } from '../../../core/services/navigation_service';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import type { LatLng } from '../../../core/utils/lat_lng';
import { straightLine, textAt } from './provider_home_map';
import { _getUserPosition } from './provider_home_record';
import { routeLine } from './route_line';

export const DIRECTIONS_TIMEOUT_MS = 10_000;

/** What the trip draws: the route line, the customer marker and the route summary. */
export interface ProviderTripSnapshot {
  readonly routeLines: readonly MapPolyline[];
  readonly customerMarkers: readonly MapMarker[];
  readonly routeDistanceText: string;
  readonly routeDurationText: string;
  readonly routeTrafficText: string;
  readonly routeStartAddress: string;
  readonly routeEndAddress: string;
}

export const NO_ROUTE_TEXTS = {
  routeDistanceText: '',
  routeDurationText: '',
  routeTrafficText: '',
  routeStartAddress: '',
  routeEndAddress: '',
} as const;

/** The map as the trip uses it. */
export interface TripMap {
  readonly currentPosition: LatLng;
  _buildCustomerMarker(customer: LatLng, name: string): MapMarker;
  setRoute(points: readonly LatLng[]): void;
  clearRoute(): void;
  /** Keeps `points` in view: now, and again when the free part of the map changes. */
  frame(points: () => readonly LatLng[]): void;
}

export interface ProviderHomeTripOptions {
  readonly directions: Pick<DirectionsClient, 'fetchAnswer' | 'loggableUrlFor'>;
  readonly navigation: Pick<NavigationService, 'attach' | 'reset'>;
  readonly decodePolyline: (encoded: string) => Promise<LatLng[]>;
  readonly map: TripMap;
  /** The order the route leads to; none without one. */
  readonly currentOrder: () => JsonMap | null;
  readonly publish: (change: Partial<ProviderTripSnapshot>) => void;
  readonly log: (line: string) => void;
}

function formatPosition(p: LatLng): string {
  return `LatLng(${p.latitude}, ${p.longitude})`;
}

/**
 * The active trip: the driving route to the customer with its summary and camera fit, and the
 * turn-by-turn guidance that goes with it. Route requests are numbered as they start; only the
 * latest one's answer draws.
 */
export class ProviderHomeTrip {
  private readonly _directions: ProviderHomeTripOptions['directions'];
  private readonly _navigation: ProviderHomeTripOptions['navigation'];
  private readonly _decodePolyline: ProviderHomeTripOptions['decodePolyline'];
  private readonly _map: TripMap;
  private readonly _currentOrder: () => JsonMap | null;
  private readonly _publish: ProviderHomeTripOptions['publish'];
  private readonly _log: (line: string) => void;
  private _routeRequests = 0;
  /** The route as last drawn, shortened to the marker: what a framing keeps in view. */
  private _routePoints: readonly LatLng[] = [];
  private _disposed = false;

  constructor(options: ProviderHomeTripOptions) {
    this._directions = options.directions;
    this._navigation = options.navigation;
    this._decodePolyline = options.decodePolyline;
    this._map = options.map;
    this._currentOrder = options.currentOrder;
    this._publish = options.publish;
    this._log = options.log;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Guidance is a help on the way, not a condition for taking orders: a failure is logged. */
  async attachGuidance(): Promise<void> {
    try {
      await this._navigation.attach();
    } catch (error) {
      this._log(`[Provider] Guidance attach failed: ${errorText(error)}`);
    }
  }

  resetGuidance(): void {
    this._navigation.reset();
  }

  /** A route request still on its way draws nothing when it lands. */
  dropPendingRoute(): void {
    this._routeRequests++;
  }

  /** Takes the line and the customer marker off the map, and the summary texts too if asked. */
  clearRoute(texts: boolean): void {
    this._map.clearRoute();
    this._routePoints = [];
    this._publish({ routeLines: [], customerMarkers: [], ...(texts ? NO_ROUTE_TEXTS : {}) });
  }

  async _drawRouteToUser(): Promise<void> {
    const order = this._currentOrder();
    const customer = _getUserPosition(order);
    if (customer === null) {
      this._log('[Provider] _drawRouteToUser: no user position found');
      return;
    }
    const request = ++this._routeRequests;
    const isLatest = () => !this._disposed && request === this._routeRequests;
    const origin = this._map.currentPosition;
    this._log(
      `[Provider] Drawing route from ${formatPosition(origin)} to ${formatPosition(customer)}`,
    );
    const name = order === null ? '' : textAt(order, 'user', 'name');
    this._publish({ customerMarkers: [this._map._buildCustomerMarker(customer, name)] });
    const query = { origin, destination: customer, departNow: false };
    this._log(`[Provider] Directions request: ${this._directions.loggableUrlFor(query)}`);
    try {
      const answer = await this._directions.fetchAnswer(query, DIRECTIONS_TIMEOUT_MS);
      if (!isLatest()) return;
      this._log(`[Provider] Directions status: ${answer.status}`);
      const body: unknown = JSON.parse(answer.body);
      const status = textAt(body, 'status');
      this._log(`[Provider] Directions API status: ${status}`);
      if (answer.status !== 200 || status !== 'OK') {
        this._log(`[Provider] Directions API failed: ${status} — ${textAt(body, 'error_message')}`);
        this._drawStraightLine(customer);
        return;
      }
      const routes = (body as JsonMap).routes;
      const route: unknown = Array.isArray(routes) ? routes[0] : undefined;
      if (!isJsonMap(route)) {
        this._log('[Provider] Directions API returned no routes');
        this._drawStraightLine(customer);
        return;
      }
      const legs = route.legs;
      const leg: unknown = Array.isArray(legs) ? legs[0] : undefined;
      if (isJsonMap(leg)) {
        const duration = textAt(leg, 'duration', 'text');
        const traffic = textAt(leg, 'duration_in_traffic', 'text');
        this._publish({
          routeDistanceText: textAt(leg, 'distance', 'text'),
          routeDurationText: duration,
          routeTrafficText: traffic !== '' && traffic !== duration ? traffic : '',
          routeStartAddress: textAt(leg, 'start_address'),
          routeEndAddress: textAt(leg, 'end_address'),
        });
      }
      const overview = route.overview_polyline;
      const encoded = isJsonMap(overview) ? overview.points : undefined;
      if (typeof encoded !== 'string') throw new Error('the route has no overview_polyline');
      const points = await this._decodePolyline(encoded);
      if (!isLatest()) return;
      this._map.setRoute(points);
      this._routePoints = points;
      this._publish({ routeLines: [routeLine(points)] });
      this._fitMapToBounds(customer);
    } catch (error) {
      if (!isLatest()) return;
      this._log(`[Provider] _drawRouteToUser error: ${errorText(error)}`);
      this._drawStraightLine(customer);
    }
  }

  /** The route line shortened to where the provider now is. */
  onRouteLine(points: readonly LatLng[]): void {
    if (this._disposed) return;
    this._routePoints = points;
    this._publish({ routeLines: [routeLine(points)] });
  }

  _drawStraightLine(customer: LatLng): void {
    if (this._disposed) return;
    // Snapping to the last road route would pull the marker off towards it.
    this._map.clearRoute();
    const line = straightLine(this._map.currentPosition, customer);
    this._routePoints = line.points;
    this._publish({ routeLines: [line] });
    this._fitMapToBounds(customer);
  }

  _fitMapToBounds(customer: LatLng): void {
    this._map.frame(() => [this._map.currentPosition, customer, ...this._routePoints]);
  }

  /** The provider, the customer and what is left of the route, in view (at the door too). */
  frameTrip(): void {
    const customer = _getUserPosition(this._currentOrder());
    if (customer !== null && !this._disposed) this._fitMapToBounds(customer);
  }
}
