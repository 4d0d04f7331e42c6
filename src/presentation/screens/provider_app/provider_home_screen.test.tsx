/*
 * Drives the whole provider home through its real controller and auth bloc, with fakes at the
 * edges: socket, HTTP, location, directions and animation. Each test opens the home with openHome,
 * feeds it an order through the active-order stream, then presses what is on screen and checks
 * either the text shown or the requests the fakes recorded. Time is faked, so nothing moves on
 * until settle advances it. Some tests count calls to drawing functions instead, to keep frequent
 * position updates from redrawing too much.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeKeepAwake } from '../../../../test/fakes/fake_keep_awake';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { FakePositionSource } from '../../../../test/fakes/fake_position_source';
import {
  FakeDirections,
  FakeProviderApi,
  FakeProviderHomeSocket,
  FakeProviderLocation,
  ManualGlide,
} from '../../../../test/fakes/fake_provider_home';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthCheckStatus } from '../../../blocs/auth/auth_event';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import type { JsonMap } from '../../../core/utils/json_reader';
import { UserModel } from '../../../data/models/user_model';
import { ToastType } from '../../widgets/app_toast';
import * as buttons from './provider_home_buttons';
import * as card from './provider_home_card';
import { ProviderHomeController } from './provider_home_controller';
import { ProviderHomeScreen } from './provider_home_screen';
import { CHANGE_GUARD_MS } from './provider_home_tap_guard';

/**
 * The provider's first fix, and the origin from which customers, roads and later fixes are placed.
 */
const HERE = { latitude: -1.3, longitude: 36.8 };
/**
 * Uses the same earth radius as locationDistanceMeters, so an offset of 1500 here measures 1,500 m
 * in the app, and the 200 m arrival limit can be tested with plain metres.
 */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;

/**
 * Puts the customer due north on the provider's own longitude, so the distance is the latitude
 * offset alone. `extra` is spread last and can therefore replace the intent or any other top-level
 * field.
 */
function trackOrder(metres: number, extra: JsonMap = {}): JsonMap {
  return {
    id: 'o1',
    intent: 'track',
    user: {
      id: 'c1',
      name: 'Wanjiru',
      phone: '254700111222',
      latitude: HERE.latitude + metres / METRES_PER_DEGREE,
      longitude: HERE.longitude,
    },
    service: { name: 'Nursing' },
    ...extra,
  };
}

const north = (metres: number) => ({
  latitude: HERE.latitude + metres / METRES_PER_DEGREE,
  longitude: HERE.longitude,
});
/** A straight road north from the provider to the customer 1.5 km away, a point every 100 m. */
const ROAD_NORTH = Array.from({ length: 16 }, (_, i) => north(i * 100));
/**
 * The polyline text is never really decoded: the decodePolyline given to the controller returns
 * the test's road whatever it is handed. Only the distance and duration texts come from this body.
 */
const ROAD_ANSWER = {
  status: 200,
  body: JSON.stringify({
    status: 'OK',
    routes: [
      {
        legs: [{ distance: { text: '1.5 km' }, duration: { text: '4 mins' } }],
        overview_polyline: { points: 'encoded' },
      },
    ],
  }),
};

/**
 * Builds the fakes, signs the user in, renders the home and lets its start-up work finish. Without
 * a road, directions answer ZERO_RESULTS, so there is no route to draw.
 */
