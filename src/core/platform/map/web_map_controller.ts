import { type GestureResponderEvent, PanResponder, PixelRatio } from 'react-native';

import type { LatLng } from '../../utils/lat_lng';
import type { CameraPosition, CameraUpdate, MapMarker, MapViewHandle } from './map_types';
import {
  clampZoom,
  type EdgeInsets,
  fitBounds,
  fromScreen,
  interpolateCamera,
  type MercatorCamera,
  NO_INSETS,
  panBy,
  toScreen,
  type ViewSize,
  type Viewport,
} from './web_mercator';

// The browser map's camera, gestures and animation, kept out of the view so that the view only
// draws a snapshot. One instance per map view.

export const CAMERA_ANIMATION_MS = 500;
/** Pointer travel that turns a press into a drag of the map. */
const DRAG_SLOP = 4;
const WHEEL_ZOOM_STEP = 0.5;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export interface WebMapCallbacks {
  onMapCreated?: (handle: MapViewHandle) => void;
  onCameraMoveStarted?: () => void;
  onCameraMove?: (target: LatLng) => void;
  onTap?: (point: LatLng) => void;
}

export interface WebMapSnapshot {
  /** The camera the view last drew at; a pan since then is carried by the shift. */
  readonly camera: MercatorCamera;
  readonly size: ViewSize | null;
  /** The marker whose info window is open. */
  readonly openInfo: string | null;
}

/** How far the drawn map is moved as a whole to show the camera as it is now, in logical pixels. */
export interface MapShift {
  readonly dx: number;
  readonly dy: number;
}

/**
 * The farthest the drawn map is shifted before it is drawn again at the new camera, as a share of
 * the view's smaller side; the view draws this much beyond its edges so that a shift shows no gap.
 */
export const SHIFT_LIMIT = 0.25;

export function shiftMargin(size: ViewSize): number {
  return Math.ceil(Math.min(size.width, size.height) * SHIFT_LIMIT);
}

interface Glide {
  readonly from: MercatorCamera;
  readonly to: MercatorCamera;
  readonly start: number;
  frame: ReturnType<typeof requestAnimationFrame> | null;
}

export class WebMapController {
  private snapshot: WebMapSnapshot;
  /** The camera as it is now; differs from the drawn one only by a pan within the shift limit. */
  private camera: MercatorCamera;
  private shifter: ((shift: MapShift) => void) | null = null;
  private padding: EdgeInsets = NO_INSETS;
  private callbacks: WebMapCallbacks = {};
  private glide: Glide | null = null;
  private readonly listeners = new Set<() => void>();
  private created = false;
  private disposed = false;
  private dragStart: MercatorCamera | null = null;
  private dragging = false;

