/*
 * Drives a whole chat controller on fake timers and checks its order card, its trip line, its
 * quick replies and its dial button. Most cases load the fake socket, the fake positions and the
 * queued HTTP answers first, because starting the controller looks the order up at once and asks
 * for the route straight after. Later changes come through the socket's streams or by moving time
 * on by a poll period. The results are read from the controller's state, the requests sent, the
 * links opened and the toasts shown.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { CHAT_ORDER, type ChatSetup, chatSetup } from '../../../../test/chat_controller_setup';
import { ToastType } from '../../widgets/app_toast';
import { DIALER_FAILED, NO_PHONE, QUICK_REPLIES, TRIP_POLL_MS } from './chat_order_card';

/**
 * Silences the console, since a failed order lookup is logged and not thrown.
 */
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/**
 * Starting returns nothing to wait for. Advancing by zero lets the pending promises run, so the
 * order lookup, the device position and the first route request are through before a case goes on.
 */
async function started(s: ChatSetup): Promise<ChatSetup> {
  s.controller.start();
  await jest.advanceTimersByTimeAsync(0);
  return s;
}

/**
 * A running trip with three places that can be told apart in a request: the customer's here
 * (-1.3,36.8), the provider's stored one (-1.28,36.81) and the fake device's (-1.2921,36.8219).
 * The phones are written with spaces, one of them without a country code, so the dial cases also
 * cover the rewriting of the number.
 */
const TRACKING: JsonMap = {
  id: CHAT_ORDER,
  intent: 'track',
  service: { name: 'Home nursing' },
  latitude: -1.3,
  longitude: 36.8,
  provider: { latitude: -1.28, longitude: 36.81, user: { phone: '+254 700 111 222' } },
  user: { phone: '0711 333 444' },
};

/**
 * A directions answer of one route with one leg. Without a traffic text the key is left out
 * altogether, not set to undefined.
 */
function leg(duration: string, traffic?: string): JsonMap {
  return {
    routes: [
      {
        legs: [
          {
            distance: { text: '3.2 km' },
            duration: { text: duration },
            ...(traffic === undefined ? {} : { duration_in_traffic: { text: traffic } }),
          },
        ],
      },
    ],
  };
}

/**
 * The three texts in a fixed order: distance, arrival time, traffic.
 */
const trip = (s: ChatSetup) => {
  const { tripDistance, tripEta, tripTraffic } = s.controller.state;
  return [tripDistance, tripEta, tripTraffic];
};

describe("the chat's order", () => {
  it("takes the provider's entry of the chat's id among several running orders", async () => {
    const s = chatSetup({ role: 'provider' });
    // The first entry has a running intent but another id, the second has the id but is completed;
    // only the third meets both conditions.
    s.socket.providerOrders = [
      { id: 'o-other', intent: 'track' },
      { id: CHAT_ORDER, intent: 'completed' },
      { id: CHAT_ORDER, intent: 'arrived' },
    ];
    await started(s);
    expect(s.controller.state.order).toEqual({ id: CHAT_ORDER, intent: 'arrived' });
  });

  it.each([
    ['another order is active', { id: 'o-other', intent: 'track' }],
    ['none is active', null],
    ['the lookup fails', new Error('not connected')],
  ])('shows no card when %s', async (_name, active) => {
    const s = chatSetup();
    s.socket.activeOrder = active;
    await started(s);
    expect(s.controller.state.order).toBeNull();
    // A full period passes without a request because polling begins only after the lookup has
    // found an order.
    await jest.advanceTimersByTimeAsync(TRIP_POLL_MS);
    expect(s.fetch.sent).toEqual([]);
  });

  it('follows the published order of its id and drops the card for another or none', async () => {
    const s = chatSetup();
    s.socket.activeOrder = { id: CHAT_ORDER, intent: 'acceptance' };
    await started(s);
    // There is no await between publishing and expecting, so the listener has to change the state
    // synchronously.
    s.socket.onActiveOrderChanged.add({ id: CHAT_ORDER, intent: 'arrived' });
    expect(s.controller.state.order).toMatchObject({ intent: 'arrived' });
    s.socket.onActiveOrderChanged.add({ id: 'o-other', intent: 'track' });
    expect(s.controller.state.order).toBeNull();
    s.socket.onActiveOrderChanged.add({ id: CHAT_ORDER, intent: 'track' });
    s.socket.onActiveOrderChanged.add(null);
    expect(s.controller.state.order).toBeNull();
  });
});

