import type { Position } from '../../../core/platform/position_source';
import { latLng, type LatLng } from '../../../core/utils/lat_lng';
import { FrameGlideAnimation, type GlideAnimation } from './glide_animation';

export const SNAP_WITHIN_M = 30;
export const REROUTE_BEYOND_M = 80;
export const DEAD_RECKON_SNAP_WITHIN_M = 40;
export const SNAP_WINDOW = 200;
export const REROUTE_EVERY_MS = 10_000;
export const DEAD_RECKON_AFTER_MS = 2000;
export const DEAD_RECKON_TICK_MS = 500;
export const MIN_GLIDE_MS = 500;
export const MAX_GLIDE_MS = 3000;
const METRES_PER_DEGREE = 111_320;
const EARTH_DIAMETER_M = 12_742_000;
const RAD = Math.PI / 180;

/** The camera the marker is followed with. */
export interface PipelineCamera {
  readonly isReady: boolean;
  /** Jumps, without animation, to `target`, keeping zoom, bearing and tilt. */
  moveTo(target: LatLng): void;
}

export interface PipelineClock {
  /** Milliseconds. */
  now(): number;
}

export interface PositionPipelineOptions {
  readonly camera: PipelineCamera;
  readonly clock?: PipelineClock;
  /** The glide's animation; by default the display's frames, which call `frame`. */
  readonly animation?: GlideAnimation;
  /** Each frame's marker position and rotation. */
  readonly onMarker: (position: LatLng, heading: number) => void;
  /**
   * The route line's points, shortened to start at the marker; `routeLine` makes the map's line
   * of them.
   */
  readonly onRouteLine: (points: readonly LatLng[]) => void;
  /** Asks for a new driving route (at most every 10 s). */
  readonly onRouteRequest: () => void;
  /** The current order's intent, lower case; none without an order. */
  readonly currentIntent: () => string | null;
  /** False once the screen is gone: frames and dead reckoning then do nothing. */
  readonly isShown?: () => boolean;
}

export interface Snap {
  readonly point: LatLng;
  readonly index: number;
  readonly distance: number;
}

/** Great-circle distance in metres (haversine on a sphere of radius 6,371 km). */
export function _distMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const sinLat = Math.sin(dLat / 2);
  const sinLng = Math.sin(dLng / 2);
  const s =
    sinLat * sinLat + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * sinLng * sinLng;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(s), Math.sqrt(1 - s));
}

const REROUTING_INTENTS = ['track', 'arrived'];

/**
 * Moves the provider's own marker so that it glides along the road: each fix is filtered by its
 * accuracy, given a heading, snapped to the route when close to it and glided to; missing fixes
 * are bridged by dead reckoning, and the camera follows until someone else moves it.
 */
export class PositionPipeline {
  private _glideFrom: LatLng | null = null;
  private _glideTo: LatLng | null = null;
  private _glideFromHeading = 0;
  private _glideToHeading = 0;
  private _animatedPosition: LatLng | null = null;
  private _animatedHeading = 0;
  private _markerHeading = 0;
  private _currentPosition: LatLng | null = null;
  private _lastFilteredPosition: LatLng | null = null;
  private _lastFixTime: number | null = null;
  private _lastSpeed = 0;
  private _routePoints: readonly LatLng[] = [];
  /** cos(latitude) of each route point, worked out once per route for the nearest-point search. */
  private _routeCosLat = new Float64Array(0);
  private _routeIndex = 0;
  private _lastRerouteAt: number | null = null;
  private _followCamera = true;
  private _cameraMoveIsOurs = false;

  private readonly _camera: PipelineCamera;
  private readonly _clock: PipelineClock;
  private readonly _animation: GlideAnimation;
  private readonly _onMarker: PositionPipelineOptions['onMarker'];
  private readonly _onRouteLine: PositionPipelineOptions['onRouteLine'];
  private readonly _onRouteRequest: () => void;
  private readonly _currentIntent: () => string | null;
  private readonly _isShown: () => boolean;