  readonly handle: MapViewHandle = {
    moveCamera: (update) => this.moveCamera(update),
    animateCamera: (update) => this.animateCamera(update),
    getScreenCoordinate: async (point) => {
      const p = toScreen(point, this.viewport());
      const ratio = PixelRatio.get();
      return { x: Math.round(p.x * ratio), y: Math.round(p.y * ratio) };
    },
  };

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.dragStart = this.camera;
      this.dragging = false;
    },
    onPanResponderMove: (_event, gesture) => this.drag(gesture.dx, gesture.dy),
    onPanResponderRelease: (event) => {
      if (!this.dragging) this.tap(event);
      this.dragStart = null;
      this.dragging = false;
    },
    onPanResponderTerminate: () => {
      this.dragStart = null;
      this.dragging = false;
    },
  }).panHandlers;

  constructor(initialCamera: CameraPosition) {
    this.camera = { target: initialCamera.target, zoom: clampZoom(initialCamera.zoom) };
    this.snapshot = { camera: this.camera, size: null, openInfo: null };
  }

  /**
   * The view can move its drawn map as a whole outside React; from then on a pan that keeps the
   * zoom and stays within the limit is shown through `shift`, and the map is not drawn again.
   */
  setShifter(shift: ((shift: MapShift) => void) | null): void {
    this.shifter = shift;
  }

  /** The pan between the drawn camera and the camera as it is now. */
  shift(): MapShift {
    const drawn = this.snapshot.camera;
    if (drawn === this.camera || !this.snapshot.size) return { dx: 0, dy: 0 };
    const at = toScreen(drawn.target, this.viewport());
    const was = toScreen(drawn.target, { ...this.viewport(), camera: drawn });
    return { dx: at.x - was.x, dy: at.y - was.y };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): WebMapSnapshot => this.snapshot;

  setCallbacks(callbacks: WebMapCallbacks): void {
    this.callbacks = callbacks;
  }

  setPadding(padding: EdgeInsets): void {
    this.padding = padding;
  }

  /** The view's size; the first one makes the map ready. */
  layout(size: ViewSize): void {
    const old = this.snapshot.size;
    if (!old || old.width !== size.width || old.height !== size.height) this.update({ size });
    if (!this.created && !this.disposed) {
      this.created = true;
      this.callbacks.onMapCreated?.(this.handle);
    }
  }

  markerPressed(marker: MapMarker): void {
    this.update({ openInfo: marker.infoWindow ? marker.id : null });
    marker.onPress?.();
  }

  /** A wheel turn zooms by half a level about the camera's target. */
  wheel(deltaY: number): void {
    if (deltaY === 0) return;
    const { camera } = this;
    const zoom = clampZoom(camera.zoom + (deltaY < 0 ? WHEEL_ZOOM_STEP : -WHEEL_ZOOM_STEP));
    if (zoom !== camera.zoom) this.moveCamera({ kind: 'targetZoom', target: camera.target, zoom });
  }

  dispose(): void {
    this.disposed = true;
    this.stopGlide();
    this.listeners.clear();
  }

  private viewport(): Viewport {
    return {
      camera: this.camera,
      size: this.snapshot.size ?? { width: 0, height: 0 },
      padding: this.padding,
    };
  }

  private resolve(update: CameraUpdate): MercatorCamera {
    switch (update.kind) {
      case 'target':
        return { target: update.target, zoom: this.camera.zoom };
      case 'targetZoom':
        return { target: update.target, zoom: clampZoom(update.zoom) };
      case 'bounds':
        return fitBounds(update.bounds, this.viewport().size, this.padding, update.padding);
    }
  }

  private moveCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    this.stopGlide();
    const next = this.resolve(update);
    this.callbacks.onCameraMoveStarted?.();
    this.show(next);
  }

  private animateCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    this.stopGlide();
    const next = this.resolve(update);
    this.callbacks.onCameraMoveStarted?.();
    const glide: Glide = { from: this.camera, to: next, start: Date.now(), frame: null };
    this.glide = glide;
    const step = () => {
      if (this.glide !== glide) return;
      const t = Math.min(1, (Date.now() - glide.start) / CAMERA_ANIMATION_MS);
      if (t >= 1) this.glide = null;
      else glide.frame = requestAnimationFrame(step);
      this.show(t >= 1 ? glide.to : interpolateCamera(glide.from, glide.to, easeInOut(t)));
    };
    glide.frame = requestAnimationFrame(step);
  }

  private stopGlide(): void {
    if (this.glide?.frame != null) cancelAnimationFrame(this.glide.frame);
    this.glide = null;
  }

  private drag(dx: number, dy: number): void {
    if (!this.dragStart || this.disposed) return;
    if (!this.dragging) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      this.dragging = true;
      this.stopGlide();
      this.callbacks.onCameraMoveStarted?.();
    }
    this.show(panBy(this.dragStart, dx, dy));
  }

  private tap(event: GestureResponderEvent): void {
    if (!this.snapshot.size) return;
    const point = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
    const coordinate = fromScreen(point, this.viewport());
    this.update({ openInfo: null });
    this.callbacks.onTap?.(coordinate);
  }

  private show(camera: MercatorCamera): void {
    this.camera = camera;
    const size = this.snapshot.size;
    const shift = this.shift();
    const limit = size ? shiftMargin(size) : 0;
    if (
      this.shifter !== null &&
      size &&
      camera.zoom === this.snapshot.camera.zoom &&
      Math.abs(shift.dx) <= limit &&
      Math.abs(shift.dy) <= limit
    ) {
      this.shifter(shift);
    } else {
      this.update({ camera });
    }
    this.callbacks.onCameraMove?.(camera.target);
  }

  private update(change: Partial<WebMapSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }
}
