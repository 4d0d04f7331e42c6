import { clampLatitude, type LatLng, wrapLongitude } from '../../utils/lat_lng';

// Web Mercator as the browser map draws it: the world is a 256-pixel square at zoom 0 and doubles
// with every zoom level. All positions here are logical pixels; the camera's target sits at the
// centre of the area left free by the map's padding, as on the native map.

export const TILE_SIZE = 256;
/** Where the Mercator square ends; beyond this the projection runs off to infinity. */
export const MAX_LATITUDE = 85.05112878;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 21;

const EARTH_RADIUS_M = 6378137;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface MercatorCamera {
  readonly target: LatLng;
  readonly zoom: number;
}

export interface Viewport {
  readonly camera: MercatorCamera;
  readonly size: ViewSize;
  readonly padding: EdgeInsets;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The coordinate on the zoom-0 world square (x east from -180, y south from the top). */
export function project(point: LatLng): Point {
  const lat = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * TILE_SIZE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE,
  };
}

export function unproject(world: Point): LatLng {
  const n = Math.PI - (2 * Math.PI * world.y) / TILE_SIZE;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return {
    latitude: clampLatitude(latitude),
    longitude: wrapLongitude((world.x / TILE_SIZE) * 360 - 180),
  };
}

/** Where the camera's target appears in the view. */
export function focusPoint(size: ViewSize, padding: EdgeInsets): Point {
  return {
    x: padding.left + (size.width - padding.left - padding.right) / 2,
    y: padding.top + (size.height - padding.top - padding.bottom) / 2,
  };
}

/** A coordinate's position in the view; of the world's copies side by side, the nearest one. */
export function toScreen(point: LatLng, viewport: Viewport): Point {
  const scale = 2 ** viewport.camera.zoom;
  const p = project(point);
  const c = project(viewport.camera.target);
  let dx = p.x - c.x;
  dx -= TILE_SIZE * Math.round(dx / TILE_SIZE);
  const focus = focusPoint(viewport.size, viewport.padding);
  return { x: focus.x + dx * scale, y: focus.y + (p.y - c.y) * scale };
}

export function fromScreen(screen: Point, viewport: Viewport): LatLng {
  const scale = 2 ** viewport.camera.zoom;
  const c = project(viewport.camera.target);
  const focus = focusPoint(viewport.size, viewport.padding);
  return unproject({
    x: c.x + (screen.x - focus.x) / scale,
    y: c.y + (screen.y - focus.y) / scale,
  });
}

/** The camera after the map's content is dragged by (dx, dy) pixels. */
export function panBy(camera: MercatorCamera, dx: number, dy: number): MercatorCamera {
  const scale = 2 ** camera.zoom;
  const c = project(camera.target);
  const y = Math.min(TILE_SIZE, Math.max(0, c.y - dy / scale));
  return { target: unproject({ x: c.x - dx / scale, y }), zoom: camera.zoom };
}

export interface Bounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/**
 * The camera that shows `bounds` as large as it fits inside the view less the map's padding and
 * `fitPadding` on every side. A north-east corner west of the south-west one spans the
 * antimeridian. A single point gives the closest zoom.
 */
export function fitBounds(
  bounds: Bounds,
  size: ViewSize,
  padding: EdgeInsets,
  fitPadding: number,
): MercatorCamera {
  const east =
    bounds.northeast.longitude < bounds.southwest.longitude
      ? bounds.northeast.longitude + 360
      : bounds.northeast.longitude;
  const sw = project(bounds.southwest);
  const ne = project({ latitude: bounds.northeast.latitude, longitude: east });
  const spanX = ne.x - sw.x;
  const spanY = sw.y - ne.y;
  const freeWidth = size.width - padding.left - padding.right - 2 * fitPadding;
  const freeHeight = size.height - padding.top - padding.bottom - 2 * fitPadding;
  let zoom = MAX_ZOOM;
  if (freeWidth <= 0 || freeHeight <= 0) {
    zoom = MIN_ZOOM;
  } else {
    if (spanX > 0) zoom = Math.min(zoom, Math.log2(freeWidth / spanX));
    if (spanY > 0) zoom = Math.min(zoom, Math.log2(freeHeight / spanY));
  }
  return {
    target: unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }),
    zoom: clampZoom(zoom),
  };
}

/** Ground metres covered by one logical pixel at a latitude. */
export function metersPerPixel(latitude: number, zoom: number): number {
  const circumference = 2 * Math.PI * EARTH_RADIUS_M;
  return (circumference * Math.cos((latitude * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom);
}

/** A point of the glide between two cameras, straight in projected space, `t` from 0 to 1. */
export function interpolateCamera(
  from: MercatorCamera,
  to: MercatorCamera,
  t: number,
): MercatorCamera {
  const a = project(from.target);
  const b = project(to.target);
  let dx = b.x - a.x;
  dx -= TILE_SIZE * Math.round(dx / TILE_SIZE);
  return {
    target: unproject({ x: a.x + dx * t, y: a.y + (b.y - a.y) * t }),
    zoom: from.zoom + (to.zoom - from.zoom) * t,
  };
}

/** Screen positions of the tile edges at the current whole zoom level: the light grid. */
/** The grid's lines over the view and `margin` pixels beyond each edge. */
export function gridLines(viewport: Viewport, margin = 0): { xs: number[]; ys: number[] } {
  const { size } = viewport;
  const step = TILE_SIZE * 2 ** (viewport.camera.zoom - Math.floor(viewport.camera.zoom));
  // the world's top-left corner on the screen; the grid repeats from there in both directions
  const c = project(viewport.camera.target);
  const scale = 2 ** viewport.camera.zoom;
  const focus = focusPoint(size, viewport.padding);
  const origin = { x: focus.x - c.x * scale, y: focus.y - c.y * scale };
  const first = (start: number) => start - step * Math.floor((start + margin) / step);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let x = first(origin.x); x <= size.width + margin; x += step) xs.push(x);
  for (let y = first(origin.y); y <= size.height + margin; y += step) ys.push(y);
  return { xs, ys };
}
