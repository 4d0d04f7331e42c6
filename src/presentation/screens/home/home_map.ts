import { ValueChannelSource } from '../../../core/bloc/value_channel';
import {
  ANCHOR_BOTTOM_CENTER,
  ANCHOR_CENTER,
  CameraUpdates,
  defaultMarker,
  type LatLng,
  type MapCircle,
  type MapMarker,
  type MapViewHandle,
  type MarkerImage,
} from '../../../core/platform/map/map_types';
import type { ArgbColor } from '../../../core/utils/argb_color';
import { type Glyph, materialGlyph } from '../../../core/utils/glyph';
import type { JsonMap } from '../../../core/utils/json_reader';
import { latLng } from '../../../core/utils/lat_lng';
import type { HeatmapRepository } from '../../../data/repositories/heatmap_repository';
import {
  BRAND_RED,
  BROWSE_BLUE,
  fitForPoints,
  type FramedArea,
  framedArea,
  PROVIDER_GREEN,
  STALE_GREY,
  surgeCircles,
  USER_BLACK,
  withinArea,
} from './home_map_layers';
import {
  activeIntentOf,
  customerPositionOf,
  isTrackingIntent,
  providerNameOf,
} from './home_order_record';
import type { HomeInfoBubble, ProviderPin } from './home_snapshot';

export const GLOW_TICK_MS = 80;
export const SURGE_REFRESH_MS = 300_000;

const PERSON: Glyph = materialGlyph('person');
const MEDICAL_CROSS: Glyph = materialGlyph('local-hospital');

const USER_MARKER_ID = 'user_location';
const PROVIDER_MARKER_ID = 'provider_live';
const BROWSE_PREFIX = 'browse_';

export interface MarkerIconSource {
  avatar(glyph: Glyph, color: ArgbColor, size: number): Promise<MarkerImage>;
  glowingAvatarFrames(glyph: Glyph, color: ArgbColor): Promise<MarkerImage[]>;
}

/** What the map draws, read from the home's other parts at each drawing. */
export interface HomeMapSource {
  readonly userPosition: LatLng;
  readonly addressText: string;
  readonly browsing: boolean;
  readonly browsePins: ReadonlyMap<string, ProviderPin>;
  readonly activeOrder: JsonMap | null;
  readonly providerPosition: LatLng | null;
  readonly displayedProviderPosition: LatLng | null;
  readonly displayedHeading: number;
  readonly providerStale: boolean;
  readonly etaText: string;
}

export interface HomeMapOptions {
  source: HomeMapSource;
  markerIcons: MarkerIconSource;
  heatmapRepository: Pick<HeatmapRepository, 'getSurgeZones'>;
  /** Physical pixels per logical pixel, for the bubble's place. */
  pixelRatio: () => number;
  /** False once the home is gone. */
  shown: () => boolean;
  /** The snapshot is out of date. */
  changed: () => void;
}

function sameMarker(a: MapMarker | null, b: MapMarker | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    a.icon === b.icon
  );
}

/** Two lists of static markers that draw the same; a tap on a marker of one id does the same. */
function sameMarkerList(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => {
      const n = b[i]!;
      return (
        m.id === n.id &&
        m.anchor === n.anchor &&
        m.flat === n.flat &&
        m.zIndex === n.zIndex &&
        sameMarker(m, n)
      );
    })
  );
}

/**
 * The home's map layers and camera: the marker images and the provider's glow, the markers, the
 * bubble over a tapped marker, the surge zones, the camera fit and the follow rule. It owns the
 * provider marker's own channel, which moves at every glide and glow frame.
 */
export class HomeMap {
  private readonly _source: HomeMapSource;
  private readonly _markerIcons: MarkerIconSource;
  private readonly _heatmapRepository: Pick<HeatmapRepository, 'getSurgeZones'>;
  private readonly _pixelRatio: () => number;
  private readonly _shown: () => boolean;
  private readonly _changed: () => void;

  private readonly _providerMarker = new ValueChannelSource<MapMarker | null>(null, sameMarker);

