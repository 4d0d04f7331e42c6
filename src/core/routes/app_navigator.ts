import React from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { AppRouter } from './app_router';

/** The stack screen that shows pages pushed directly, which have no route name of the table. */
export const DIRECT_PAGE_ROUTE = '__page';

/** A page built by its caller instead of the route table (the incoming call, for one). */
export interface DirectPage {
  /** For logs and debugging only; the page has no route name. */
  readonly name: string;
  readonly element: React.ReactElement;
}

/**
 * The id of the direct page a view is drawn in, so the page can close itself, and only itself,
 * even when another page was pushed over it meanwhile; none outside a direct page.
 */
export const DirectPageContext = React.createContext<string | null>(null);

/** What a page of the stack carries: its route name (none for a direct page) and its arguments. */
export interface PageInfo {
  readonly name: string | null;
  readonly arguments: unknown;
}

export type PagePredicate = (page: PageInfo) => boolean;

/** A predicate that holds for the page of route `name`, like a named-route navigator's. */
export function withName(name: string): PagePredicate {
  return (page) => page.name === name;
}

type StackRoute = { key: string; name: string; params?: object };

interface Completion {
  resolve: (result: unknown) => void;
  result: unknown;
}

/**
 * The app's navigator as a named-route navigator offers it, on top of React Navigation's stack.
 * Every change is written as the whole new list of pages, so two changes in a row (two incoming
 * calls) build on each other, and each page gets a key of ours through which the promise of its
 * push learns when it is gone and what it was popped with.
 */
export class NavigatorFacade {
  private readonly _completions = new Map<string, Completion>();
  private readonly _pages = new Map<string, DirectPage>();
  private _pending: StackRoute[] | null = null;
  private _nextKey = 0;

  constructor(readonly container: NavigationContainerRefWithCurrent<ParamListBase>) {
    container.addListener('state', () => this._settle());
  }

  /** True once the navigator exists; every operation does nothing before then. */
  get hasNavigator(): boolean {
    return this.container.isReady();
  }

  /** The pages from the bottom of the stack to the top. */
  get pages(): PageInfo[] {
    return this._routes().map((route) => this._info(route));
  }

  get currentPage(): PageInfo | undefined {
    const routes = this._routes();
    const top = routes[routes.length - 1];
    return top === undefined ? undefined : this._info(top);
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    return this.container.addListener('state', () => listener());
  }

  /** The page a direct route shows, looked up by the stack screen that renders it. */
  directPage(pageId: string): DirectPage | undefined {
    return this._pages.get(pageId);
  }

  /**
   * Pushes the page of route `name`. Resolves when that page is removed, with what it was popped
   * with. Arguments of a type the route does not take throw here, before anything opens.
   */
  pushNamed(name: string, args?: unknown): Promise<unknown> {
    const route = this._routeFor(name, args);
    if (route === null) return Promise.resolve(undefined);
    return this._apply((routes) => [...routes, route], route);
  }

  pushReplacementNamed(name: string, args?: unknown): Promise<unknown> {
    const route = this._routeFor(name, args);
    if (route === null) return Promise.resolve(undefined);
    return this._apply((routes) => [...routes.slice(0, -1), route], route);
  }

  /** Pushes route `name`, then removes the pages below it down to the first one `keep` accepts. */
  pushNamedAndRemoveUntil(name: string, keep: PagePredicate, args?: unknown): Promise<unknown> {
    const route = this._routeFor(name, args);
    if (route === null) return Promise.resolve(undefined);
    return this._apply((routes) => {
      let last = routes.length - 1;
      while (last >= 0 && !keep(this._info(routes[last]!))) last--;
      return [...routes.slice(0, last + 1), route];
    }, route);
  }

  /** Pushes a page built by the caller, with the platform's own page transition. */
  push(page: DirectPage): Promise<unknown> {
    if (!this.hasNavigator) return Promise.resolve(undefined);
    const route = this._directRoute(page);
    return this._apply((routes) => [...routes, route], route);
  }

  private _directRoute(page: DirectPage): StackRoute {
    const key = this._key(DIRECT_PAGE_ROUTE);
    this._pages.set(key, page);
    return { key, name: DIRECT_PAGE_ROUTE, params: { pageId: key } };
  }

  /** Replaces the top page by a page built by the caller. */
  pushReplacement(page: DirectPage): Promise<unknown> {
    if (!this.hasNavigator) return Promise.resolve(undefined);
    const route = this._directRoute(page);
    return this._apply((routes) => [...routes.slice(0, -1), route], route);
  }

