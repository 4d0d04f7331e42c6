/*
 * Holds one marker in memory and, when a test replaces it, calls its subscribers synchronously.
 * They receive no argument and read the new value through `current`; subscribing alone triggers no
 * call.
 */
import type { MapMarker, MarkerSource } from '../../src/core/platform/map/map_types';

/** A live marker a test moves by hand, counting who listens to it. */
export class SettableMarkerSource implements MarkerSource {
  private marker: MapMarker | null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: MapMarker | null) {
    this.marker = initial;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): MapMarker | null => this.marker;

  set(marker: MapMarker | null): void {
    this.marker = marker;
    // Walks a copy, so listeners added during the round wait for the next `set`.
    for (const listener of [...this.listeners]) listener();
  }
}
