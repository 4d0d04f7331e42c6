import { useEffect, useSyncExternalStore } from 'react';

/**
 * The room a screen keeps free at the bottom for its own controls (a message input, say). The
 * connectivity banner floats that much higher, so while offline it covers none of them and every
 * tap on them still lands.
 */
export class NetworkBannerClearance {
  private readonly _held = new Map<symbol, number>();
  private readonly _listeners = new Set<() => void>();

  /** The highest room any screen now holds; 0 when none does. */
  get height(): number {
    let height = 0;
    for (const value of this._held.values()) height = Math.max(height, value);
    return height;
  }

  /** Holds `height` px until the returned release runs. */
  hold(height: number): () => void {
    const key = Symbol('clearance');
    this._held.set(key, Math.max(0, height));
    this._changed();
    return () => {
      if (this._held.delete(key)) this._changed();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const networkBannerClearance = new NetworkBannerClearance();

/** Keeps `height` px above the bottom inset free of the banner while the calling screen is up. */
export function useNetworkBannerClearance(
  height: number,
  clearance: NetworkBannerClearance = networkBannerClearance,
): void {
  useEffect(() => clearance.hold(height), [clearance, height]);
}

export function useNetworkBannerLift(
  clearance: NetworkBannerClearance = networkBannerClearance,
): number {
  const read = (): number => clearance.height;
  return useSyncExternalStore(clearance.subscribe, read, read);
}