async function openHome(
  user = SAMPLE_USER,
  road: readonly { latitude: number; longitude: number }[] = [],
) {
  const socket = new FakeProviderHomeSocket();
  const location = new FakeProviderLocation();
  const api = new FakeProviderApi();
  // Starts the provider offline, which the "Go Online" test relies on.
  api.replies.set('GET /providers/me', () => ({ data: { is_online: false } }));
  const directions = new FakeDirections();
  directions.answerWith =
    road.length > 0 ? ROAD_ANSWER : { status: 200, body: '{"status":"ZERO_RESULTS"}' };
  const position = new FakePositionSource();
  position.getCurrentPosition.mockResolvedValue({ ...HERE, accuracy: 5, timestamp: 0 });
  const toast = jest.fn();
  const navigator = new RecordingNavigator();
  const drop = jest.fn(async (_id: string, _reason: string) => {});
  const navigation = { attach: async () => {}, reset: jest.fn() };
  let glide: ManualGlide | null = null;
  const repository = new FakeAuthRepository();
  repository.hasValidSession.mockResolvedValue(true);
  repository.getProfile.mockResolvedValue(user);
  const bloc = new AuthBloc(repository, { disconnect: jest.fn() });
  // The session check runs before the first render, so that the controller is created from a bloc
  // that has already handled it.
  await act(async () => bloc.add(new AuthCheckStatus()));
  render(
    <BlocProvider blocs={[blocFactory(AuthBloc, () => bloc)]}>
      <ProviderHomeScreen
        navigator={navigator}
        createController={(auth) =>
          new ProviderHomeController(auth, {
            socket,
            api,
            heatmap: { getOrderHeatmap: async () => [], getSupplyMap: async () => [] },
            providerRepository: { dropOrder: drop },
            directions,
            navigation,
            location,
            positionSource: position,
            navigator,
            showToast: toast,
            keepAwake: new FakeKeepAwake(),
            linkOpener: new FakeLinkOpener(),
            markerIcons: {
              avatar: async () => ({ kind: 'defaultPin', hue: 1 }),
              glowingAvatarFrames: async () => [
                { kind: 'defaultPin', hue: 2 },
                { kind: 'defaultPin', hue: 3 },
              ],
            },
            // Hands out a copy, so a controller that changes its list cannot alter ROAD_NORTH for
            // later tests.
            decodePolyline: async () => [...road],
            // Assigns and returns in one step: the controller gets its animation and the test
            // keeps a handle to push frames by hand.
            animation: (onFrame) => (glide = new ManualGlide(onFrame)),
            log: () => {},
          })
        }
      />
    </BlocProvider>,
  );
  await settle();
  // `glide` is a function because the animation may be created, or replaced, after this returns; a
  // plain value would freeze what was there now. Call it only once a glide exists, as the `!`
  // hides a null.
  return { socket, location, api, toast, navigator, drop, navigation, glide: () => glide! };
}

/**
 * Advances the fake clock inside act, letting promises resolve between timers and React apply the
 * updates. Even 0 ms is useful: it flushes pending promise work.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * getByText throws unless exactly one element matches, so this cannot be used for a label that is
 * on screen twice.
 */
