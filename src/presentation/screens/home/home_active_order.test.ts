/*
 * Runs HomeActiveOrder with its collaborators replaced by stubs and checks which calls an order
 * value sets off, and in what order. setup builds one instance whose tracking, glow and browsing
 * stubs write to a shared calls list, while navigation, toasts and the widget are recorded apart.
 * The tests feed it watch values, live events or a REST answer, then compare what was recorded.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { ToastType } from '../../widgets/app_toast';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { HomeActiveOrder } from './home_active_order';

const PROVIDER = { latitude: -1.28, longitude: 36.81 };

/**
 * The extra fields are spread last, so they add to the record or override a field of it.
 */
function order(intent: string, extra: JsonMap = {}): JsonMap {
  return {
    id: 'o1',
    intent,
    service: { name: 'Nursing' },
    provider: { id: 'p1', name: 'Dr. Otieno', ...PROVIDER },
    ...extra,
  };
}

/** The other parts of the home as calls in the order they came. */
function setup() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // A call without arguments is logged as its bare name, one with arguments carries them as
      // JSON: placing PROVIDER without a jump becomes placeProvider
      // [{"latitude":-1.28,"longitude":36.81},false].
      calls.push(args.length === 0 ? name : `${name} ${JSON.stringify(args)}`);
      return Promise.resolve();
    };
  // providerPosition stays null here, since placeProvider merely records. A REST read that brings
  // a position is therefore not taken for a repeat of the held step.
  const tracking = {
    providerPosition: null,
    resetTrip: record('resetTrip'),
    clearStage: record('clearStage'),
    clearEta: record('clearEta'),
    placeProvider: record('placeProvider'),
    _clearRoute: record('_clearRoute'),
    _forgetProvider: record('_forgetProvider'),
    _startTrackingPolling: record('_startTrackingPolling'),
    _stopTrackingPolling: record('_stopTrackingPolling'),
    _updateTrackingRoute: record('_updateTrackingRoute'),
    _applyBackendRoute: record('_applyBackendRoute'),
    frameArrival: record('frameArrival'),
  };
  const glow = {
    _startProviderGlow: record('_startProviderGlow'),
    _stopProviderGlow: record('_stopProviderGlow'),
  };
  const browsing = {
    _startBrowsing: record('_startBrowsing'),
    _stopBrowsing: record('_stopBrowsing'),
  };
  let reply: () => Promise<{ data: unknown }> = async () => ({ data: null });
  const navigator = new RecordingNavigator();
  const toast = jest.fn();
  const widget = { updateOrder: jest.fn(async () => {}), clearOrder: jest.fn(async () => {}) };
  const active = new HomeActiveOrder({
    tracking,
    glow,
    browsing,
    // Looks up the reply when get is called, so a test can change the answer after the instance is
    // built.
    createApiClient: () => ({ get: (() => reply()) as never }),
    widget,
    navigator,
    open: (navigate) => void navigate(),
    showToast: toast,
    haptics: { impact: jest.fn() },
    shown: () => true,
    changed: () => {},
  });
  return {
    calls,
    navigator,
    toast,
    widget,
    active,
    answer: (next: () => Promise<{ data: unknown }>) => (reply = next),
  };
}

let log: jest.SpyInstance;

beforeEach(() => {
  // The REST read logs its steps; the spy keeps them out of the test output.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('watch values', () => {
  it.each<[string, JsonMap | null, JsonMap | null, string[]]>([
    [
      'none -> acceptance: the provider placed, the road route asked',
      null,
      order('acceptance'),
      [
        '_stopBrowsing',
        `placeProvider ${JSON.stringify([PROVIDER, false])}`,
        '_updateTrackingRoute',
      ],
    ],
    [
      'acceptance -> track with a server route: glow, jump, the server line, the poll',
      order('acceptance'),
      order('track', { route: { polyline: 'abc' } }),
      [
        '_stopBrowsing',
        '_startProviderGlow',
        `placeProvider ${JSON.stringify([PROVIDER, true])}`,
        `_applyBackendRoute ${JSON.stringify([{ polyline: 'abc' }])}`,
        '_startTrackingPolling',
      ],
    ],
    [
      'track -> arrived: the poll, the glow and the route end; the door is framed',
      order('track'),
      order('arrived'),
      [
        '_stopBrowsing',
        '_stopTrackingPolling',
        '_stopProviderGlow',
        '_clearRoute',
        'clearEta',
        'frameArrival',
      ],
    ],
    [
      'track -> none: back to browsing, the trip reset',
      order('track'),
      null,
      ['_startBrowsing', 'clearStage', '_stopProviderGlow', 'resetTrip'],
    ],
    [
      'track -> track: nothing but leaving the browse room',
      order('track'),
      order('track'),
      ['_stopBrowsing'],
    ],
  ])('%s', (_name, before, value, expected) => {
    const s = setup();
    if (before !== null) s.active._onActiveOrderChanged(before);
    // Emptied in place, because the recorders hold this same array. What the first value set off
    // is thereby left out of the comparison.
    s.calls.length = 0;
    s.active._onActiveOrderChanged(value);
    expect(s.calls).toEqual(expected);
    expect(s.active.activeOrderCount).toBe(value === null ? 0 : 1);
  });

  it('"completed" opens the rating once and removes the home below it', () => {
    const s = setup();
    s.active._onActiveOrderChanged(order('arrived'));
    s.active._onActiveOrderChanged(order('completed'));
    // The watch has already opened the rating, so the live event for the same order must add no
    // second page.
    s.active._onOrderCompleted({ order_id: 'o1' });
    expect(s.navigator.named.map((n) => [n.name, n.args])).toEqual([
      ['/rate-provider', { providerName: 'Dr. Otieno', serviceName: 'Nursing', orderId: 'o1' }],
    ]);
    expect(s.active.activeOrder).toBeNull();
    expect(s.widget.clearOrder).toHaveBeenCalled();
  });

  it('an "arrived" marked by the live event shows no second toast', () => {
    const s = setup();
    s.active._onActiveOrderChanged(order('track'));
    // Sets the held intent to "arrived"; the watch value that follows then shows no change of
    // step, and its whole branch is skipped.
    s.active.markArrived();
    s.active._onActiveOrderChanged(order('arrived'));
    expect(s.toast).not.toHaveBeenCalledWith('Your provider has arrived!', ToastType.success);
  });
});

describe('the REST read', () => {
  it('an order in track: the route, the poll and the glow start', async () => {
    const s = setup();
    s.answer(async () => ({ data: order('track') }));
    await s.active._fetchActiveOrderCount();
    expect(s.active.orderLoaded).toBe(true);
    // The last three are what an order in track starts; the calls before them clear the old route
    // and place the provider.
    expect(s.calls.slice(-3)).toEqual([
      '_updateTrackingRoute',
      '_startTrackingPolling',
      '_startProviderGlow',
    ]);
  });

  it('a declined order resets the trip and asks which provider to try next', async () => {
    const s = setup();
    s.active._onActiveOrderChanged(order('acceptance'));
    // The payload has no provider name, so the message takes it from the held order. The re-read
    // this starts has not answered yet when the dialog is checked.
    s.active._onOrderDeclined({ order_id: 'o1' });
    expect(s.calls).toContain('resetTrip');
    expect(s.active.dialog?.message).toBe(
      'Dr. Otieno has declined your order. Would you like to find another provider?',
    );
    s.active.findAnotherProvider();
    expect(s.navigator.named.map((n) => n.name)).toEqual(['/choose-provider']);
  });
});
