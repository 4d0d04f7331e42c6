import { useCallback, useLayoutEffect, useState } from 'react';

/** How long a button that just turned into another action ignores taps. */
export const CHANGE_GUARD_MS = 600;

/**
 * Remembers when the actions in one spot last appeared or changed, so that the second tap of a
 * double tap does not land on the action that replaced the first one ("I Have Arrived" turning
 * into "Complete Order" under the finger).
 */
export class ChangeGuard {
  private _shown: string | null = null;
  private _changedAt = 0;

  /** The actions now shown; a different set (or the first) starts the guard again. */
  show(shown: string, now: number): void {
    if (shown === this._shown) return;
    this._shown = shown;
    this._changedAt = now;
  }

  accepts(now: number): boolean {
    return this._shown !== null && now - this._changedAt >= CHANGE_GUARD_MS;
  }
}

/**
 * Wraps the handlers of the buttons that show `actions`: a tap within 600 ms of the buttons
 * appearing or changing does nothing.
 */
export function useChangeGuard(actions: string): (handler: () => void) => () => void {
  const [guard] = useState(() => new ChangeGuard());
  // Before the screen is painted, so no tap can come in between.
  useLayoutEffect(() => guard.show(actions, Date.now()), [guard, actions]);
  return useCallback(
    (handler) => () => {
      if (guard.accepts(Date.now())) handler();
    },
    [guard],
  );
}
