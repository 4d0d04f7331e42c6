import type { NavigationState, PartialState } from '@react-navigation/native';

import { AppRouter, Routes, routeNames } from './app_router';

/** A route a reload can build again: its name and the arguments it was opened with. */
export interface RebuildableRoute {
  readonly name: string;
  readonly arguments?: unknown;
}

const ARGS = 'args';

// Only plain JSON survives a trip through the address bar: a record, a date or a function in the
// arguments cannot be rebuilt from text, so such a screen is not resumed.
function isPlainJson(value: unknown): boolean {
  if (value === null || ['string', 'boolean'].includes(typeof value)) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isPlainJson);
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value as object).every((v) => v === undefined || isPlainJson(v));
}

/**
 * The address of a shown route: its name as the path, and its arguments as JSON in "args" when a
 * reload can rebuild them; arguments that cannot be are marked so the reload goes home instead.
 */
export function pathOfRoute(name: string, args?: unknown): string {
  if (args === undefined || (isPlainJson(args) && Object.keys(args as object).length === 0)) {
    return name;
  }
  if (!isPlainJson(args)) return `${name}?${ARGS}=`;
  return `${name}?${ARGS}=${encodeURIComponent(JSON.stringify(args))}`;
}

/** The route an address names, when it is one of the table's and its arguments build it. */
export function routeOfPath(path: string): RebuildableRoute | null {
  const [pathname = '', query = ''] = path.split('?', 2);
  const name =
    pathname === '' ? Routes.splash : pathname.startsWith('/') ? pathname : `/${pathname}`;
  if (name === Routes.splash || !(routeNames as readonly string[]).includes(name)) return null;
  const raw = new URLSearchParams(query).get(ARGS);
  let args: unknown;
  if (raw !== null) {
    if (raw === '') return null;
    try {
      args = JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  try {
    AppRouter.onGenerateRoute({ name, arguments: args });
  } catch {
    return null;
  }
  return { name, arguments: args };
}

function focusedRoute(state: NavigationState | PartialState<NavigationState> | undefined) {
  if (state === undefined) return undefined;
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index];
}

/** The address of what a stack state shows; a page with no route of the table gives the start. */
export function pathOfState(state: NavigationState | undefined): string {
  const route = focusedRoute(state);
  if (route === undefined || !(routeNames as readonly string[]).includes(route.name)) {
    return Routes.splash;
  }
  return pathOfRoute(route.name, route.params);
}

/** What the stack's history sync needs of the browser. */
export interface BrowserHistory {
  readonly location: string;
  push(path: string, index: number): void;
  replace(path: string, index: number): void;
  /** Calls back with the index of the entry the browser moved to. */
  onMove(listener: (index: number) => void): void;
}

/** What it needs of the navigator: open a route over the home, close the top page. */
export interface HistoryNavigator {
  open(route: RebuildableRoute): void;
  pop(): void;
}

/**
 * The browser's address and history for the stack. Each page pushed writes a new entry, so the
 * browser's Back closes the top page as Android's back does; other changes rewrite the current
 * entry. A reload starts at the splash, which checks the session as on every start; once it has
 * opened a home, the route the address named is opened over it when its arguments can be rebuilt
 * (otherwise the reload stays at the home).
 */
export class WebLinking {
  private _resume: RebuildableRoute | null;
  private _keys: readonly string[] = [];
  private _index = 0;
  private _popping = 0;

  constructor(
    private readonly _history: BrowserHistory,
    private readonly _navigator: HistoryNavigator,
  ) {
    this._resume = routeOfPath(_history.location);
    _history.onMove((index) => this._onMove(index));
  }

  /** Told each new navigation state. */
  readonly onStateChange = (state: NavigationState | undefined): void => {
    if (state === undefined) return;
    const keys = state.routes.map((route) => route.key);
    const path = pathOfState(state);
    // The first state is the page that was loaded: it takes the entry the browser opened.
    const pushed =
      this._keys.length > 0 &&
      keys.length > this._keys.length &&
      this._keys.every((key, i) => keys[i] === key);
    if (this._popping > 0) {
      this._popping--;
      this._history.replace(path, this._index);
    } else if (pushed) {
      this._index++;
      this._history.push(path, this._index);
    } else {
      this._history.replace(path, this._index);
    }
    this._keys = keys;
    this._resumeOver(state);
  };

  private _onMove(index: number): void {
    // Back: one page closes per entry left; Forward cannot rebuild a closed page, so the entry
    // it reached is rewritten to what is shown.
    const steps = this._index - index;
    this._index = index;
    for (let i = 0; i < steps && i < this._keys.length - 1; i++) {
      this._popping++;
      this._navigator.pop();
    }
  }

  private _resumeOver(state: NavigationState): void {
    const route = focusedRoute(state);
    const resume = this._resume;
    if (resume === null || route === undefined) return;
    if (route.name === Routes.home || route.name === Routes.providerHome) {
      this._resume = null;
      if (resume.name !== route.name) this._navigator.open(resume);
    } else if (route.name !== Routes.splash) {
      // The splash went elsewhere (no session): the address is not for this user any more.
      this._resume = null;
    }
  }
}