async function press(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/** The stream brings `order`, and its buttons have stood long enough to take a tap. */
async function show(socket: FakeProviderHomeSocket, order: JsonMap | null): Promise<void> {
  // Waiting out CHANGE_GUARD_MS matters: without it the first press in a test would fall inside
  // the guard and be ignored.
  act(() => socket.onActiveOrderChanged.add(order));
  await settle(CHANGE_GUARD_MS);
}

let log: jest.SpyInstance;
// The clock is faked before the home is opened, so every timer it starts is under the test's
// control.
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('ProviderHomeScreen', () => {
  it('goes from the offline card to waiting for orders with "Go Online"', async () => {
    const { api } = await openHome();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    await press('Go Online');
    expect(api.to('PUT /providers/me/online')).toHaveLength(1);
    expect(screen.getByText('Waiting for orders...')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('the pill does nothing while an order is shown', async () => {
    const { socket, api } = await openHome();
    await show(socket, { ...trackOrder(1500), intent: 'acceptance' });
    // Drops the start-up requests, so that the empty list below speaks for the pill press alone.
    api.calls.length = 0;
    fireEvent.press(screen.getByTestId('provider-home-pill'));
    await settle();
    expect(api.calls).toEqual([]);
  });

  it('a glide and the glow move the marker and the arrival button without drawing the home', async () => {
    const { socket, location, glide } = await openHome();
    await show(socket, trackOrder(1500));
    expect(screen.getByText('You are on the way')).toBeTruthy();
    expect(screen.getByText('I Have Arrived (1.5km away)')).toBeTruthy();
    expect(screen.getByText('You must be within 200m of the customer')).toBeTruthy();

    // The customer is 1,500 m north and this fix 1,350 m, which leaves 150 m. The glide thus
    // crosses the 200 m limit, and the button must change its label.
    const near = { latitude: HERE.latitude + 1350 / METRES_PER_DEGREE, longitude: HERE.longitude };
    // The fix itself may ask for a new route (which draws the home); its frames may not.
    act(() => location.emit(near));
    // The spy is set only after this, so a draw caused by the fix itself is not counted against
    // the frames.
    await settle();
    // A call to cardActions stands for a draw of the home. The spy still runs the real function,
    // so the screen stays intact.
    const homeRenders = jest.spyOn(card, 'cardActions');
    for (const t of [0.25, 0.5, 0.75, 1]) act(() => glide().frame(t));
    // Five glow ticks.
    await settle(400);
    expect(homeRenders).not.toHaveBeenCalled();
    expect(screen.getByText('I Have Arrived')).toBeTruthy();
    expect(screen.queryByText('You must be within 200m of the customer')).toBeNull();
    homeRenders.mockRestore();
  });

  it('glide frames that leave the distance as shown do not draw the arrival button', async () => {
    const { socket, location, glide } = await openHome();
    await show(socket, trackOrder(1500));
    act(() => location.emit(north(20)));
    await settle();
    // With 20 m covered the distance goes from 1.5 to 1.48 km, which still rounds to the same
    // label, so the button has no reason to draw.
    const buttonRenders = jest.spyOn(buttons, 'FilledButton');
    // 1,500 m to 1,480 m: "1.5km away" all along.
    for (const t of [0.25, 0.5, 0.75, 1]) act(() => glide().frame(t));
    expect(buttonRenders).not.toHaveBeenCalled();
    expect(screen.getByText('I Have Arrived (1.5km away)')).toBeTruthy();
    buttonRenders.mockRestore();
  });

  it('a fix on the road shortens the line without drawing the card again', async () => {
    const { socket, location } = await openHome(SAMPLE_USER, ROAD_NORTH);
    await show(socket, trackOrder(1500));
    // With a space this is the route's own text from ROAD_ANSWER; the arrival button writes its
    // computed distance as "1.5km". Finding it proves the route has loaded before the spy is set.
    expect(screen.getByText('1.5 km')).toBeTruthy();
    const cardRenders = jest.spyOn(card, 'cardActions');
    act(() => location.emit(north(300)));
    await settle();
    expect(cardRenders).not.toHaveBeenCalled();
    cardRenders.mockRestore();
  });

  // Covers both sides of the cap, 99 and 100, and zero, where the badge must be absent and not
  // show "0".
  it.each([
    [100, '99+'],
    [99, '99'],
    [0, null],
  ])('shows %s unread as %s', async (count, text) => {
    const { socket } = await openHome();
    await show(socket, trackOrder(150));
    act(() => socket.onChatUnread.add({ count }));
    if (text === null) expect(screen.queryByTestId('provider-home-badge')).toBeNull();
    else expect(screen.getByTestId('provider-home-badge')).toHaveTextContent(text);
  });

  it('a walk-in "acceptance" offers accept and decline', async () => {
    const { socket } = await openHome();
    await show(socket, { ...trackOrder(150), intent: 'acceptance', source: 'walkin' });
    expect(screen.getByText('Walk-in patient at your facility')).toBeTruthy();
    expect(screen.getByText('Accept Order')).toBeTruthy();
    expect(screen.getByText('Decline')).toBeTruthy();
  });

  it('the decline sheet hands over its trimmed reason', async () => {
    const { socket, api } = await openHome();
    await show(socket, { ...trackOrder(150), intent: 'acceptance' });
    await press('Decline');
    fireEvent.changeText(screen.getByTestId('provider-home-decline-reason'), '  too far ');
    // With the sheet open, "Decline" is also on the card behind it. The sheet's button is the last
    // match in the tree.
    fireEvent.press(screen.getAllByText('Decline').at(-1)!);
    await settle();
    expect(api.to('PUT /orders/o1/decline')[0]!.body).toEqual({ reason: 'too far' });
    expect(screen.queryByTestId('provider-home-decline-sheet')).toBeNull();
  });

  // Goes through three states: no reason gives an error toast and leaves the sheet open, a chip
  // supplies a reason, and typing another text afterwards deselects the chip. The typed text is
  // what reaches dropOrder.
  it('the drop sheet needs a reason, and a chip gives one', async () => {
    const { socket, toast, drop } = await openHome();
    await show(socket, trackOrder(1500));
    await press("Can't complete this order? Drop it");
    await press('Drop Order');
    expect(toast).toHaveBeenCalledWith('Please choose or type a reason', ToastType.error);
    expect(drop).not.toHaveBeenCalled();
    expect(screen.getByTestId('provider-home-drop-sheet')).toBeTruthy();

    await press('Traffic');
    fireEvent.changeText(
      screen.getByTestId('provider-home-drop-reason'),
      'Heavy traffic — unable to reach in time!',
    );
    expect(screen.getByTestId('provider-home-chip-Traffic')).not.toBeSelected();
    await press('Drop Order');
    expect(drop).toHaveBeenCalledWith('o1', 'Heavy traffic — unable to reach in time!');
    expect(screen.queryByTestId('provider-home-drop-sheet')).toBeNull();
  });

  // An empty name leaves the name line blank, but the initial falls back to "P". The recorded
  // routes are compared as a list, so their order counts too.
  it('the drawer of a provider with an empty name shows "P" and opens its routes', async () => {
    const { navigator } = await openHome(
      new UserModel({ ...SAMPLE_USER, name: '', role: 'provider' }),
    );
    fireEvent.press(screen.getByTestId('provider-home-drawer-button'));
    await settle(300);
    expect(screen.getByTestId('provider-home-drawer-initial')).toHaveTextContent('P');
    expect(screen.getByTestId('provider-home-drawer-name')).toHaveTextContent('');
    await press('My Ratings');
    await press('Log out');
    expect(navigator.named.map((n) => n.name)).toEqual(['/provider-ratings', '/role-selection']);
  });

  it('logging out from the drawer clears the guidance banner', async () => {
    const { socket, navigation } = await openHome();
    await show(socket, trackOrder(1500));
    fireEvent.press(screen.getByTestId('provider-home-drawer-button'));
    await settle(300);
    await press('Log out');
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });

  // At 150 m arrival is allowed, and the next poll answers 'arrived', which swaps the button in
  // place. Taps at 0 and 500 ms after the swap send nothing, while the one at 600 ms completes the
  // order. The ignored taps must not restart the guard, or that last tap would be lost as well.
  it('"I Have Arrived" turning into "Complete Order" takes no tap for 600 ms', async () => {
    const { socket, api } = await openHome();
    await show(socket, trackOrder(150));
    // Set before the press, so that a poll following the arrival already finds the new intent.
    socket.answerPolls({ ...trackOrder(150), intent: 'arrived' });
    await press('I Have Arrived');
    expect(api.to('PUT /orders/o1/arrive')).toHaveLength(1);
    expect(screen.getByText('Complete Order')).toBeTruthy();
    await press('Complete Order');
    await settle(CHANGE_GUARD_MS - 100);
    await press('Complete Order');
    expect(api.to('PUT /orders/o1/complete')).toHaveLength(0);
    await settle(100);
    await press('Complete Order');
    expect(api.to('PUT /orders/o1/complete')).toHaveLength(1);
  });
});
