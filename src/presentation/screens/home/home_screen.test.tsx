/*
 * Mounts the home inside the app's navigator with its real controller, API client and auth bloc,
 * while the socket, position source, network and other device services are fakes. Tests call
 * openHome first, then act through presses, socket events or native map callbacks, and check what
 * is on screen, which pages are stacked and what the fakes recorded. The helpers query the
 * globally rendered screen, so they work only after openHome has rendered. Timers are fake
 * throughout, so transitions and marker frames advance when a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Marker } from 'react-native-maps';

import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeHomeSocket } from '../../../../test/fakes/fake_home_socket';
import { FakeKeepAwake } from '../../../../test/fakes/fake_keep_awake';
import { FakeMarkerRenderer } from '../../../../test/fakes/fake_marker_renderer';
import { FakePositionSource } from '../../../../test/fakes/fake_position_source';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RoutedFetch, type RoutedReply } from '../../../../test/fakes/routed_fetch';
import type { MockMapView } from '../../../../test/mocks/react_native_maps';
import { pageNames, run, screensWith, settle } from '../../../../test/screen_harness';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthCheckStatus } from '../../../blocs/auth/auth_event';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { AppStack, type ScreenComponents } from '../../../core/routes/app_stack';
import { ApiClient } from '../../../core/services/api_client';
import { DIRECTIONS_PATH, DirectionsClient } from '../../../core/services/directions_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { MarkerIconBuilder } from '../../../core/utils/marker_icon_builder';
import * as cardModel from './order_card_model';
import { HomeController } from './home_controller';
import { HomeScreen } from './home_screen';

const API = 'http://api.test/api/v1';
const MAPS = 'http://maps.test';
const DEVICE = { latitude: -1.3, longitude: 36.79 };
const PROVIDER = { latitude: -1.28, longitude: 36.81 };

/**
 * The 'track' intent counts as tracking, and the provider's coordinates are neither missing nor 0,
 * so they make a valid position. The merge of extra is shallow: passing a provider replaces the
 * whole nested object, phone included.
 */
function trackedOrder(extra: JsonMap = {}): JsonMap {
  return {
    id: 'o1',
    intent: 'track',
    status: 'accepted',
    service: { name: 'Nursing' },
    provider: {
      id: 'p1',
      name: 'Dr. Otieno',
      latitude: PROVIDER.latitude,
      longitude: PROVIDER.longitude,
      user: { phone: '254700111222' },
    },
    ...extra,
  };
}

/** The home inside the app's navigator, over fakes, signed in as the sample user. */
async function openHome({
  activeOrder = null as JsonMap | null,
  unread = 0 as number | (() => number),
  activeOrderReply = undefined as RoutedReply | ((url: string) => Promise<RoutedReply>) | undefined,
} = {}) {
  const socket = new FakeHomeSocket();
  const position = new FakePositionSource();
  position.getCurrentPosition.mockResolvedValue({ ...DEVICE, accuracy: 5, timestamp: 0 });
  position.reverseGeocode.mockResolvedValue([
    { street: 'Moi Avenue', subLocality: 'CBD', locality: 'Nairobi' },
  ]);
  // A function for unread is called on every request, which lets a test change the count after the
  // home is open. When activeOrderReply is given it replaces the whole reply and activeOrder is
  // ignored.
  const api = new RoutedFetch(API)
    .on('/notifications/unread-count', () => ({
      status: 200,
      body: { data: { count: typeof unread === 'function' ? unread() : unread } },
    }))
    .on('/orders/active', activeOrderReply ?? { status: 200, body: { data: activeOrder } })
    .on('/orders/surge-zones', { status: 200, body: { data: [] } });
  const maps = new RoutedFetch(MAPS).on(DIRECTIONS_PATH, { status: 200, body: { routes: [] } });
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'access-1');
  const keepAwake = new FakeKeepAwake();
  const widget = { updateOrder: jest.fn(async () => {}), clearOrder: jest.fn(async () => {}) };
  const openUrl = jest.fn(async (_url: string) => true);
  // Stays null until HomeScreen calls createController while mounting, so it is handed out through
  // a getter.
  let controller: HomeController | null = null;

  const repository = new FakeAuthRepository();
  repository.hasValidSession.mockResolvedValue(true);
  const bloc = new AuthBloc(repository, { disconnect: jest.fn() });
  const screens: ScreenComponents = {
    ...screensWith([]),
    HomeScreen: () => (
      <HomeScreen
        createController={(auth) => {
          controller = new HomeController(auth, {
            socket,
            positionSource: position,
            createApiClient: () => new ApiClient({ fetch: api.fetch, storage, baseUrl: API }),
            directions: new DirectionsClient({ fetch: maps.fetch, origin: MAPS, apiKey: 'k' }),
            widget,
            showToast: jest.fn(),
            haptics: { impact: jest.fn() },
            keepAwake,
            markerIcons: new MarkerIconBuilder(new FakeMarkerRenderer()),
            frames: {
              // Frames run on setTimeout so that they follow Jest's fake clock: advancing by 16 ms
              // runs one pending frame.
              request: (onFrame) => setTimeout(onFrame, 16),
              cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
            },
            pixelRatio: () => 2,
            openUrl,
          });
          return controller;
        }}
      />
    ),
  };
  // The session check is sent and flushed before rendering, so the bloc has handled it by the time
  // the home's controller receives it.
  await act(async () => bloc.add(new AuthCheckStatus()));
  render(
    <BlocProvider blocs={[blocFactory(AuthBloc, () => bloc)]}>
      <AppStack navigator={AppNavigator} screens={screens} />
    </BlocProvider>,
  );
  await settle();
  // The first page stays underneath, which is why the tests expect '/' before '/home' in the page
  // list.
  await run(() => AppNavigator.pushNamed('/home'));
  await settle();
  return { socket, api, keepAwake, openUrl, repository, controller: () => controller! };
}

