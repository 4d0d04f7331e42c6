import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ScriptedReply } from './control';
import { distanceKm, ok, type Router, send } from './http_kit';
import { CUSTOMERS, PROVIDERS } from './seed';

// A stand-in for the road-directions web service, on an origin of its own as the real one is: it
// answers a plausible driving route between any two points, in the service's JSON shape. It reads
// no key (whatever the app sends is accepted) and keeps what it was asked for the tests to read.

export const DIRECTIONS_PATH = '/maps/api/directions/json';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Average driving speed through the city without traffic, which sets the route's duration. */
const FREE_FLOW_KMH = 30;
/** How much longer the trip takes in the traffic of the day. */
const TRAFFIC_FACTOR = 1.3;

/**
 * The driving path from `origin` to `destination` as a city grid gives it: along one axis, across,
 * along again, across again and in, so a route line has bends instead of being the straight line
 * the app falls back to. Starts and ends exactly at the two points.
 */
export function roadPath(origin: Point, destination: Point): Point[] {
  const dLat = destination.latitude - origin.latitude;
  const dLng = destination.longitude - origin.longitude;
  const at = (fLat: number, fLng: number): Point => ({
    latitude: origin.latitude + dLat * fLat,
    longitude: origin.longitude + dLng * fLng,
  });
  return [at(0, 0), at(0.35, 0), at(0.35, 0.5), at(0.8, 0.5), at(0.8, 1), at(1, 1)];
}