describe('the trip line', () => {
  // The arrival time prefers the duration in traffic. The traffic text is filled only when it
  // differs from the plain duration: 9 against 14 minutes gives 14 in both places, 9 against 9
  // leaves it blank.
  it.each([
    ['traffic unlike the duration', leg('9 mins', '14 mins'), ['3.2 km', '14 mins', '14 mins']],
    ['traffic equal to the duration', leg('9 mins', '9 mins'), ['3.2 km', '9 mins', '']],
    ['no traffic', leg('9 mins'), ['3.2 km', '9 mins', '']],
  ])('reads %s', async (_name, body, texts) => {
    const s = chatSetup();
    s.socket.activeOrder = TRACKING;
    s.fetch.reply({ status: 200, body });
    await started(s);
    expect(trip(s)).toEqual(texts);
    const url = new URL(s.fetch.sent[0]!.url);
    expect(url.pathname).toBe('/maps/api/directions/json');
    // No live fix has come in, so the origin is the provider's place stored on the order.
    expect(url.searchParams.get('origin')).toBe('-1.28,36.81');
    // The device's own place wins over the customer's place on the order, which would read
    // -1.3,36.8.
    expect(url.searchParams.get('destination')).toBe('-1.2921,36.8219');
    expect(url.searchParams.get('departure_time')).toBe('now');
  });

  it.each([
    ['a status other than 200', { status: 500, body: {} }],
    ['no routes', { status: 200, body: { routes: [] } }],
    ['a route without legs', { status: 200, body: { routes: [{ legs: [] }] } }],
    ['a body that is not JSON', { status: 200, raw: '<html>' }],
    ['a network error', { error: new TypeError('offline') }],
  ])('keeps the last texts on %s', async (_name, answer) => {
    const s = chatSetup();
    s.socket.activeOrder = TRACKING;
    // The first answer is good and fills the line, so there is something to lose when the second
    // one fails.
    s.fetch.reply({ status: 200, body: leg('9 mins', '14 mins') });
    await started(s);
    s.fetch.reply(answer);
    await jest.advanceTimersByTimeAsync(TRIP_POLL_MS);
    // Two requests show that the failing refresh was really made; without this check, unchanged
    // texts could also mean that no poll ran.
    expect(s.fetch.sent).toHaveLength(2);
    expect(trip(s)).toEqual(['3.2 km', '14 mins', '14 mins']);
  });

  it("uses the order's customer place when the device has none, and polls every 15 s", async () => {
    const s = chatSetup();
    s.socket.activeOrder = TRACKING;
    // The refusal is caught and counts as having no device place, which leaves the destination to
    // the order.
    s.positions.getCurrentPosition.mockRejectedValue(new Error('denied'));
    // One answer for the request at the start and one for each of the two polls that follow.
    for (let i = 0; i < 3; i++) s.fetch.reply({ status: 200, body: leg(`${i} mins`) });
    await started(s);
    expect(new URL(s.fetch.sent[0]!.url).searchParams.get('destination')).toBe('-1.3,36.8');
    await jest.advanceTimersByTimeAsync(2 * TRIP_POLL_MS);
    expect(s.fetch.sent).toHaveLength(3);
    s.controller.dispose();
    // Disposing clears the interval, so another period leaves the count at three.
    await jest.advanceTimersByTimeAsync(TRIP_POLL_MS);
    expect(s.fetch.sent).toHaveLength(3);
  });

  it('asks nothing for a provider without a device fix, nor for an arrived order', async () => {
    const provider = chatSetup({ role: 'provider' });
    provider.socket.providerOrders = [TRACKING];
    // A provider's line starts from the device alone. Without a fix there is no origin, and the
    // refresh ends before any request, on the polls too.
    provider.positions.getCurrentPosition.mockRejectedValue(new Error('off'));
    await started(provider);
    const customer = chatSetup();
    // The places are still on this order; its intent alone rules the trip out.
    customer.socket.activeOrder = { ...TRACKING, intent: 'arrived' };
    await started(customer);
    await jest.advanceTimersByTimeAsync(TRIP_POLL_MS);
    expect([provider.fetch.sent, customer.fetch.sent]).toEqual([[], []]);
  });

  it("starts from the provider's live place, asking on a fix at most once a poll period", async () => {
    const s = chatSetup();
    s.socket.activeOrder = TRACKING;
    // The answers count down from 13 minutes, so the text shown tells which answer was used last:
    // 12 minutes is the second one.
    for (let i = 0; i < 4; i++) s.fetch.reply({ status: 200, body: leg(`${13 - i} mins`) });
    await started(s);
    const origins = () => s.fetch.sent.map((r) => new URL(r.url).searchParams.get('origin'));
    expect(origins()).toEqual(['-1.28,36.81']);
    // Another order's fix, and one without a place, change nothing.
    s.socket.onProviderMoved.add({ order_id: 'o-other', latitude: -1.2, longitude: 36.7 });
    s.socket.onProviderMoved.add({ order_id: CHAT_ORDER });
    // A fix soon after the last ask waits for the poll, which then starts from it.
    s.socket.onProviderMoved.add({ order_id: CHAT_ORDER, latitude: -1.285, longitude: 36.815 });
    // No time has passed since the first request, so the fix is only remembered and the count
    // stays at one.
    await jest.advanceTimersByTimeAsync(0);
    expect(origins()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(TRIP_POLL_MS);
    expect(origins()).toEqual(['-1.28,36.81', '-1.285,36.815']);
    expect(trip(s)).toEqual(['3.2 km', '12 mins', '']);
    // A fix a poll period after the last ask asks at once; the snapped place wins.
    await jest.advanceTimersByTimeAsync(TRIP_POLL_MS - 1);
    // A fix without an order id is taken as this chat's. Latitude and longitude are chosen
    // separately, so the snapped latitude is paired with the plain longitude, giving -1.2905,36.8.
    // It arrives one millisecond before the period is over and is only remembered.
    s.socket.onProviderMoved.add({ latitude: -1.29, longitude: 36.8, snapped_lat: -1.2905 });
    await jest.advanceTimersByTimeAsync(0);
    expect(origins()).toHaveLength(2);
    // The last millisecond completes the period, and the request that follows starts from the
    // remembered fix.
    await jest.advanceTimersByTimeAsync(1);
    expect(origins()).toEqual(['-1.28,36.81', '-1.285,36.815', '-1.2905,36.8']);
  });

  it("starts a provider's line from a fresh fix, not from one kept since long ago", async () => {
    const s = chatSetup({ role: 'provider' });
    s.socket.providerOrders = [TRACKING];
    // This place differs from the device's fresh one, so the origin in the request shows which of
    // the two was used.
    const kept = { latitude: -1.25, longitude: 36.75, accuracy: 5, timestamp: 0 };
    // The platform hands out its kept fix only when no age bound refuses it.
    s.positions.getLastKnownPosition.mockImplementation(async (options) =>
      options?.maxAgeMs === undefined ? kept : null,
    );
    s.fetch.reply({ status: 200, body: leg('9 mins') });
    await started(s);
    expect(new URL(s.fetch.sent[0]!.url).searchParams.get('origin')).toBe('-1.2921,36.8219');
  });

  it("keeps a provider's trip line on the device's own place", async () => {
    const s = chatSetup({ role: 'provider' });
    s.socket.providerOrders = [TRACKING];
    s.fetch.reply({ status: 200, body: leg('9 mins') });
    await started(s);
    // The provider's own controller ignores published moves, even those that carry this chat's
    // order id.
    s.socket.onProviderMoved.add({ order_id: CHAT_ORDER, latitude: -1.2, longitude: 36.7 });
    await jest.advanceTimersByTimeAsync(TRIP_POLL_MS);
    const origins = s.fetch.sent.map((r) => new URL(r.url).searchParams.get('origin'));
    // A single distinct origin means that no request switched to the published place.
    expect(new Set(origins).size).toBe(1);
    expect(origins[0]).not.toBe('-1.2,36.7');
  });

  it('starts no periodic refresh when the first lookup found nothing', async () => {
    const s = chatSetup();
    s.socket.activeOrder = null;
    await started(s);
    s.fetch.reply({ status: 200, body: leg('9 mins') });
    // A published order refreshes the line once by itself. The interval is set up only by a
    // successful first lookup, so three more periods add nothing to that one request.
    s.socket.onActiveOrderChanged.add(TRACKING);
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(3 * TRIP_POLL_MS);
    expect(s.fetch.sent).toHaveLength(1);
  });
});

describe('quick replies and the dial', () => {
  it('a quick reply replaces typed text and goes at once, as a reply when one is set', async () => {
    const s = chatSetup({ role: 'provider' });
    s.socket.history = [{ id: 'm1', body: 'where are you?', sender_id: 'u-peer' }];
    await started(s);
    s.controller.onTextChanged('half-typed');
    s.controller.setReply(s.controller.state.timeline.messages[0]!);
    // The third quick reply is the text expected in the body below; the half-typed text must be
    // neither sent nor left in the input.
    await s.controller.sendQuickReply(QUICK_REPLIES[2]);
    expect(s.rest.calls.at(-1)?.body).toEqual({
      body: 'On my way',
      reply_to: 'm1',
      client_id: expect.stringMatching(/^temp_/),
    });
    expect(s.controller.state.inputText).toBe('');
  });

  // The numbers are dialled without spaces and in international form: 0711 333 444 becomes
  // +254711333444, while a number that already starts with +254 only loses its spaces.
  it.each([
    ['a customer dials the provider', 'customer', true, ['tel:+254700111222'], []],
    ['a provider dials the customer', 'provider', true, ['tel:+254711333444'], []],
    ['the dialer cannot open', 'customer', false, [], [[DIALER_FAILED, ToastType.error]]],
  ] as const)('%s', async (_name, role, opens, opened, toasts) => {
    const s = chatSetup({ role });
    // Both lookups can answer; the role decides which one is used and whose phone is dialled.
    s.socket.activeOrder = TRACKING;
    s.socket.providerOrders = [TRACKING];
    s.fetch.reply({ status: 200, body: leg('9 mins') });
    await started(s);
    s.opener.opens = opens;
    await s.controller.startCall();
    expect(s.opener.opened).toEqual(opened);
    expect(s.toasts).toEqual(toasts);
  });

  // The last case does carry a phone, but the order belongs to another chat and is dropped before
  // the number is read.
  it.each([
    ['no order of this chat', null],
    ['an order without the phone', { id: CHAT_ORDER, intent: 'arrived', provider: {} }],
    ["another order's party", { ...TRACKING, id: 'o-other' }],
  ])('says the number is not available with %s', async (_name, active) => {
    const s = chatSetup();
    s.socket.activeOrder = active;
    await started(s);
    await s.controller.startCall();
    // The opener was not even asked, so the toast comes from the missing number and not from a
    // dialer that failed.
    expect(s.opener.asked).toEqual([]);
    expect(s.toasts).toEqual([[NO_PHONE, ToastType.error]]);
  });
});