/**
 * The zero-length settle follows up work the press has started; tests whose press opens a page
 * call settle() again for the transition.
 */
const press = async (testID: string) => {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
  await settle(0);
};

/**
 * Steps from the element with the testID to its parent to reach the mock's class instance, which
 * carries both the props the home passed and mocked native methods such as pointForCoordinate.
 */
function nativeMap(): MockMapView {
  return screen.UNSAFE_getByProps({ testID: 'native-map' }).parent!.instance as MockMapView;
}

/**
 * Gives undefined when other markers are drawn but not this one; with no marker on the map at all,
 * the query itself throws.
 */
function marker(id: string) {
  return screen.UNSAFE_getAllByType(Marker).find((m) => m.props.identifier === id);
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  // Must come before openHome, otherwise the frames and transitions would be scheduled on the real
  // clock.
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The navigator's stack warns that InteractionManager is deprecated; nothing else may warn.
  for (const call of warn.mock.calls) expect(String(call[0])).toContain('InteractionManager');
  // Restoring comes after the check above because mockRestore also wipes the recorded calls.
  log.mockRestore();
  warn.mockRestore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('shows the placeholder until the order is known, then the search card', async () => {
    // Replaced by the promise's resolver once the home asks for the active order, so the reply
    // stays pending until the test calls it.
    let answer: (reply: RoutedReply) => void = () => {};
    await openHome({
      activeOrderReply: () => new Promise<RoutedReply>((resolve) => (answer = resolve)),
    });
    expect(screen.getByTestId('home-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('home-search-card')).toBeNull();
    await act(async () => answer({ status: 200, body: { data: null } }));
    await settle(0);
    expect(screen.queryByTestId('home-placeholder')).toBeNull();
    expect(screen.getByText('Where do you need service?')).toBeTruthy();
    expect(screen.getByTestId('home-address')).toHaveTextContent('Moi Avenue, CBD, Nairobi');
    expect(screen.getByText('Search for a service...')).toBeTruthy();
  });

  it('frames the map in the part the top bar and the measured bottom card leave free', async () => {
    await openHome();
    // The top padding is read before the layout event so that the later check also shows that
    // measuring the bottom card leaves it unchanged.
    const top = (nativeMap().props.mapPadding as { top: number }).top;
    expect(top).toBeGreaterThanOrEqual(62);
    await run(() =>
      fireEvent(screen.getByTestId('home-bottom'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 500, width: 390, height: 344.4 } },
      }),
    );
    // The measured height of 344.4 is rounded up to 345, so the map's free part does not reach
    // under the card by a fraction.
    expect(nativeMap().props.mapPadding).toEqual({ top, right: 0, bottom: 345, left: 0 });
  });

  it('the search field opens the service choice over the home', async () => {
    await openHome();
    await press('home-search-field');
    await settle();
    expect(pageNames()).toEqual(['/', '/home', '/service-type']);
  });

  // The badge shows single digits as they are: 9 is the last exact count and 10 becomes '9+'. A
  // count of 0 draws no badge at all.
  it.each<[number, string | null]>([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('with %d unread notifications the badge shows %s', async (unread, badge) => {
    await openHome({ unread });
    if (badge === null) expect(screen.queryByTestId('home-notifications-badge')).toBeNull();
    else expect(screen.getByTestId('home-notifications-badge')).toHaveTextContent(badge);
  });

  it('reads the unread count again when the notifications screen closes', async () => {
    let unread = 2;
    const { api } = await openHome({ unread: () => unread });
    expect(screen.getByTestId('home-notifications-badge')).toHaveTextContent('2');
    await press('home-notifications');
    await settle();
    expect(pageNames()).toEqual(['/', '/home', '/notifications']);
    // Counted while the notifications page is open, so the later comparison isolates the one
    // request that closing it causes.
    const asked = api.asked('/notifications/unread-count').length;
    unread = 0;
    await run(() => AppNavigator.pop());
    await settle();
    expect(api.asked('/notifications/unread-count').length).toBe(asked + 1);
    expect(screen.queryByTestId('home-notifications-badge')).toBeNull();
  });

  it('with an order: the orders badge pops in, the order card replaces the search card', async () => {
    await openHome({ activeOrder: trackedOrder() });
    expect(screen.queryByTestId('home-search-card')).toBeNull();
    expect(screen.getByTestId('order-card')).toBeTruthy();
    expect(screen.getByTestId('order-provider-title')).toHaveTextContent('Dr. Otieno');
    expect(screen.getByTestId('home-orders-badge')).toHaveTextContent('1');
    await press('home-orders');
    await settle();
    expect(pageNames()).toEqual(['/', '/home', '/history']);
  });

  it('the order card opens the chat with the order and provider, and dials the provider', async () => {
    const { socket, openUrl } = await openHome({ activeOrder: trackedOrder() });
    await run(() => socket.serverEmit('chat:unread', { count: 3 }));
    expect(screen.getByTestId('order-chat-badge')).toHaveTextContent('3');
    await press('order-call');
    // The order holds the phone without a plus sign; the dialled link has it added.
    expect(openUrl).toHaveBeenCalledWith('tel:+254700111222');
    await press('order-chat');
    await settle();
    expect(AppNavigator.pages.at(-1)).toEqual({
      name: '/chat',
      arguments: { orderId: 'o1', providerName: 'Dr. Otieno', providerId: 'p1' },
    });
    await run(() => AppNavigator.pop());
    await settle();
    // Opening the chat cleared the count of 3, and coming back does not bring the badge back.
    expect(screen.queryByTestId('order-chat-badge')).toBeNull();
  });

  it('shows the declined dialog; "Find Another" re-assigns, "Dismiss" only closes', async () => {
    const { socket } = await openHome({ activeOrder: trackedOrder() });
    await run(() => socket.serverEmit('order:declined', { provider_name: 'Dr. Otieno' }));
    await settle(0);
    expect(screen.getByText('Order Declined')).toBeTruthy();
    expect(
      screen.getByText(
        'Dr. Otieno has declined your order. Would you like to find another provider?',
      ),
    ).toBeTruthy();
    await press('home-dialog-dismiss');
    expect(screen.queryByText('Order Declined')).toBeNull();
    expect(pageNames()).toEqual(['/', '/home']);

    // The event is sent a second time because the first dialog was dismissed; the same order can
    // raise the dialog again.
    await run(() => socket.serverEmit('order:declined', { provider_name: 'Dr. Otieno' }));
    await settle(0);
    await press('home-dialog-confirm');
    await settle();
    expect(screen.queryByText('Order Declined')).toBeNull();
    expect(pageNames()).toEqual(['/', '/home', '/choose-provider']);
  });

  it('opens the bubble over a tapped marker and closes it on a map tap', async () => {
    await openHome();
    const map = nativeMap();
    // The bubble needs the marker's screen point, which the native map returns through a promise.
    // The stub must be in place before the tap, and the settle after it lets the promise resolve.
    map.pointForCoordinate.mockResolvedValue({ x: 180, y: 320 });
    await run(() => marker('user_location')!.props.onPress());
    await settle(0);
    expect(screen.getByTestId('map-info-window')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    // Two matches are expected without an order: the address in the search card and the same
    // address in the bubble.
    expect(screen.getAllByText('Moi Avenue, CBD, Nairobi')).toHaveLength(2);
    const native = screen.UNSAFE_getByProps({ testID: 'native-map' });
    await run(() => native.props.onPress({ nativeEvent: { coordinate: DEVICE } }));
    expect(screen.queryByTestId('map-info-window')).toBeNull();
  });

  it('opens the drawer; logging out leaves the role choice as the only page', async () => {
    const { repository } = await openHome();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    await press('home-drawer-button');
    await settle();
    expect(screen.getByTestId('app-drawer-name')).toHaveTextContent(SAMPLE_USER.name);
    await press('side-drawer-scrim');
    await settle();
    expect(screen.queryByTestId('app-drawer')).toBeNull();

    await press('home-drawer-button');
    await settle();
    await press('app-drawer-logout');
    await settle();
    expect(repository.logout).toHaveBeenCalledTimes(1);
    // Logging out drops '/' and '/home' as well, so going back cannot return to the signed-in
    // pages.
    expect(pageNames()).toEqual(['/role-selection']);
  });

  it('closing the home leaves the rooms and lets the screen sleep again', async () => {
    const { socket, keepAwake } = await openHome();
    expect(keepAwake.held.size).toBe(1);
    // The predicate rejects every page, so the home is removed and unmounted rather than covered,
    // which is what triggers its cleanup.
    await run(() => AppNavigator.pushNamedAndRemoveUntil('/history', () => false));
    await settle();
    // Other socket events may be recorded too; the check requires just these two, in any order.
    expect(socket.events()).toEqual(expect.arrayContaining(['browse:stop', 'user:stop-track']));
    expect(keepAwake.held.size).toBe(0);
  });

  it('a glide moves the provider marker frame by frame while the home draws only a few times', async () => {
    const { socket } = await openHome({ activeOrder: trackedOrder() });
    // Calls to the card model stand for draws of the home. The spy is set after openHome so that
    // the draws of the first mount are not counted.
    const renders = jest.spyOn(cardModel, 'orderCardModel');
    // Coordinates are stored as JSON text because a Set compares objects by identity and would
    // count equal positions twice.
    const positions = new Set<string>();
    const watch = () => {
      const live = marker('provider_live');
      if (live !== undefined) positions.add(JSON.stringify(live.props.coordinate));
    };
    watch();
    await run(() =>
      socket.serverEmit('provider:moved', {
        latitude: PROVIDER.latitude + 0.003,
        longitude: PROVIDER.longitude + 0.003,
        heading: 45,
        eta_seconds: 240,
      }),
    );
    // the whole 2 s glide of a first position, a frame at a time
    for (let ms = 0; ms < 2100; ms += 16) {
      // Every 16 ms step has its own act so that React commits that frame before watch reads the
      // marker; one large advance would show just the end position. The loop makes 132 steps, or
      // 2112 ms, slightly more than the 2 s glide.
      await act(async () => {
        jest.advanceTimersByTime(16);
      });
      watch();
    }
    expect(marker('provider_live')!.props.coordinate).toEqual({
      latitude: PROVIDER.latitude + 0.003,
      longitude: PROVIDER.longitude + 0.003,
    });
    // A 2 s glide at 16 ms a frame has about 125 frames, so more than 60 distinct positions shows
    // movement in small steps and leaves room for skipped frames.
    expect(positions.size).toBeGreaterThan(60);
    // Shows that the spy is really being called; without this the upper limit below would also
    // pass with no calls recorded.
    expect(renders.mock.calls.length).toBeGreaterThan(0);
    expect(renders.mock.calls.length).toBeLessThanOrEqual(5);
  });
});
