import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Wraps a button's action so that taps landing while its request runs are ignored. The action may
 * return a promise; until it settles, further taps do nothing. The flag is held in a ref, so a
 * second tap that arrives before React has re-rendered the button is refused too.
 */
export function useRequestGuard(action: () => unknown): {
  readonly running: boolean;
  readonly press: () => void;
} {
  const runningRef = useRef(false);
  const mounted = useRef(true);
  const [running, setRunning] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = useCallback(() => {
    if (runningRef.current) return;
    const result = action();
    if (!isThenable(result)) return;
    runningRef.current = true;
    setRunning(true);
    const settle = () => {
      runningRef.current = false;
      if (mounted.current) setRunning(false);
    };
    result.then(settle, settle);
  }, [action]);
  return { running, press };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
