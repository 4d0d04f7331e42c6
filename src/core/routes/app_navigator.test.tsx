/*
 * Exercises the navigator facade on a real React Navigation stack with still screens and fake
 * timers. A test mounts the stack, makes its changes through `run`, which also lets the
 * transitions finish, and then compares the route names from the bottom of the stack to the top,
 * where a direct page shows as null. Several tests also watch the promise of a push, which settles
 * when its page leaves the stack.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

import { DirectPageContext, NavigatorFacade, withName } from './app_navigator';
import { screenComponents } from '../../presentation/screens/screen_registry';
import { AppStack, type ScreenComponents } from './app_stack';

// The splash's own session check and routing would move the stack under these tests; a still
// stand-in keeps the first page where it is. The home, the order history and the notifications,
// pushed here as ordinary pages, would start their map, location, real-time work and requests:
// still stand-ins too, as are the ordering pages, which price, locate, pay and poll. The chat,
// the page these tests push with arguments, would open its conversation: it shows the values it
// was built with instead.
const screens: ScreenComponents = {
  ...screenComponents,
  SplashScreen: () => <Text>splash</Text>,
  HomeScreen: () => <Text>home</Text>,
  HistoryScreen: () => <Text>history</Text>,
  NotificationsScreen: () => <Text>notifications</Text>,
  // Prints its props as JSON, so a test can parse them back and compare what the screen was built
  // with.
  ChatScreen: (props) => <Text testID="chat-values">{JSON.stringify(props)}</Text>,
  PriceBreakdownScreen: () => <Text>price breakdown</Text>,
  MpesaPaymentScreen: () => <Text>payment</Text>,
  BookingSuccessScreen: () => <Text>confirmation</Text>,
  RateProviderScreen: () => <Text>rating</Text>,
};

// Page transitions run on timers; each step lets them finish inside act.
async function settle(): Promise<void> {
  // Works only under the fake timers that `beforeEach` installs, since it moves their clock by
  // hand.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Gives each test its own facade and container, so keys, pending changes and open pushes are not
 * shared. The wait at the end lets the first page settle before a test changes the stack.
 */
async function mountNavigator(): Promise<NavigatorFacade> {
  const navigator = new NavigatorFacade(createNavigationContainerRef<ParamListBase>());
  render(<AppStack navigator={navigator} screens={screens} />);
  await settle();
  return navigator;
}

/**
 * The result of `change` is deliberately not awaited: a push stays open until its page is removed,
 * so awaiting it here would hang the test.
 */
async function run(change: () => unknown): Promise<void> {
  await act(async () => {
    change();
  });
  await settle();
}

const names = (navigator: NavigatorFacade) => navigator.pages.map((page) => page.name);