  private _mapController: MapViewHandle | null = null;
  private _followProvider = true;
  private _followMoveInProgress = false;
  private _userIcon: MarkerImage | null = null;
  private _providerIcon: MarkerImage | null = null;
  private _browseIcon: MarkerImage | null = null;
  private _staleIcon: MarkerImage | null = null;
  private _glowFrames: readonly MarkerImage[] | null = null;
  private _glowFrameIndex = 0;
  private _glowTimer: ReturnType<typeof setInterval> | null = null;
  private _info: HomeInfoBubble | null = null;
  private _surgeCircles: readonly MapCircle[] = [];
  private _surgeTimer: ReturnType<typeof setInterval> | null = null;
  private _lastMarkers: readonly MapMarker[] | null = null;
  /** The last framing of the trip, which the following keeps while the provider is inside it. */
  private _framed: FramedArea | null = null;

  constructor(options: HomeMapOptions) {
    this._source = options.source;
    this._markerIcons = options.markerIcons;
    this._heatmapRepository = options.heatmapRepository;
    this._pixelRatio = options.pixelRatio;
    this._shown = options.shown;
    this._changed = options.changed;
  }

  get providerMarker(): ValueChannelSource<MapMarker | null> {
    return this._providerMarker;
  }

  get followProvider(): boolean {
    return this._followProvider;
  }

  get circles(): readonly MapCircle[] {
    return this._surgeCircles;
  }

  get infoBubble(): HomeInfoBubble | null {
    return this._info;
  }

  dispose(): void {
    this._stopProviderGlow();
    this._stopSurgeRefresh();
    this._providerMarker.close();
    this._mapController = null;
  }

  private get _disposed(): boolean {
    return !this._shown();
  }

  // Images and glow

  async _buildMarkerIcons(): Promise<void> {
    try {
      const [user, provider, browse, stale] = await Promise.all([
        this._markerIcons.avatar(PERSON, USER_BLACK, 44),
        this._markerIcons.avatar(MEDICAL_CROSS, PROVIDER_GREEN, 44),
        this._markerIcons.avatar(MEDICAL_CROSS, BROWSE_BLUE, 38),
        this._markerIcons.avatar(MEDICAL_CROSS, STALE_GREY, 44),
      ]);
      if (this._disposed) return;
      this._userIcon = user;
      this._providerIcon = provider;
      this._browseIcon = browse;
      this._staleIcon = stale;
      this._changed();
      const frames = await this._markerIcons.glowingAvatarFrames(MEDICAL_CROSS, PROVIDER_GREEN);
      if (this._disposed) return;
      this._glowFrames = frames;
      this._changed();
    } catch (error) {
      // The markers keep the map's own pins.
      console.log(`[Home] Marker images failed: ${String(error)}`);
    }
  }

  _startProviderGlow(): void {
    const frames = this._glowFrames;
    if (this._glowTimer !== null || frames === null || frames.length === 0) return;
    this._glowTimer = setInterval(() => {
      if (this._disposed || this._glowFrames === null || this._glowFrames.length === 0) return;
      this._glowFrameIndex = (this._glowFrameIndex + 1) % this._glowFrames.length;
      this._refreshProviderMarker();
    }, GLOW_TICK_MS);
  }

  _stopProviderGlow(): void {
    if (this._glowTimer !== null) clearInterval(this._glowTimer);
    this._glowTimer = null;
  }

  // Surge zones

  _startSurgeRefresh(): void {
    void this._fetchSurgeZones();
    if (this._surgeTimer !== null) clearInterval(this._surgeTimer);
    this._surgeTimer = setInterval(() => void this._fetchSurgeZones(), SURGE_REFRESH_MS);
  }

  async _fetchSurgeZones(): Promise<void> {
    try {
      const zones = await this._heatmapRepository.getSurgeZones();
      if (this._disposed) return;
      this._surgeCircles = surgeCircles(zones);
      this._changed();
    } catch (error) {
      console.log(`[Home] Surge zones not refreshed: ${String(error)}`);
    }
  }

