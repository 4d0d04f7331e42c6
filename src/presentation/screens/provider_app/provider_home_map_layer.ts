import { ValueChannelSource } from '../../../core/bloc/value_channel';
import {
  ANCHOR_CENTER,
  type CameraUpdate,
  CameraUpdates,
  defaultMarker,
  type EdgeInsets,
  type MapMarker,
  type MapViewHandle,
  type MarkerImage,
} from '../../../core/platform/map/map_types';
import type { Position } from '../../../core/platform/position_source';
import { errorText } from '../../../core/services/api_exception';
import type { Stream, Subscription } from '../../../core/services/stream';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { type Glyph, materialGlyph } from '../../../core/utils/glyph';
import { latLng, type LatLng } from '../../../core/utils/lat_lng';
import type { GlideAnimation } from './glide_animation';
import { CUSTOMER_BLACK, fitUpdate, PROVIDER_GREEN } from './provider_home_map';
import { DEAD_RECKON_TICK_MS, PositionPipeline } from './position_pipeline';

export const START_POSITION: LatLng = latLng(-1.2921, 36.8219);
export const HOME_ZOOM = 14;
export const GLOW_TICK_MS = 80;
const AVATAR_SIZE = 44;

const HOSPITAL: Glyph = materialGlyph('local-hospital');
const PERSON: Glyph = materialGlyph('person');

export interface MarkerIconSource {
  avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage>;
  glowingAvatarFrames(glyph: Glyph, color: ArgbColor): Promise<MarkerImage[]>;
}

export interface ProviderHomeMapLayerOptions {
  readonly markerIcons: MarkerIconSource;
  /** The glide's animation; by default the display's frames. */
  readonly animation?: (onFrame: (t: number) => void) => GlideAnimation;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** The route line shortened to the marker, as the provider advances along it. */
  readonly onRouteLine: (points: readonly LatLng[]) => void;
  /** The provider left the route: a new one is wanted. */
  readonly onRouteRequest: () => void;
  /** The current order's intent, lower case; none without an order. */
  readonly currentIntent: () => string | null;
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    a.icon === b.icon
  );
}

/**
 * The map under the provider's home: the camera, the provider's own marker with its glow, the
 * position the home measures from, and the fixes that move the marker along the road. Marker and
 * position have channels of their own, so glide frames and glow ticks redraw only the marker and
 * what measures the distance to the customer.
 */
export class ProviderHomeMapLayer {
  private readonly _markerIcons: MarkerIconSource;
  private readonly _log: (line: string) => void;
  private readonly _pipeline: PositionPipeline;
  private readonly _providerMarker: ValueChannelSource<MapMarker>;
  private readonly _position = new ValueChannelSource<LatLng>(START_POSITION);

  private _currentPosition: LatLng = START_POSITION;
  private _markerHeading = 0;
  private _mapController: MapViewHandle | null = null;
  private _disposed = false;
  /** The part of the map the overlays leave free; none until they are measured. */
  private _padding: EdgeInsets | null = null;
  /** What the standing framing keeps in view; none once the camera went elsewhere. */
  private _framed: (() => readonly LatLng[]) | null = null;
  /** A framing of ours started the camera move being reported. */
  private _framing = false;

  private _providerIcon: MarkerImage | null = null;
  private _customerIcon: MarkerImage | null = null;
  private _providerGlowFrames: readonly MarkerImage[] | null = null;
  private _customerGlowFrames: readonly MarkerImage[] | null = null;
  private _providerFrameIndex = 0;
  private _customerFrameIndex = 0;
  private _glowTimer: ReturnType<typeof setInterval> | null = null;

  private _positionSubscription: Subscription | null = null;
  private _deadReckonTimer: ReturnType<typeof setInterval> | null = null;

  constructor(options: ProviderHomeMapLayerOptions) {
    this._markerIcons = options.markerIcons;
    this._log = options.log;
    this._providerMarker = new ValueChannelSource<MapMarker>(
      this._buildProviderMarker(),
      sameMarker,
    );
    const mapReady = (): boolean => this._mapController !== null;
    this._pipeline = new PositionPipeline({
      camera: {
        get isReady() {
          return mapReady();
        },
        moveTo: (target) => this._mapController?.moveCamera(CameraUpdates.newLatLng(target)),
      },
      clock: { now: options.now },
      ...(options.animation === undefined
        ? {}
        : { animation: options.animation((t) => this._pipeline.frame(t)) }),
      onMarker: (position, heading) => this._onMarkerFrame(position, heading),
      onRouteLine: options.onRouteLine,
      onRouteRequest: options.onRouteRequest,
      currentIntent: options.currentIntent,
      isShown: () => !this._disposed,
    });
  }

  /** The provider's own marker, redrawn by itself on every glide frame and glow tick. */
  get providerMarker(): ValueChannelSource<MapMarker> {
    return this._providerMarker;
  }

  /** `_currentPosition` as a channel, for what measures the distance to the customer. */
  get positionChannel(): ValueChannelSource<LatLng> {
    return this._position;
  }

  get currentPosition(): LatLng {
    return this._currentPosition;
  }

  /** Builds the marker images; the platform's default markers stand in until they are ready. */
  start(): void {
    void this._buildMarkerIcons();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.stopFollowingFixes();
    this._clearGlow();
    this._pipeline.dispose();
    this._providerMarker.close();
    this._position.close();
    this._mapController = null;
  }

  onMapReady(handle: MapViewHandle): void {
    if (this._disposed) return;
    this._mapController = handle;
  }

  onCameraMoveStarted(): void {
    // A move the provider made ends the framing: the overlays changing size no longer re-frame.
    if (this._framing) this._framing = false;
    else this._framed = null;
    this._pipeline.onCameraMoveStarted();
  }

