import { PixelRatio, type StyleProp, type ViewStyle } from 'react-native';

import type { ArgbColor } from '../../utils/argb_color';
import { bytesToBase64 } from '../../utils/base64';
import type { LatLng } from '../../utils/lat_lng';
import type { EdgeInsets } from './web_mercator';

// The one map interface every map screen is written against. The native view (Google Maps through
// react-native-maps) and the browser view (views and SVG over Web Mercator) both take these props
// and hand out this handle, so a screen never asks which one it is on.

export type { LatLng } from '../../utils/lat_lng';
export type { EdgeInsets } from './web_mercator';

/**
 * What the map draws for a marker: a PNG at a logical size (the height follows the picture's
 * proportions), carried as a data: URI the image loaders of both platforms read; or the map's own
 * pin tinted with a hue in degrees.
 */
export type MarkerImage =
  | {
      readonly kind: 'bitmap';
      readonly png: Uint8Array;
      readonly uri: string;
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: 'defaultPin'; readonly hue: number };

export function bitmapMarker(
  png: Uint8Array,
  pixelWidth: number,
  pixelHeight: number,
  logicalWidth: number,
): MarkerImage {
  return {
    kind: 'bitmap',
    png,
    uri: `data:image/png;base64,${bytesToBase64(png)}`,
    width: logicalWidth,
    height: (logicalWidth * pixelHeight) / pixelWidth,
  };
}

export function defaultMarker(hue: number): MarkerImage {
  return { kind: 'defaultPin', hue };
}

/**
 * The scale a marker's picture is drawn at: the screen's density. The Android map draws a marker
 * bitmap one bitmap pixel per screen pixel and ignores any scale it is handed, so only a picture
 * drawn at the density shows at its logical width; the browser map sizes the picture itself and is
 * sharpest at the same ratio.
 */
export function markerPixelRatio(): number {
  return PixelRatio.get();
}

/** A point inside a marker's picture as fractions of its width and height from its top-left. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ANCHOR_CENTER: Offset = { x: 0.5, y: 0.5 };
export const ANCHOR_BOTTOM_CENTER: Offset = { x: 0.5, y: 1 };
export const ANCHOR_TOP_CENTER: Offset = { x: 0.5, y: 0 };

/** The map's own info window, shown when the marker is tapped. */
export interface MarkerInfoWindow {
  readonly title: string;
  readonly snippet?: string;
  /** Where the window's tip touches the picture; the top centre unless given. */
  readonly anchor?: Offset;
  readonly onPress?: () => void;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerImage;
  /** The point of the picture placed on the position; the bottom centre unless given. */
  readonly anchor?: Offset;
  /** Degrees clockwise. */
  readonly rotation?: number;
  /** Lies on the map and turns with it, instead of facing the screen. */
  readonly flat?: boolean;
  readonly zIndex?: number;
  readonly infoWindow?: MarkerInfoWindow;
  /** A tap on the marker; the map itself does not move or react to it. */
  readonly onPress?: () => void;
}

/**
 * A marker that changes many times a second, such as a vehicle gliding between its fixes. The map
 * reads it from its source and redraws only itself when the source reports a change, so the
 * screen that holds the map does not draw again for every frame. `subscribe` and `current` are
 * called detached from the source, so they must not rely on `this`.
 */
export interface MarkerSource {
  /** Tells `listener` after every change; the returned function ends that. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The marker as it is now (the same object until it changes), or none to hide it. */
  readonly current: () => MapMarker | null;
}

export interface LinePattern {
  readonly dash: number;
  readonly gap: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: ArgbColor;
  readonly width: number;
  /** Dashes and gaps in logical pixels; solid without one. */
  readonly pattern?: LinePattern;
  readonly cap?: 'butt' | 'round' | 'square';
  readonly join?: 'miter' | 'round' | 'bevel';
  readonly geodesic?: boolean;
  readonly zIndex?: number;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  /** Metres on the ground. */
  readonly radius: number;
  readonly fillColor: ArgbColor;
  readonly strokeColor?: ArgbColor;
  /** 0 (the default) draws no outline. */
  readonly strokeWidth?: number;
  readonly zIndex?: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** A camera change: a new target (zoom, bearing and tilt kept), a target with a zoom, or bounds. */
export type CameraUpdate =
  | { readonly kind: 'target'; readonly target: LatLng }
  | { readonly kind: 'targetZoom'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number };

export const CameraUpdates = {
  newLatLng: (target: LatLng): CameraUpdate => ({ kind: 'target', target }),
  newLatLngZoom: (target: LatLng, zoom: number): CameraUpdate => ({
    kind: 'targetZoom',
    target,
    zoom,
  }),
  /** `padding` in logical pixels on every side, inside the map's own padding. */
  newLatLngBounds: (bounds: LatLngBounds, padding: number): CameraUpdate => ({
    kind: 'bounds',
    bounds,
    padding,
  }),
};

/** A position on the screen in physical pixels from the map's top-left corner. */
export interface ScreenCoordinate {
  readonly x: number;
  readonly y: number;
}

/** The controller a map hands to its screen once it is ready. */
export interface MapViewHandle {
  /** Jumps to the new camera without animation. */
  moveCamera(update: CameraUpdate): void;
  /** Glides to the new camera. */
  animateCamera(update: CameraUpdate): void;
  /** Where a coordinate is drawn, in physical pixels (divide by the pixel ratio for layout). */
  getScreenCoordinate(point: LatLng): Promise<ScreenCoordinate>;
}

/**
 * Every map in the app is a normal road map without the platform's compass, toolbar, zoom buttons,
 * own location layer, indoor view or traffic, with buildings shown; only these parts vary.
 */
export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly markers?: readonly MapMarker[];
  /** Markers that move by themselves; keep the list itself unchanged between draws. */
  readonly liveMarkers?: readonly MarkerSource[];
  readonly polylines?: readonly MapPolyline[];
  readonly circles?: readonly MapCircle[];
  /** Space kept clear at the edges; the camera's target sits at the centre of the rest. */
  readonly padding?: Partial<EdgeInsets>;
  /** A static picture: every gesture off and taps ignored. */
  readonly liteMode?: boolean;
  readonly onMapCreated?: (handle: MapViewHandle) => void;
  /** Any camera move starts, by a gesture or by the app; the cause is not known. */
  readonly onCameraMoveStarted?: () => void;
  /** The camera's target during a move. */
  readonly onCameraMove?: (target: LatLng) => void;
  /** A tap on the map outside the markers. */
  readonly onTap?: (point: LatLng) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function fullInsets(padding: Partial<EdgeInsets> | undefined): EdgeInsets {
  return {
    top: padding?.top ?? 0,
    right: padding?.right ?? 0,
    bottom: padding?.bottom ?? 0,
    left: padding?.left ?? 0,
  };
}