  constructor(options: PositionPipelineOptions) {
    this._camera = options.camera;
    this._clock = options.clock ?? { now: () => Date.now() };
    this._animation = options.animation ?? new FrameGlideAnimation((t) => this.frame(t));
    this._onMarker = options.onMarker;
    this._onRouteLine = options.onRouteLine;
    this._onRouteRequest = options.onRouteRequest;
    this._currentIntent = options.currentIntent;
    this._isShown = options.isShown ?? (() => true);
  }

  /** The marker position of the last frame; none before the first. */
  get currentPosition(): LatLng | null {
    return this._currentPosition;
  }

  get markerHeading(): number {
    return this._markerHeading;
  }

  get followCamera(): boolean {
    return this._followCamera;
  }

  get routeIndex(): number {
    return this._routeIndex;
  }

  /** A new route: its points, searched from the start. */
  setRoute(points: readonly LatLng[]): void {
    this._routePoints = points;
    this._routeCosLat = Float64Array.from(points, (p) => Math.cos(p.latitude * RAD));
    this._routeIndex = 0;
  }

  /** No route any more: fixes are no longer snapped to the last one. */
  clearRoute(): void {
    this._routePoints = [];
    this._routeCosLat = new Float64Array(0);
    this._routeIndex = 0;
  }

  /** Ends the glide (the screen closes). */
  dispose(): void {
    this._animation.stop();
  }

  onNewGpsSample(fix: Position): void {
    this._onNewGpsSample(fix);
  }

  private _onNewGpsSample(fix: Position): void {
    const raw = latLng(fix.latitude, fix.longitude);
    const filtered = this._filter(raw, fix.accuracy);
    this._lastFilteredPosition = filtered;

    const heading = this._headingFor(fix, filtered);
    const now = this._clock.now();
    const duration = this._lastFixTime === null ? 1000 : Math.floor(now - this._lastFixTime);
    this._lastFixTime = now;
    const speed = fix.speed ?? 0;
    this._lastSpeed = speed > 0 ? speed : this._lastSpeed;

    const snap = this._snapToRoute(filtered);
    if (snap === null) {
      this._maybeReroute();
    } else if (snap.distance < SNAP_WITHIN_M) {
      this._routeIndex = snap.index;
      this._trimPolyline();
      this._feedTarget(snap.point, duration, heading);
      return;
    } else if (snap.distance > REROUTE_BEYOND_M) {
      this._maybeReroute();
    }
    this._feedTarget(filtered, duration, heading);
  }

  /** Accurate fixes (under 10 m) and the first one as they are; others pulled towards the last. */
  private _filter(raw: LatLng, accuracy: number): LatLng {
    const previous = this._lastFilteredPosition;
    if (previous === null || accuracy < 10) return raw;
    const weight = accuracy < 25 ? 0.5 : 0.3;
    return latLng(
      previous.latitude * (1 - weight) + raw.latitude * weight,
      previous.longitude * (1 - weight) + raw.longitude * weight,
    );
  }

  private _headingFor(fix: Position, filtered: LatLng): number {
    const reported = fix.heading ?? -1;
    if ((fix.speed ?? 0) > 1 && reported >= 0) return reported;
    const from = this._animatedPosition;
    if (from === null) return this._animatedHeading;
    const dLat = filtered.latitude - from.latitude;
    const dLng = filtered.longitude - from.longitude;
    if (dLng * dLng + dLat * dLat <= 1e-10) return this._animatedHeading;
    return (Math.atan2(dLng, dLat) / RAD + 360) % 360;
  }

  /** The nearest of the next 200 route points; the search never looks back. */
  private _snapToRoute(point: LatLng): Snap | null {
    const points = this._routePoints;
    if (points.length === 0) return null;
    const end = Math.min(this._routeIndex + SNAP_WINDOW, points.length);
    // The haversine term grows with the distance, so the nearest point is the one with the
    // smallest term, and only that one needs the arc tangent. The term is worked out exactly as
    // `_distMeters` does, so the distance is the same to the last bit.
    const cosLat = this._routeCosLat;
    const cosA = Math.cos(point.latitude * RAD);
    let best = -1;
    let bestTerm = Infinity;
    for (let i = this._routeIndex; i < end; i++) {
      const b = points[i]!;
      const sinLat = Math.sin(((b.latitude - point.latitude) * RAD) / 2);
      const sinLng = Math.sin(((b.longitude - point.longitude) * RAD) / 2);
      const term = sinLat * sinLat + cosA * cosLat[i]! * sinLng * sinLng;
      if (term < bestTerm) {
        bestTerm = term;
        best = i;
      }
    }
    if (best < 0) return null;
    const distance = EARTH_DIAMETER_M * Math.atan2(Math.sqrt(bestTerm), Math.sqrt(1 - bestTerm));
    return { point: points[best]!, index: best, distance };
  }

