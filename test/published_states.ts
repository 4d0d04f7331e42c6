import type { StateListener } from '../src/core/bloc/bloc';

/** Collects every state `bloc` publishes from now on, in order. */
export function publishedStates<State>(bloc: {
  subscribe(listener: StateListener<State>): () => void;
}): State[] {
  const seen: State[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise settled by the test, to hold a fake's reply back while something else happens. */
export function deferred<T = void>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
