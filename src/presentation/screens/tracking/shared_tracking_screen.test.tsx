/*
 * Drives the shared tracking page with a real controller and map component, faking only the API
 * reply and the three socket streams. A test opens the page, flushes the pending load, then looks
 * up elements by test id, text or marker identifier. Live events are added to the returned streams
 * inside act, so that React has rendered the new snapshot before the expectations run. Fake timers
 * must be installed before a flush, because flushing goes through the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BroadcastStream } from '../../../core/services/stream';
import type { JsonMap } from '../../../core/utils/json_reader';
import { SharedTrackingController } from './shared_tracking_controller';
import { SharedTrackingScreen } from './shared_tracking_screen';

const PROVIDER = { id: 'prv-1', latitude: -1.28, longitude: 36.81 };

/**
 * The token is not empty, so the controller does call `get`; the stub ignores the path. Each call
 * builds its own streams, so events cannot leak between tests.
 */
function open(reply: () => Promise<JsonMap>) {
  const socket = {
    onProviderMoved: new BroadcastStream<JsonMap>(),
    onOrderStage: new BroadcastStream<JsonMap>(),
    onOrderRerouted: new BroadcastStream<JsonMap>(),
  };
  const navigator = { pop: jest.fn() };
  render(
    <SharedTrackingScreen
      token="tok"
      navigator={navigator}
      createController={(token) =>
        new SharedTrackingController(token, { socket, createApiClient: () => ({ get: reply }) })
      }
    />,
  );
  return { socket, navigator };
}

/**
 * Advancing by 0 ms fires no later timer but lets the settled reply run through the controller's
 * awaits.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('SharedTrackingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 61 seconds tell rounding up from rounding to nearest: 61 / 60 is just over 1, so 2 min. The
  // last row differs from a known stage only by its capital N and must fall back to waiting, which
  // still shows minutes.
  it.each<[string, string, string, string]>([
    ['on_the_way', 'Provider is on the way', 'directions-car', '2 min'],
    ['nearby', 'Provider is nearby', 'navigation', '2 min'],
    ['arriving', 'Arriving now', 'place', '2 min'],
    ['arrived', 'Provider has arrived', 'check-circle', ''],
    ['completed', 'Service completed', 'done-all', ''],
    ['waiting', 'Waiting for provider', 'hourglass-empty', '2 min'],
    ['Nearby', 'Waiting for provider', 'hourglass-empty', '2 min'],
  ])('the stage %s reads "%s" with its icon', async (stage, message, icon, minutes) => {
    open(async () => ({ data: { provider: PROVIDER, stage, eta: { seconds: 61 } } }));
    await flush();
    expect(screen.getByTestId('stage-message')).toHaveTextContent(message);
    expect(screen.getByTestId(`stage-icon-${icon}`)).toBeTruthy();
    expect(screen.queryByTestId('stage-eta')?.props.children ?? '').toBe(minutes);
  });

  it('shows no minutes until an event brings them; 0 s reads 0 min', async () => {
    const { socket } = open(async () => ({ data: { provider: PROVIDER } }));
    expect(screen.getByTestId('shared-tracking-loading')).toBeTruthy();
    await flush();
    expect(screen.queryByTestId('stage-eta')).toBeNull();
    await act(async () => socket.onOrderStage.add({ stage: 'arriving', eta_seconds: 0 }));
    expect(screen.getByTestId('stage-eta')).toHaveTextContent('0 min');
  });

  // The move replaces the whole provider point, which adds the marker, yet the initial camera must
  // keep the default it was mounted with.
  it('a provider without coordinates: the default camera, no marker until a move brings one', async () => {
    const { socket } = open(async () => ({
      data: { provider: { id: 'prv-1' }, destination: { latitude: -1.3, longitude: 36.83 } },
    }));
    await flush();
    const map = screen.getByTestId('native-map');
    expect(map.props.initialCamera).toMatchObject({
      center: { latitude: -1.2921, longitude: 36.8219 },
      zoom: 14,
    });
    expect(screen.UNSAFE_queryAllByProps({ identifier: 'provider' })).toHaveLength(0);
    expect(screen.UNSAFE_getByProps({ identifier: 'destination' }).props.flat).toBe(false);

    await act(async () => socket.onProviderMoved.add({ latitude: -1.29, longitude: 36.82 }));
    const provider = screen.UNSAFE_getByProps({ identifier: 'provider' });
    expect(provider.props).toMatchObject({
      coordinate: { latitude: -1.29, longitude: 36.82 },
      flat: true,
    });
    expect(screen.getByTestId('native-map').props.initialCamera.center).toEqual({
      latitude: -1.2921,
      longitude: 36.8219,
    });
  });

  // A reply without `data` counts as an expired link; a rejected request would show the
  // load-failure text instead.
  it('an expired link shows its text and "Go Back" leaves', async () => {
    const { navigator } = open(async () => ({}));
    await flush();
    expect(screen.getByTestId('shared-tracking-error-text')).toHaveTextContent(
      'Tracking link expired',
    );
    fireEvent.press(screen.getByText('Go Back'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