describe('NavigatorFacade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts on the splash and pushes pages that carry their route name and arguments', async () => {
    const navigator = await mountNavigator();
    expect(navigator.pages).toEqual([{ name: '/', arguments: undefined }]);

    await run(() => navigator.pushNamed('/chat', { orderId: 'o1' }));

    expect(navigator.currentPage).toEqual({ name: '/chat', arguments: { orderId: 'o1' } });
    // The screen gets the values the table read, defaults included.
    expect(JSON.parse(screen.getByTestId('chat-values').props.children as string)).toEqual({
      orderId: 'o1',
      providerName: '',
      providerId: '',
    });
  });

  it('builds two pushes made in the same turn on each other', async () => {
    const navigator = await mountNavigator();
    // The second push comes before the container has reported the first, so it has to start from
    // the facade's pending list. Starting from the shown stack, it would overwrite the first push
    // and leave one `/home` instead of two.
    await run(() => {
      void navigator.pushNamed('/home');
      void navigator.pushNamed('/home');
    });
    expect(names(navigator)).toEqual(['/', '/home', '/home']);
  });

  it('opens the splash for a name the table does not know', async () => {
    const navigator = await mountNavigator();
    await run(() => navigator.pushNamed('/home'));
    // The page takes its name from the route table's answer, not from the request, so the stack
    // shows `/` here.
    await run(() => navigator.pushNamed('/no-such-route'));
    expect(names(navigator)).toEqual(['/', '/home', '/']);
  });

  it('opens nothing when the arguments have the wrong type', async () => {
    const navigator = await mountNavigator();
    // The error is thrown at the call rather than through the promise, because the route table
    // reads the arguments before the stack is touched; hence the wrapping function.
    expect(() => navigator.pushNamed('/chat', { orderId: 7 })).toThrow(TypeError);
    await settle();
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces the top page', async () => {
    const navigator = await mountNavigator();
    await run(() => navigator.pushReplacementNamed('/role-selection'));
    expect(names(navigator)).toEqual(['/role-selection']);
  });

  // The predicate is asked from the old top page downwards, and the first page it accepts stays
  // with all below it. In the second case the stack is `/`, `/home`, `/price-breakdown`,
  // `/mpesa-payment`: the payment page is refused, the price page accepted, so three pages remain
  // under the new one.
  it.each<[string, (name: string | null) => boolean, (string | null)[]]>([
    [
      'removes every page below with a predicate that never holds',
      () => false,
      ['/booking-success'],
    ],
    [
      'keeps the pages up to the first one the predicate accepts',
      (name) => name !== '/mpesa-payment',
      ['/', '/home', '/price-breakdown', '/booking-success'],
    ],
    [
      'keeps everything up to a named page',
      (name) => name === '/home',
      ['/', '/home', '/booking-success'],
    ],
  ])('push and remove until: %s', async (_label, keep, expected) => {
    const navigator = await mountNavigator();
    await run(() => {
      void navigator.pushNamed('/home');
      void navigator.pushNamed('/price-breakdown');
      void navigator.pushNamed('/mpesa-payment', { amount: 1500 });
    });
    await run(() =>
      navigator.pushNamedAndRemoveUntil('/booking-success', (page) => keep(page.name), {
        paymentId: 'p1',
      }),
    );
    expect(names(navigator)).toEqual(expected);
  });

  it('pops until a named page and never below the first page', async () => {
    const navigator = await mountNavigator();
    await run(() => {
      void navigator.pushNamed('/home');
      void navigator.pushNamed('/history');
      void navigator.pushNamed('/chat');
    });
    await run(() => navigator.popUntil(withName('/home')));
    expect(names(navigator)).toEqual(['/', '/home']);
    // The walk ends at index 0 without asking the predicate, so even one that refuses everything
    // leaves the first page.
    await run(() => navigator.popUntil(() => false));
    expect(names(navigator)).toEqual(['/']);
  });

  it('removes pages by name from anywhere in the stack', async () => {
    const navigator = await mountNavigator();
    await run(() => {
      void navigator.pushNamed('/price-breakdown');
      void navigator.pushNamed('/mpesa-payment');
      void navigator.pushNamed('/booking-success');
    });
    // The page sits in the middle of the stack, which a pop could not reach without closing the
    // one above it.
    await run(() => navigator.removeRoutesNamed('/mpesa-payment'));
    expect(names(navigator)).toEqual(['/', '/price-breakdown', '/booking-success']);
  });

  it('settles a push when its page is popped, with the popped result', async () => {
    const navigator = await mountNavigator();
    // A starting value that no push gives tells a promise still open from one that resolved with
    // undefined.
    let outcome: unknown = 'pending';
    await run(() => {
      void navigator.pushNamed('/notifications').then((result) => (outcome = result));
    });
    expect(outcome).toBe('pending');
    // The pop only stores its result with the page's push; the promise resolves once the container
    // reports a stack without that page.
    await run(() => navigator.pop('read'));
    expect(outcome).toBe('read');
    expect(names(navigator)).toEqual(['/']);
  });

  it('settles a push when its page is removed by another change', async () => {
    const navigator = await mountNavigator();
    let settled = false;
    await run(() => {
      void navigator.pushNamed('/mpesa-payment').then(() => (settled = true));
    });
    // No pop takes place here: the payment page is missing from the new list, and that alone must
    // release whoever awaits its push.
    await run(() => navigator.pushNamedAndRemoveUntil('/home', () => false));
    expect(settled).toBe(true);
  });

  it('keeps the first page on a pop', async () => {
    const navigator = await mountNavigator();
    // With one page left the change returns the same list, so nothing is dispatched.
    await run(() => navigator.pop());
    expect(names(navigator)).toEqual(['/']);
  });

  it('pushes direct pages without a route name, one over the other', async () => {
    const navigator = await mountNavigator();
    await run(() => {
      void navigator.push({ name: 'first', element: <Text>first page</Text> });
      void navigator.push({ name: 'second', element: <Text>second page</Text> });
    });
    // The names given to direct pages are not route names, so both pages report null.
    expect(names(navigator)).toEqual(['/', null, null]);
    expect(screen.getByText('second page')).toBeTruthy();
    await run(() => navigator.pop());
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('replaces the top page by a direct page, settling the push of the one replaced', async () => {
    const navigator = await mountNavigator();
    let replaced = false;
    await run(() => {
      void navigator.push({ name: 'incoming', element: <Text>incoming</Text> }).then(() => {
        replaced = true;
      });
    });
    // The new page gets a key of its own, so the replaced page's key disappears from the stack and
    // its push resolves.
    await run(() => navigator.pushReplacement({ name: 'call', element: <Text>in call</Text> }));
    await settle();
    expect(names(navigator)).toEqual(['/', null]);
    expect(screen.getByText('in call')).toBeTruthy();
    expect(screen.queryByText('incoming')).toBeNull();
    expect(replaced).toBe(true);
  });

  it('lets a direct page remove itself under a page pushed over it', async () => {
    const navigator = await mountNavigator();
    const ids: string[] = [];
    function PageWithId({ label }: { label: string }) {
      const id = React.useContext(DirectPageContext);
      // Ids are kept in the order the pages are first drawn, and redraws add nothing, so `ids[0]`
      // belongs to page a and `ids[1]` to page b.
      if (id !== null && !ids.includes(id)) ids.push(id);
      return <Text>{label}</Text>;
    }
    await run(() => {
      void navigator.push({ name: 'a', element: <PageWithId label="page a" /> });
    });
    await settle();
    await run(() => {
      void navigator.push({ name: 'b', element: <PageWithId label="page b" /> });
    });
    await settle();
    expect(ids).toHaveLength(2);

    // Removal goes by id, so page a leaves from under page b, which stays on top.
    await run(() => navigator.removePage(ids[0]!));
    await settle();
    expect(names(navigator)).toEqual(['/', null]);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(screen.queryByText('page a')).toBeNull();
    // Gone already: nothing else moves.
    await run(() => navigator.removePage(ids[0]!));
    expect(names(navigator)).toEqual(['/', null]);
  });

  it('replaces the pages below a direct page down to the one kept', async () => {
    const navigator = await mountNavigator();
    await run(() => {
      void navigator.pushNamed('/home');
      void navigator.pushNamed('/notifications');
    });
    await run(() => {
      void navigator.pushAndRemoveUntil(
        { name: 'done', element: <Text>all done</Text> },
        () => false,
      );
    });
    // Unlike `popUntil`, this may remove the first page as well, because the new page takes its
    // place and the stack is never empty.
    expect(names(navigator)).toEqual([null]);
    expect(screen.getByText('all done')).toBeTruthy();
    // Continues from the stack of one direct page. `/home` goes on top and is accepted at once, so
    // nothing is removed and the new page makes three.
    await run(() => {
      void navigator.pushNamed('/home');
      void navigator.pushAndRemoveUntil(
        { name: 'kept', element: <Text>over home</Text> },
        (page) => page.name === '/home',
      );
    });
    expect(names(navigator)).toEqual([null, '/home', null]);
  });

  // The container ref is never attached to a rendered stack, so it is not ready. Pushes then
  // resolve at once with undefined instead of leaving their callers waiting for a page that never
  // opened.
  it('does nothing before the navigator exists', async () => {
    const navigator = new NavigatorFacade(createNavigationContainerRef<ParamListBase>());
    expect(navigator.hasNavigator).toBe(false);
    await expect(navigator.pushNamed('/home')).resolves.toBeUndefined();
    await expect(navigator.push({ name: 'x', element: <Text>x</Text> })).resolves.toBeUndefined();
    expect(navigator.pages).toEqual([]);
  });
});
