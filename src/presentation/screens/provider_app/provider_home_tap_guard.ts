import { useCallback, useLayoutEffect, useState } from 'react';

/** How long a button that just turned into another action ignores taps. */
export const CHANGE_GUARD_MS = 600;

/**
 * Remembers when the actions in one spot last changed, so that the second tap of a double tap
 * does not land on the action that replaced the first one ("I Have Arrived" turning into
 * "Complete Order" under the finger). The first actions shown take taps at once.
 */
export class ChangeGuard {
  private _shown: string | null = null;
  private _changedAt = Number.NEGATIVE_INFINITY;

  /** The actions now shown; a set other than the one before starts the guard. */
  show(shown: string, now: number): void {
    if (shown === this._shown) return;
    if (this._shown !== null) this._changedAt = now;
    this._shown = shown;
  }

  accepts(now: number): boolean {
    return now - this._changedAt >= CHANGE_GUARD_MS;
  }
}

/**
 * Wraps the handlers of the buttons that show `actions`: a tap within 600 ms of the buttons
 * changing does nothing.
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