  animateCamera(update: CameraUpdate): void {
    this._mapController?.animateCamera(update);
  }

  moveCameraHome(): void {
    this._framed = null;
    this.animateCamera(CameraUpdates.newLatLngZoom(this._currentPosition, HOME_ZOOM));
  }

  /**
   * Shows `points` inside the free part of the map, and shows them again whenever the overlays'
   * measures change (the banner comes, the card grows), until the camera is moved elsewhere.
   */
  frame(points: () => readonly LatLng[]): void {
    if (this._disposed) return;
    this._framed = points;
    this._reframe();
  }

  /** The overlays' measures: what covers the map at its top and bottom. */
  setPadding(padding: EdgeInsets): void {
    const before = this._padding;
    if (
      before !== null &&
      before.top === padding.top &&
      before.bottom === padding.bottom &&
      before.left === padding.left &&
      before.right === padding.right
    ) {
      return;
    }
    this._padding = padding;
    if (this._framed !== null && !this._disposed) this._reframe();
  }

  private _reframe(): void {
    const points = this._framed?.() ?? [];
    if (points.length === 0 || this._mapController === null) return;
    this._framing = true;
    this._mapController.animateCamera(fitUpdate(points));
  }

  /** A fix read outside the stream (the one at start). */
  setCurrentPosition(position: LatLng): void {
    if (this._disposed) return;
    this._setCurrentPosition(position);
  }

  /** The road route the marker snaps to. */
  setRoute(points: readonly LatLng[]): void {
    this._pipeline.setRoute(points);
  }

  /** No route: fixes are no longer snapped to the last one. */
  clearRoute(): void {
    this._pipeline.clearRoute();
  }

  /**
   * Moves the marker with the fixes of `fixes` (one subscription, kept across calls) and
   * restarts the dead reckoning that bridges missing ones.
   */
  followFixes(fixes: Stream<Position>): void {
    if (this._disposed) return;
    this._positionSubscription ??= fixes.listen((fix) => {
      if (!this._disposed) this._pipeline.onNewGpsSample(fix);
    });
    this._clearDeadReckon();
    this._deadReckonTimer = setInterval(() => {
      if (!this._disposed) this._pipeline.deadReckon();
    }, DEAD_RECKON_TICK_MS);
  }

  stopFollowingFixes(): void {
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    this._clearDeadReckon();
  }

  private _clearDeadReckon(): void {
    if (this._deadReckonTimer !== null) clearInterval(this._deadReckonTimer);
    this._deadReckonTimer = null;
  }

  private _clearGlow(): void {
    if (this._glowTimer !== null) clearInterval(this._glowTimer);
    this._glowTimer = null;
  }

  private _setCurrentPosition(position: LatLng): void {
    this._currentPosition = position;
    this._position.set(position);
    this._providerMarker.set(this._buildProviderMarker());
  }

  private _onMarkerFrame(position: LatLng, heading: number): void {
    this._markerHeading = heading;
    this._setCurrentPosition(position);
  }

  private _buildProviderMarker(): MapMarker {
    const frames = this._providerGlowFrames;
    const icon =
      frames !== null && frames.length > 0
        ? frames[this._providerFrameIndex % frames.length]!
        : (this._providerIcon ?? defaultMarker(120));
    return {
      id: 'my_location',
      position: this._currentPosition,
      icon,
      flat: true,
      rotation: this._markerHeading,
      anchor: ANCHOR_CENTER,
      zIndex: 2,
      infoWindow: { title: 'You' },
    };
  }

  /** The customer's marker at `customer`, in the glow frame of this moment. */
  _buildCustomerMarker(customer: LatLng, name: string): MapMarker {
    const frames = this._customerGlowFrames;
    const icon =
      frames !== null && frames.length > 0
        ? frames[this._customerFrameIndex % frames.length]!
        : (this._customerIcon ?? defaultMarker(0));
    return {
      id: 'user',
      position: customer,
      icon,
      anchor: ANCHOR_CENTER,
      zIndex: 1,
      infoWindow: { title: name === '' ? 'Customer' : name },
    };
  }

  private async _buildMarkerIcons(): Promise<void> {
    try {
      const [provider, customer] = await Promise.all([
        this._markerIcons.avatar(HOSPITAL, PROVIDER_GREEN, AVATAR_SIZE),
        this._markerIcons.avatar(PERSON, CUSTOMER_BLACK, AVATAR_SIZE),
      ]);
      if (this._disposed) return;
      this._providerIcon = provider;
      this._customerIcon = customer;
      this._providerMarker.set(this._buildProviderMarker());
      const [providerFrames, customerFrames] = await Promise.all([
        this._markerIcons.glowingAvatarFrames(HOSPITAL, PROVIDER_GREEN),
        this._markerIcons.glowingAvatarFrames(PERSON, CUSTOMER_BLACK),
      ]);
      if (this._disposed) return;
      this._providerGlowFrames = providerFrames;
      this._customerGlowFrames = customerFrames;
      this._startGlow();
    } catch (error) {
      // The platform's default markers stand in.
      this._log(`[Provider] Marker images failed: ${errorText(error)}`);
    }
  }

  private _startGlow(): void {
    this._clearGlow();
    this._glowTimer = setInterval(() => {
      if (this._disposed) return;
      const provider = this._providerGlowFrames ?? [];
      const customer = this._customerGlowFrames ?? [];
      if (provider.length === 0 && customer.length === 0) return;
      if (provider.length > 0)
        this._providerFrameIndex = (this._providerFrameIndex + 1) % provider.length;
      if (customer.length > 0)
        this._customerFrameIndex = (this._customerFrameIndex + 1) % customer.length;
      this._providerMarker.set(this._buildProviderMarker());
    }, GLOW_TICK_MS);
  }
}