  /** Removes the direct page `pageId` wherever it stands; a page already gone changes nothing. */
  removePage(pageId: string): void {
    if (!this.hasNavigator) return;
    this._change((routes) => {
      const left = routes.filter((route) => route.key !== pageId);
      return left.length === routes.length || left.length === 0 ? routes : left;
    });
  }

  /** Pushes a page built by the caller, then removes the pages below it down to one `keep` accepts. */
  pushAndRemoveUntil(page: DirectPage, keep: PagePredicate): Promise<unknown> {
    if (!this.hasNavigator) return Promise.resolve(undefined);
    const key = this._key(DIRECT_PAGE_ROUTE);
    this._pages.set(key, page);
    const route: StackRoute = { key, name: DIRECT_PAGE_ROUTE, params: { pageId: key } };
    return this._apply((routes) => {
      let last = routes.length - 1;
      while (last >= 0 && !keep(this._info(routes[last]!))) last--;
      return [...routes.slice(0, last + 1), route];
    }, route);
  }

  /** Closes the top page, handing `result` to whoever pushed it. The first page stays. */
  pop(result?: unknown): void {
    if (!this.hasNavigator) return;
    this._change((routes) => {
      if (routes.length <= 1) return routes;
      const top = routes[routes.length - 1]!;
      const completion = this._completions.get(top.key);
      if (completion !== undefined) completion.result = result;
      return routes.slice(0, -1);
    });
  }

  /** Closes pages from the top until `stop` accepts the top one; the first page always stays. */
  popUntil(stop: PagePredicate): void {
    if (!this.hasNavigator) return;
    this._change((routes) => {
      let last = routes.length - 1;
      while (last > 0 && !stop(this._info(routes[last]!))) last--;
      return routes.slice(0, last + 1);
    });
  }

  /** Removes every page of route `name` wherever it is in the stack, unless none would be left. */
  removeRoutesNamed(name: string): void {
    if (!this.hasNavigator) return;
    this._change((routes) => {
      const left = routes.filter((route) => route.name !== name);
      return left.length > 0 ? left : routes;
    });
  }

  private _routeFor(name: string, args: unknown): StackRoute | null {
    const generated = AppRouter.onGenerateRoute({ name, arguments: args });
    if (!this.hasNavigator) return null;
    const route: StackRoute = { key: this._key(generated.name), name: generated.name };
    if (args !== undefined && args !== null) route.params = args as object;
    return route;
  }

  private _apply(change: (routes: StackRoute[]) => StackRoute[], added: StackRoute) {
    const done = new Promise<unknown>((resolve) => {
      this._completions.set(added.key, { resolve, result: undefined });
    });
    this._change(change);
    return done;
  }

  private _change(change: (routes: StackRoute[]) => StackRoute[]): void {
    const before = this._routes();
    const after = change(before);
    if (after === before) return;
    this._pending = after;
    this.container.dispatch(
      CommonActions.reset({
        index: after.length - 1,
        routes: after,
      } as PartialState<NavigationState>),
    );
  }

  // A change dispatched in this same turn is not in the navigator's state yet; the next change
  // builds on it rather than on what is shown.
  private _routes(): StackRoute[] {
    if (this._pending !== null) return this._pending;
    if (!this.hasNavigator) return [];
    const state = this.container.getRootState();
    return (state?.routes ?? []) as StackRoute[];
  }

  private _settle(): void {
    this._pending = null;
    const present = new Set(this._routes().map((route) => route.key));
    for (const [key, completion] of this._completions) {
      if (present.has(key)) continue;
      this._completions.delete(key);
      completion.resolve(completion.result);
    }
    for (const key of this._pages.keys()) if (!present.has(key)) this._pages.delete(key);
  }

  private _info(route: StackRoute): PageInfo {
    if (route.name === DIRECT_PAGE_ROUTE) return { name: null, arguments: undefined };
    return { name: route.name, arguments: route.params };
  }

  private _key(name: string): string {
    this._nextKey += 1;
    return `${name}#${this._nextKey}`;
  }
}

/**
 * What screens and their controllers use of the navigator: the facade's own operations, so a test
 * hands in a fake of exactly these and the app hands in `AppNavigator`.
 */
export type ScreenNavigator = Pick<
  NavigatorFacade,
  | 'pushNamed'
  | 'pushReplacementNamed'
  | 'pushNamedAndRemoveUntil'
  | 'push'
  | 'pushReplacement'
  | 'removePage'
  | 'pop'
  | 'popUntil'
  | 'removeRoutesNamed'
>;

/** The app navigator's container ref; has a navigator once the root view is up. */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();

export const AppNavigator = new NavigatorFacade(navigatorKey);
