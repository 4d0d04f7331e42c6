/**
 * Races a promise against a timer, and whichever settles first decides the outcome. The work
 * behind the promise is not cancelled at the limit; its late result is ignored. Without a limit
 * the promise is returned as it is.
 */
export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
    // Differs from the class name, so code that checks `name` must look for this text.
    this.name = 'TimeoutError';
  }
}

/** Rejects with `LocationTimeoutError` when `promise` takes longer than `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