  _stopSurgeRefresh(): void {
    if (this._surgeTimer !== null) clearInterval(this._surgeTimer);
    this._surgeTimer = null;
  }

  // Camera

  onMapReady(handle: MapViewHandle): void {
    this._mapController = handle;
  }

  /** The device's first fix: the camera goes there, the zoom stays. */
  showFix(fix: LatLng): void {
    this._mapController?.animateCamera(CameraUpdates.newLatLng(fix));
  }

  /**
   * Frames the trip (the provider, the customer and the route) in the part of the map no card or
   * banner covers: the map's padding holds the overlays, the fit's own padding the markers.
   */
  _fitMapToPoints(a: LatLng, b: LatLng, route: readonly LatLng[] = []): void {
    const map = this._mapController;
    if (map === null || this._disposed) return;
    const points = [a, b, ...route];
    const fit = fitForPoints(points);
    this._framed = framedArea(points);
    this._ownMove(() =>
      map.animateCamera(
        CameraUpdates.newLatLngBounds(
          { southwest: fit.southwest, northeast: fit.northeast },
          fit.padding,
        ),
      ),
    );
  }

  /** A camera move of the home's own, which does not end the following. */
  private _ownMove(move: () => void): void {
    this._followMoveInProgress = true;
    move();
  }

  onCameraMove(): void {
    if (this._info !== null) void this._repositionInfoWindow();
  }

  onCameraMoveStarted(): void {
    if (this._followMoveInProgress) {
      this._followMoveInProgress = false;
      return;
    }
    if (this._followProvider) {
      this._followProvider = false;
      this._changed();
    }
  }

  /**
   * One glide frame of the provider: its marker moves, and the provider's own bubble moves with
   * it. While the order is tracked the camera keeps the trip framed: it stays while the provider
   * drives inside the last framing and frames again (provider and customer) once he leaves it.
   */
  onProviderGlided(position: LatLng, tracking: boolean): void {
    this._refreshProviderMarker();
    if (tracking && this._followProvider && this._mapController !== null) {
      const framed = this._framed;
      if (framed === null || !withinArea(framed, position)) {
        this._fitMapToPoints(position, this._userMarkerPosition);
      }
    }
    if (this._info?.key === 'provider') {
      this._info = { ...this._info, anchor: position };
      void this._repositionInfoWindow();
    }
  }

  // Markers

  private get _userMarkerPosition(): LatLng {
    const order = this._source.activeOrder;
    if (order === null) return this._source.userPosition;
    return customerPositionOf(order) ?? this._source.userPosition;
  }

  /**
   * The static markers; the same list as before while none of them changed, so the map does not
   * draw its markers again for a change elsewhere on the home (a position update, a new text).
   */
  _buildMapMarkers(): readonly MapMarker[] {
    const markers = this._freshMapMarkers();
    const last = this._lastMarkers;
    if (last !== null && sameMarkerList(last, markers)) return last;
    this._lastMarkers = markers;
    return markers;
  }

  private _freshMapMarkers(): MapMarker[] {
    const user = this._userIcon;
    const markers: MapMarker[] = [
      {
        id: USER_MARKER_ID,
        position: this._userMarkerPosition,
        icon: user ?? defaultMarker(0),
        anchor: user === null ? ANCHOR_BOTTOM_CENTER : ANCHOR_CENTER,
        flat: false,
        rotation: 0,
        zIndex: 1,
        onPress: this._onUserTap,
      },
    ];
    if (this._source.activeOrder === null && this._source.browsing) {
      for (const pin of this._source.browsePins.values()) {
        const id = `${BROWSE_PREFIX}${pin.providerId}`;
        markers.push({
          id,
          position: latLng(pin.latitude, pin.longitude),
          icon: this._browseIcon ?? defaultMarker(240),
          anchor: ANCHOR_CENTER,
          flat: true,
          // The cross shows no direction: turned with the heading it reads as an "x".
          rotation: 0,
          zIndex: 0,
          onPress: () => this._onMarkerTap(id),
        });
      }
    }
    return markers;
  }