export function pathLengthKm(path: Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    total += distanceKm(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return total;
}

/** Compass bearing from `a` to `b`, in degrees from north, in [0, 360). */
export function bearing(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.longitude - a.longitude) * rad) * Math.cos(b.latitude * rad);
  const x =
    Math.cos(a.latitude * rad) * Math.sin(b.latitude * rad) -
    Math.sin(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.cos((b.longitude - a.longitude) * rad);
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/** Encoded Polyline Algorithm Format, precision 1e5. */
export function encodePolyline(points: Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const value = (delta: number): void => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  // Halves round away from zero, as the format's reference encoder does.
  const scaled = (degrees: number): number =>
    Math.sign(degrees) * Math.round(Math.abs(degrees) * 1e5);
  for (const p of points) {
    const lat = scaled(p.latitude);
    const lng = scaled(p.longitude);
    value(lat - lastLat);
    value(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const unit = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return unit(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? unit(hours, 'hour') : `${unit(hours, 'hour')} ${unit(rest, 'min')}`;
}

const PLACES = [...CUSTOMERS, ...PROVIDERS].map((p) => ({
  latitude: p.latitude,
  longitude: p.longitude,
  address: `${p.locationAddress}, Kenya`,
}));

/** The name of the nearest known place within 1.5 km, as the service words addresses. */
function addressOf(point: Point): string {
  let best: { address: string; km: number } = { address: 'Nairobi, Kenya', km: 1.5 };
  for (const place of PLACES) {
    const km = distanceKm(point.latitude, point.longitude, place.latitude, place.longitude);
    if (km < best.km) best = { address: place.address, km };
  }
  return best.address;
}

const latLng = (p: Point): { lat: number; lng: number } => ({ lat: p.latitude, lng: p.longitude });

function compass(degrees: number): string {
  return ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'][
    Math.round(degrees / 45) % 8
  ]!;
}

/** The service's answer for one driving route. */
export function directionsReply(origin: Point, destination: Point): object {
  const path = roadPath(origin, destination);
  const metres = pathLengthKm(path) * 1000;
  const seconds = Math.round(metres / ((FREE_FLOW_KMH * 1000) / 3600));
  const inTraffic = Math.round(seconds * TRAFFIC_FACTOR);
  const steps = [];
  let previousBearing: number | undefined;
  for (let i = 1; i < path.length; i++) {
    const from = path[i - 1]!;
    const to = path[i]!;
    const stepMetres = pathLengthKm([from, to]) * 1000;
    if (stepMetres < 1) continue;
    const heading = bearing(from, to);
    const turn =
      previousBearing === undefined
        ? `Head <b>${compass(heading)}</b>`
        : ((heading - previousBearing + 540) % 360) - 180 > 0
          ? 'Turn <b>right</b>'
          : 'Turn <b>left</b>';
    previousBearing = heading;
    const stepSeconds = Math.round(stepMetres / ((FREE_FLOW_KMH * 1000) / 3600));
    steps.push({
      distance: { text: distanceText(stepMetres), value: Math.round(stepMetres) },
      duration: { text: durationText(stepSeconds), value: stepSeconds },
      start_location: latLng(from),
      end_location: latLng(to),
      html_instructions: turn,
      polyline: { points: encodePolyline([from, to]) },
      travel_mode: 'DRIVING',
    });
  }
  const lats = path.map((p) => p.latitude);
  const lngs = path.map((p) => p.longitude);
  return {
    geocoded_waypoints: [
      { geocoder_status: 'OK', types: ['route'] },
      { geocoder_status: 'OK', types: ['route'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data local-backend',
        legs: [
          {
            distance: { text: distanceText(metres), value: Math.round(metres) },
            duration: { text: durationText(seconds), value: seconds },
            duration_in_traffic: { text: durationText(inTraffic), value: inTraffic },
            start_address: addressOf(origin),
            end_address: addressOf(destination),
            start_location: latLng(origin),
            end_location: latLng(destination),
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(path) },
        summary: 'Local roads',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

function parsePoint(text: string | null): Point | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const [latitude, longitude] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude!) > 90 || Math.abs(longitude!) > 180) return undefined;
  return { latitude: latitude!, longitude: longitude! };
}

export interface DirectionsRequest {
  method: string;
  path: string;
  /** The query as sent, parameter by parameter in the order sent. */
  query: [string, string][];
}

export interface DirectionsService {
  readonly server: Server;
  readonly port: number;
  readonly origin: string;
  readonly requests: DirectionsRequest[];
  /** Answers scripted by tests, taken in order; `path` is ignored. */
  readonly scripted: ScriptedReply[];
  /** Answers one request, for a server that also serves the path on its own origin. */
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): Promise<void>;
}

export async function startDirections(port: number, host: string): Promise<DirectionsService> {
  const requests: DirectionsRequest[] = [];
  const scripted: ScriptedReply[] = [];
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    // The web build asks from the page's own origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname !== DIRECTIONS_PATH) {
      send(res, 404, { status: 'NOT_FOUND', error_message: 'Unknown path' });
      return;
    }
    requests.push({ method, path: url.pathname, query: [...url.searchParams.entries()] });
    void answer(method, url, scripted.shift(), res);
  };
  const server = createServer(handle);
  const answer = async (
    method: string,
    url: URL,
    script: ScriptedReply | undefined,
    res: ServerResponse,
  ): Promise<void> => {
    if (script !== undefined && (script.times ?? 1) > 1) {
      scripted.unshift({ ...script, times: (script.times ?? 1) - 1 });
    }
    if (script?.delayMs !== undefined) await new Promise((r) => setTimeout(r, script.delayMs));
    if (script?.hangUp === true) {
      res.socket?.destroy();
      return;
    }
    if (script !== undefined && (script.raw !== undefined || script.body !== undefined)) {
      if (script.raw !== undefined) send(res, script.status ?? 200, undefined, script.raw);
      else send(res, script.status ?? 200, script.body);
      return;
    }
    if (script?.status !== undefined) {
      send(res, script.status, { status: 'REQUEST_DENIED', routes: [] });
      return;
    }
    if (method !== 'GET') {
      send(res, 405, { status: 'INVALID_REQUEST', routes: [] });
      return;
    }
    const origin = parsePoint(url.searchParams.get('origin'));
    const destination = parsePoint(url.searchParams.get('destination'));
    if (origin === undefined || destination === undefined) {
      send(res, 200, {
        status: 'INVALID_REQUEST',
        error_message: 'origin and destination must each be "latitude,longitude"',
        routes: [],
      });
      return;
    }
    send(res, 200, directionsReply(origin, destination));
  };
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    server,
    port: actual,
    origin: `http://${host}:${actual}`,
    requests,
    scripted,
    handle,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Lets tests read what the service was asked and script its next answers. */
export function addDirectionsControls(routes: Router, directions: DirectionsService): void {
  routes.add('GET', '/directions/requests', () => ok(directions.requests));
  routes.add('DELETE', '/directions/requests', () => {
    directions.requests.length = 0;
    return ok(null);
  });
  routes.add('POST', '/directions/next-reply', (req) => {
    directions.scripted.push(req.body as ScriptedReply);
    return ok(null);
  });
}
