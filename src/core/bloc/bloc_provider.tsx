import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Bloc, StateSource } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;
export type BlocFactory<B extends AnyBloc = AnyBloc> = readonly [BlocClass<B>, () => B];

/** Pairs a holder class with the factory that builds it; keeps the pair's types together. */
export function blocFactory<B extends AnyBloc>(type: BlocClass<B>, create: () => B): BlocFactory {
  return [type, create] as BlocFactory;
}

class BlocRegistry {
  private readonly _instances = new Map<BlocClass<AnyBloc>, AnyBloc>();

  constructor(
    private readonly _factories: ReadonlyMap<BlocClass<AnyBloc>, () => AnyBloc>,
    private readonly _parent: BlocRegistry | null,
  ) {}

  lookup<B extends AnyBloc>(type: BlocClass<B>): B {
    const existing = this._instances.get(type);
    if (existing !== undefined) return existing as B;
    const factory = this._factories.get(type);
    if (factory !== undefined) {
      const created = factory();
      this._instances.set(type, created);
      return created as B;
    }
    if (this._parent !== null) return this._parent.lookup(type);
    throw new Error(`No BlocProvider above this view provides ${type.name}`);
  }

  closeAll(): void {
    for (const bloc of this._instances.values()) void bloc.close();
    this._instances.clear();
  }
}

const RegistryContext = createContext<BlocRegistry | null>(null);

/**
 * Provides state holders to the views below it. Each is created at its first lookup and kept until
 * the provider unmounts, so a holder nobody asks for costs nothing.
 */
export function BlocProvider({
  blocs,
  children,
}: {
  blocs: readonly BlocFactory[];
  children: React.ReactNode;
}): React.JSX.Element {
  const parent = useContext(RegistryContext);
  const [registry] = useState(
    () => new BlocRegistry(new Map(blocs.map(([type, create]) => [type, create])), parent),
  );
  useEffect(() => () => registry.closeAll(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error(`useBloc(${type.name}) used outside a BlocProvider`);
  return registry.lookup(type);
}

// The selected value is cached per state object, so a selector that derives a value is run once
// per published state rather than on every render.
function snapshotReader<S, T>(bloc: StateSource<S>, pick: (state: S) => T): () => T {
  let cache: { state: S; value: T } | null = null;
  return () => {
    const state = bloc.state;
    if (cache === null || cache.state !== state) cache = { state, value: pick(state) };
    return cache.value;
  };
}

function identity<T>(value: T): T {
  return value;
}

/**
 * The holder's current state (or a part of it), re-rendering when it changes. `select` should
 * return a stable value for a given state (a field, a flag), not build a new object each time.
 */
export function useBlocState<S, T = S>(bloc: StateSource<S>, select?: (state: S) => T): T {
  const pick = (select ?? identity) as (state: S) => T;
  const getSnapshot = useMemo(() => snapshotReader(bloc, pick), [bloc, pick]);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` once for each state the holder publishes while the view is mounted, when
 * `when(previous, current)` allows it (always, by default).
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S, previous: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  useEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const before = previous;
      previous = state;
      if (whenRef.current === undefined || whenRef.current(before, state)) {
        listenerRef.current(state, before);
      }
    });
  }, [bloc]);
}