  private readonly _onProviderTap = () => this._onMarkerTap(PROVIDER_MARKER_ID);
  private readonly _onUserTap = () => this._onMarkerTap(USER_MARKER_ID);

  /** The provider's live marker, or none; built at each glide and glow frame. */
  _buildProviderMarker(): MapMarker | null {
    const source = this._source;
    const intent = activeIntentOf(source.activeOrder);
    const provider = source.providerPosition;
    if (provider === null || !(isTrackingIntent(intent) || intent === 'acceptance')) return null;
    const frames = this._glowFrames;
    let icon: MarkerImage;
    if (source.providerStale) icon = this._staleIcon ?? defaultMarker(270);
    else if (frames === null || frames.length === 0)
      icon = this._providerIcon ?? defaultMarker(120);
    else icon = frames[this._glowFrameIndex % frames.length]!;
    return {
      id: PROVIDER_MARKER_ID,
      position: source.displayedProviderPosition ?? provider,
      icon,
      anchor: ANCHOR_CENTER,
      flat: true,
      // The cross shows no direction: turned with the heading it reads as an "x".
      rotation: 0,
      zIndex: 2,
      onPress: this._onProviderTap,
    };
  }

  _refreshProviderMarker(): void {
    if (this._disposed) return;
    this._providerMarker.set(this._buildProviderMarker());
  }

  // The bubble

  /** A marker tap: the bubble's texts are taken now and stay while it is open. */
  private _onMarkerTap(id: string): void {
    const source = this._source;
    if (id === USER_MARKER_ID) {
      void this._showInfoFor(
        BRAND_RED,
        PERSON,
        this._userMarkerPosition,
        'user',
        source.addressText,
        'You',
      );
    } else if (id === PROVIDER_MARKER_ID) {
      const anchor = source.displayedProviderPosition ?? source.providerPosition;
      if (anchor === null) return;
      void this._showInfoFor(
        PROVIDER_GREEN,
        MEDICAL_CROSS,
        anchor,
        'provider',
        source.etaText === '' ? 'On the way' : `Arriving in ${source.etaText}`,
        providerNameOf(source.activeOrder, true) || 'Provider',
      );
    } else if (id.startsWith(BROWSE_PREFIX)) {
      const pin = source.browsePins.get(id.slice(BROWSE_PREFIX.length));
      if (pin === undefined) return;
      void this._showInfoFor(
        BROWSE_BLUE,
        MEDICAL_CROSS,
        latLng(pin.latitude, pin.longitude),
        id,
        'Tap to book',
        'Nearby provider',
      );
    }
  }

  private async _showInfoFor(
    color: ArgbColor,
    icon: Glyph,
    anchor: LatLng,
    key: string,
    subtitle: string,
    title: string,
  ): Promise<void> {
    const map = this._mapController;
    if (map === null) return;
    try {
      const point = await map.getScreenCoordinate(anchor);
      if (this._disposed) return;
      const ratio = this._pixelRatio();
      this._info = {
        key,
        anchor,
        offset: { x: point.x / ratio, y: point.y / ratio },
        title,
        subtitle,
        color,
        icon,
      };
      this._changed();
    } catch (error) {
      console.log(`[Home] Bubble not placed: ${String(error)}`);
    }
  }

  private async _repositionInfoWindow(): Promise<void> {
    const map = this._mapController;
    const info = this._info;
    if (map === null || info === null) return;
    try {
      const point = await map.getScreenCoordinate(info.anchor);
      const current = this._info;
      if (this._disposed || current === null) return;
      const ratio = this._pixelRatio();
      this._info = { ...current, offset: { x: point.x / ratio, y: point.y / ratio } };
      this._changed();
    } catch {
      // The bubble stays where it was.
    }
  }

  _dismissInfo(): void {
    if (this._info === null || this._disposed) return;
    this._info = null;
    this._changed();
  }
}
