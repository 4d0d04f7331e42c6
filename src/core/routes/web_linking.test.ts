/*
 * Checks the translation between routes and addresses in both directions, then drives WebLinking
 * with hand-made navigation states. FakeHistory plays the browser: it records the written entries
 * and, through back, reports a move as popstate would. The states carry just an index and routes
 * with a name and a key.
 */
import type { NavigationState } from '@react-navigation/native';

import {
  type BrowserHistory,
  pathOfRoute,
  pathOfState,
  type RebuildableRoute,
  routeOfPath,
  WebLinking,
} from './web_linking';

/**
 * An instance has its class's prototype, not Object.prototype, so isPlainJson refuses it although
 * its field is plain text.
 */
class Plain {
  constructor(readonly id: string) {}
}

describe('the address of a route', () => {
  it.each<[string, string, unknown, string, RebuildableRoute | null]>([
    ['no arguments', '/settings', undefined, '/settings', { name: '/settings' }],
    ['empty arguments', '/wallet', {}, '/wallet', { name: '/wallet' }],
    [
      'plain arguments ride along as JSON',
      '/chat',
      { orderId: 'o 7', providerName: 'Dr. Kamau & Co' },
      '/chat?args=%7B%22orderId%22%3A%22o%207%22%2C%22providerName%22%3A%22Dr.%20Kamau%20%26%20Co%22%7D',
      { name: '/chat', arguments: { orderId: 'o 7', providerName: 'Dr. Kamau & Co' } },
    ],
    [
      'a record in the arguments cannot be rebuilt',
      '/chat',
      { order: new Plain('o1') },
      '/chat?args=',
      null,
    ],
  ])('%s', (_name, route, args, path, rebuilt) => {
    expect(pathOfRoute(route, args)).toBe(path);
    // toEqual ignores undefined properties, so a result with arguments undefined matches a row
    // that leaves them out.
    expect(routeOfPath(path)).toEqual(rebuilt);
  });

  // The third address decodes to {nope, which JSON.parse rejects; the fourth to [1], which parses
  // but makes AppRouter.onGenerateRoute throw.
  it.each([
    ['the splash', '/'],
    ['a name outside the table', '/nowhere'],
    ['arguments that are not JSON', '/chat?args=%7Bnope'],
    ['arguments the route refuses', '/chat?args=%5B1%5D'],
  ])('%s is not resumed', (_name, path) => {
    expect(routeOfPath(path)).toBeNull();
  });
});

class FakeHistory implements BrowserHistory {
  readonly entries: string[] = [];
  index = 0;
  private _listener: (index: number) => void = () => {};
  constructor(readonly location: string) {}
  push(path: string, index: number) {
    // Drops the entry at index and those after it before adding the new one, as a browser discards
    // its forward entries on a push.
    this.entries.splice(index, this.entries.length, path);
    this.index = index;
  }
  replace(path: string, index: number) {
    this.entries[index] = path;
    this.index = index;
  }
  onMove(listener: (index: number) => void) {
    this._listener = listener;
  }
  back() {
    this.index--;
    this._listener(this.index);
  }
}

describe('WebLinking', () => {
  // Gives each route a fresh key, because WebLinking tells pushes from replacements by comparing
  // keys, not names.
  let key = 0;
  const route = (name: string) => ({ name, key: `${name}-${key++}` });
  const state = (routes: { name: string; key: string }[]) =>
    ({ index: routes.length - 1, routes }) as unknown as NavigationState;

  // Columns are label, loaded address, pages shown in turn and routes expected to open. Without a
  // session, /role-selection clears the remembered route, so the /home after it opens nothing.
  it.each<[string, string, string[], RebuildableRoute[]]>([
    [
      'a reload on a screen opens it over the home',
      '/settings',
      ['/', '/home'],
      [{ name: '/settings' }],
    ],
    [
      'over the provider home too',
      '/provider-orders',
      ['/', '/provider-home'],
      [{ name: '/provider-orders' }],
    ],
    ['a reload on the home stays there', '/home', ['/', '/home'], []],
    [
      'without a session the address is dropped',
      '/settings',
      ['/', '/role-selection', '/home'],
      [],
    ],
    ['an address that cannot be rebuilt leaves the home', '/chat?args=', ['/', '/home'], []],
  ])('%s', (_name, path, shown, opened) => {
    const open = jest.fn();
    const linking = new WebLinking(new FakeHistory(path), { open, pop: () => {} });
    // Each state holds a single route with a new key, so a page shown here replaces the one before
    // rather than covering it.
    for (const name of shown) linking.onStateChange(state([route(name)]));
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('each pushed page is an entry; Back closes the top page and the address follows', () => {
    const history = new FakeHistory('/');
    const stack = [route('/home')];
    // Reports the shortened stack as a navigator would; WebLinking sets that state against its
    // pending pop and rewrites the entry instead of adding one.
    const pop = jest.fn(() => {
      stack.pop();
      linking.onStateChange(state([...stack]));
    });
    const linking = new WebLinking(history, { open: () => {}, pop });
    linking.onStateChange(state([...stack]));
    stack.push(route('/settings'));
    linking.onStateChange(state([...stack]));
    stack.push(route('/chat'));
    stack[2] = { ...stack[2]!, name: '/wallet' };
    linking.onStateChange(state([...stack]));
    expect(history.entries).toEqual(['/home', '/settings', '/wallet']);

    history.back();
    expect(pop).toHaveBeenCalledTimes(1);
    // Back moves the index from 2 to 1, so one page is popped. The /wallet entry still follows as
    // the forward entry, hence the slice.
    expect(history.entries.slice(0, history.index + 1)).toEqual(['/home', '/settings']);
    // A replaced page rewrites its entry rather than adding one.
    stack[1] = route('/notifications');
    linking.onStateChange(state([...stack]));
    expect(history.entries.slice(0, history.index + 1)).toEqual(['/home', '/notifications']);
  });

  it('a page with no route name of the table has the start as its address', () => {
    // The top route alone decides: /home underneath is in the table but is not consulted.
    expect(pathOfState(state([route('/home'), route('__direct_page__')]))).toBe('/');
    expect(pathOfState(state([route('/home'), route('/settings')]))).toBe('/settings');
  });
});
