import type {
  CameraUpdate,
  LatLng,
  MapViewHandle,
  ScreenCoordinate,
} from '../../src/core/platform/map/map_types';

/**
 * A map that records the camera calls it gets and places every coordinate on screen by a fixed
 * rule (x = longitude × 1000, y = latitude × 1000, in physical pixels), so a test can tell where
 * a bubble must go. `onMove` sees each camera call, as a map's move-started report would.
 */
export class FakeMapHandle implements MapViewHandle {
  readonly moves: CameraUpdate[] = [];
  readonly animations: CameraUpdate[] = [];
  onMove: (() => void) | null = null;

  moveCamera(update: CameraUpdate): void {
    this.moves.push(update);
    this.onMove?.();
  }

  animateCamera(update: CameraUpdate): void {
    this.animations.push(update);
    this.onMove?.();
  }

  async getScreenCoordinate(point: LatLng): Promise<ScreenCoordinate> {
    return { x: point.longitude * 1000, y: point.latitude * 1000 };
  }
}
