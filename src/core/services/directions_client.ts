import { AppConfig } from '../config';
import type { LatLng } from '../utils/lat_lng';
import { asMapList, isJsonMap, type JsonMap } from '../utils/json_reader';
import type { FetchFunction } from './api_client';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

/** A driving route asked for "now"; `extra` parameters go between `departure_time` and `key`. */
export interface DirectionsRequest {
  readonly origin: LatLng;
  readonly destination: LatLng;
  readonly extra?: readonly (readonly [name: string, value: string])[];
  /** False leaves `departure_time` out (a route without live traffic); true by default. */
  readonly departNow?: boolean;
}

/** The service's reply as it came: the HTTP status and the body text. */
export interface DirectionsAnswer {
  readonly status: number;
  readonly body: string;
}

/** What a request that outlives its time limit reads as. */
export const TIMED_OUT_ANSWER: DirectionsAnswer = { status: 408, body: '{"status":"TIMEOUT"}' };

/** The first leg of the first route, each text empty when the reply leaves it out. */
export interface DirectionsLeg {
  readonly startAddress: string;
  readonly endAddress: string;
  readonly distanceText: string;
  readonly durationText: string;
  readonly durationInTrafficText: string;
}

export type DirectionsResult =
  /**
   * Status 200 with at least one route. `legs` is none when the route has no `legs` list; the
   * encoded line is none when `overview_polyline.points` is not a text (the caller falls back).
   */
  | {
      readonly kind: 'route';
      readonly legs: readonly DirectionsLeg[] | null;
      readonly encodedPolyline: string | null;
    }
  /** The service answered, but with no route: a status other than 200, or no `routes`. */
  | { readonly kind: 'noRoute'; readonly status: number }
  /** No usable answer: the network failed or the body was not JSON. */
  | { readonly kind: 'failed'; readonly reason: string };

export interface DirectionsClientOptions {
  fetch?: FetchFunction;
  /** Scheme, host and port of the service. */
  origin?: string;
  apiKey?: string;
  log?: (line: string) => void;
}

/** The shortest decimal text that reads back as the same number (-1.2921 stays "-1.2921"). */
function coordinate(point: LatLng): string {
  return `${String(point.latitude)},${String(point.longitude)}`;
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

function nestedText(map: JsonMap, key: string, inner: string): string {
  const value = map[key];
  return isJsonMap(value) ? text(value, inner) : '';
}

function readLeg(leg: JsonMap): DirectionsLeg {
  return {
    startAddress: text(leg, 'start_address'),
    endAddress: text(leg, 'end_address'),
    distanceText: nestedText(leg, 'distance', 'text'),
    durationText: nestedText(leg, 'duration', 'text'),
    durationInTrafficText: nestedText(leg, 'duration_in_traffic', 'text'),
  };
}

/**
 * The road-directions web service. One GET per call, no header and no time limit; the reply is
 * read into what the map screens use. Never rejects: every outcome is a `DirectionsResult`, and
 * every log line and reason has the key taken out, since fetch errors may quote the URL.
 */
export class DirectionsClient {
  private readonly _fetch: FetchFunction;
  private readonly _origin: string;
  private readonly _apiKey: string;
  private readonly _log: (line: string) => void;

  constructor(options: DirectionsClientOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._origin = (options.origin ?? AppConfig.directionsOrigin).replace(/\/+$/, '');
    this._apiKey = options.apiKey ?? AppConfig.directionsApiKey;
    this._log = options.log ?? ((line) => console.log(line));
  }

  /** The request's address; it carries the key, so it is for the request alone. */
  urlFor(request: DirectionsRequest): string {
    return this._url(request, true);
  }

  /** The request's address without the key: the form that may be logged. */
  loggableUrlFor(request: DirectionsRequest): string {
    return this._url(request, false);
  }

  private _url(request: DirectionsRequest, withKey: boolean): string {
    const parameters: (readonly [string, string])[] = [
      ['origin', coordinate(request.origin)],
      ['destination', coordinate(request.destination)],
      ['mode', 'driving'],
      ...(request.departNow === false ? [] : [['departure_time', 'now'] as const]),
      ...(request.extra ?? []),
      ...(withKey ? [['key', this._apiKey] as const] : []),
    ];
    const query = parameters
      .map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%2C/g, ',')}`)
      .join('&');
    return `${this._origin}${DIRECTIONS_PATH}?${query}`;
  }

  async route(request: DirectionsRequest): Promise<DirectionsResult> {
    let status: number;
    let body: string;
    try {
      const response = await this._fetch(this.urlFor(request), { method: 'GET' });
      status = response.status;
      body = await response.text();
    } catch (error) {
      return this._failed(`request failed: ${this._scrub(describe(error))}`);
    }
    if (status !== 200) {
      this._log(`[Directions] No route: status ${status}`);
      return { kind: 'noRoute', status };
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      return this._failed('the reply is not JSON');
    }
    let routes: JsonMap[] | undefined;
    try {
      routes = isJsonMap(decoded) ? asMapList(decoded.routes, 'routes') : undefined;
    } catch {
      return this._failed('the routes are not a list of objects');
    }
    const first = routes?.[0];
    if (first === undefined) {
      this._log('[Directions] No route: the reply lists none');
      return { kind: 'noRoute', status };
    }
    const legList = first.legs;
    const legs = Array.isArray(legList) ? legList.filter(isJsonMap).map(readLeg) : null;
    const overview = first.overview_polyline;
    const points = isJsonMap(overview) ? overview.points : undefined;
    return { kind: 'route', legs, encodedPolyline: typeof points === 'string' ? points : null };
  }

  /**
   * One GET whose reply is handed back unread, for a caller that reads the service's own status
   * texts. A reply later than `timeoutMs` reads as `TIMED_OUT_ANSWER`. A network failure rejects
   * with an error whose text has the key taken out.
   */
  async fetchAnswer(request: DirectionsRequest, timeoutMs: number): Promise<DirectionsAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<DirectionsAnswer>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT_ANSWER), timeoutMs);
    });
    const reply = (async (): Promise<DirectionsAnswer> => {
      try {
        const response = await this._fetch(this.urlFor(request), { method: 'GET' });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw new Error(this._scrub(describe(error)));
      }
    })();
    try {
      return await Promise.race([reply, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _failed(reason: string): DirectionsResult {
    this._log(`[Directions] Failed: ${reason}`);
    return { kind: 'failed', reason };
  }

  private _scrub(line: string): string {
    if (this._apiKey === '') return line;
    return line
      .split(this._apiKey)
      .join('<key>')
      .split(encodeURIComponent(this._apiKey))
      .join('<key>');
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