  private _trimPolyline(): void {
    const points = this._routePoints;
    if (points.length === 0) return;
    const from = this._routeIndex;
    // One copy of the remaining points, behind the marker's own position.
    const line = new Array<LatLng>(points.length - from + 1);
    line[0] = this._animatedPosition ?? points[from]!;
    for (let i = from; i < points.length; i++) line[i - from + 1] = points[i]!;
    this._onRouteLine(line);
  }

  private _maybeReroute(): void {
    if (!REROUTING_INTENTS.includes(this._currentIntent() ?? '')) return;
    const now = this._clock.now();
    if (this._lastRerouteAt !== null && now - this._lastRerouteAt < REROUTE_EVERY_MS) return;
    this._lastRerouteAt = now;
    this._onRouteRequest();
  }

  /** One dead-reckoning tick (every 500 ms): one second of travel every 2 s without fixes. */
  deadReckon(): void {
    this._deadReckon();
  }

  private _deadReckon(): void {
    const from = this._animatedPosition;
    if (!this._isShown() || this._lastFixTime === null || from === null) return;
    if (this._lastSpeed < 1) return;
    const now = this._clock.now();
    if (Math.floor(now - this._lastFixTime) < DEAD_RECKON_AFTER_MS) return;
    const d = this._lastSpeed;
    const h = this._animatedHeading * RAD;
    let target = latLng(
      from.latitude + (d * Math.cos(h)) / METRES_PER_DEGREE,
      from.longitude + (d * Math.sin(h)) / (METRES_PER_DEGREE * Math.cos(from.latitude * RAD)),
    );
    const snap = this._snapToRoute(target);
    if (snap !== null && snap.distance < DEAD_RECKON_SNAP_WITHIN_M) {
      target = snap.point;
      this._routeIndex = snap.index;
      this._trimPolyline();
    }
    this._lastFixTime = now;
    this._feedTarget(target, 1000, this._animatedHeading);
  }

  private _feedTarget(target: LatLng, durationMs: number, heading: number): void {
    const duration = Math.min(MAX_GLIDE_MS, Math.max(MIN_GLIDE_MS, durationMs));
    this._glideFrom = this._animatedPosition ?? target;
    this._glideTo = target;
    this._glideFromHeading = this._animatedHeading;
    this._glideToHeading = heading;
    this._animation.start(duration);
  }

  /** One frame of the glide, `t` from 0 to 1. */
  frame(t: number): void {
    const from = this._glideFrom;
    const to = this._glideTo;
    if (!this._isShown() || from === null || to === null) return;
    const position = latLng(
      from.latitude + (to.latitude - from.latitude) * t,
      from.longitude + (to.longitude - from.longitude) * t,
    );
    let d = this._glideToHeading - this._glideFromHeading;
    if (d > 180) d -= 360;
    if (d < -180) d += 360;
    const heading = (((this._glideFromHeading + d * t) % 360) + 360) % 360;
    this._animatedPosition = position;
    this._currentPosition = position;
    this._animatedHeading = heading;
    this._markerHeading = heading;
    this._onMarker(position, heading);
    if (this._followCamera && this._camera.isReady) {
      this._cameraMoveIsOurs = true;
      this._camera.moveTo(position);
    }
  }

  /** The map's camera-move-started notification: any move but the follow move ends following. */
  onCameraMoveStarted(): void {
    if (this._cameraMoveIsOurs) {
      this._cameraMoveIsOurs = false;
      return;
    }
    if (this._followCamera) this._followCamera = false;
  }
}
