/*
 * Drives a HistoryController through its public methods and a fake socket, then checks what comes
 * out: published state, socket questions, REST requests, toasts, navigation and opened links.
 * setup() gives each test a fresh controller on a real repository and API client over routed
 * replies, so JSON handling runs too. Time is faked: a test starts the controller, lets pending
 * work run with advance(), answers the question the controller has just asked, and advances again.
 * That order matters, because the history is asked for only after the active order has been
 * answered. The cases cover socket loading, the REST fallback, overlapping loads, live events,
 * cancelling and the card actions.
 */
import { LoadWalletBalance } from '../../../blocs/wallet/wallet_event';
import { ApiClient } from '../../../core/services/api_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { OrderRepository } from '../../../data/repositories/order_repository';
import { ToastType } from '../../widgets/app_toast';
import { FakeHistorySocket } from '../../../../test/fakes/fake_history_socket';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { RoutedFetch, type RoutedReply } from '../../../../test/fakes/routed_fetch';
import { deferred } from '../../../../test/published_states';
import { HistoryController } from './history_controller';
import { cancelSheetOf } from './history_order_record';

/**
 * Serves as the base of both the routed fetch and the API client, so the two agree on full URLs
 * and expected URLs can be built from it.
 */
const API = 'http://api.test/api/v1';
const FILES = 'https://files.tumaro.test';

/**
 * The id must match the "ord-1" routes in setup(). Tests that need another intent spread this
 * object into a new one instead of changing it, since it is shared.
 */
const ACTIVE: JsonMap = { id: 'ord-1', intent: 'acceptance', status: 'pending' };
const PAST: JsonMap = { id: 'ord-0', status: 'completed' };

/**
 * Registers a successful reply for each route. A test can call api.on again for the same path,
 * even halfway through, and later requests then get the new reply.
 */
function setup() {
  const socket = new FakeHistorySocket();
  // Routes are given without a query: the history request goes out as /orders/my?limit=20&offset=0
  // and is still answered by "/orders/my".
  const api = new RoutedFetch(API)
    .on('/orders/active', { status: 200, body: { data: ACTIVE } })
    .on('/orders/my', { status: 200, body: { data: [PAST] } })
    .on('/orders/ord-1/cancel', { status: 200, body: { data: null } })
    .on('/orders/ord-1', { status: 200, body: { data: null } });
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'access-1');
  const navigator = new RecordingNavigator();
  const toast = jest.fn();
  const opener = new FakeLinkOpener();
  /** Every REST request with its method and JSON body. */
  const requests: { method: string; body: unknown }[] = [];
  // Wraps the routed fetch because api.sent holds just URLs, while the cancel tests must also tell
  // PUT from DELETE and see the body.
  const fetch: typeof api.fetch = (input, init) => {
    const body = init?.body;
    // Recorded before the call is passed on, so a request that fails or hangs is listed as well. A
    // missing method counts as GET, the default of fetch, and a body that is not a string is
    // stored as undefined.
    requests.push({
      method: init?.method ?? 'GET',
      body: typeof body === 'string' ? JSON.parse(body) : undefined,
    });
    return api.fetch(input, init);
  };
  const controller = new HistoryController({
    socket,
    createRepository: () => new OrderRepository(new ApiClient({ fetch, storage, baseUrl: API })),
    navigator,
    showToast: toast,
    linkOpener: opener,
    fileBaseUrl: FILES,
  });
  return { socket, api, requests, navigator, toast, opener, controller };
}

/**
 * The async variant also lets promise callbacks run between timers. So advance(0) moves no time
 * but carries awaiting code on to its next question; the synchronous variant would leave that code
 * suspended.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

// Must be in place before a test starts the controller, so that the 1 s, 5 s and 10 s waits run on
// the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading over the real-time channel', () => {
  it('shows the active order and the history the server acknowledges, in one step', async () => {
    const { socket, controller, api } = setup();
    controller.start();
    expect(controller.state.isLoading).toBe(true);
    await advance(0);
    socket.answerActive(ACTIVE);
    await advance(0);
    // The active order has arrived, yet nothing is shown: the state changes once, when the history
    // is in too.
    expect(controller.state.isLoading).toBe(true);
    socket.answerHistory([PAST, PAST]);
    await advance(0);
    expect(controller.state).toEqual({
      activeOrder: ACTIVE,
      orders: [PAST, PAST],
      isLoading: false,
    });
    expect(socket.asked).toEqual(['connect', 'order:get-active', 'order:history']);
    // A channel that answers makes the REST fallback unnecessary, so no request may go out.
    expect(api.sent).toEqual([]);
    controller.dispose();
  });

  it('connected but silent: the placeholders give way to the empty state after about 10 s, no REST', async () => {
    const { socket, controller, api } = setup();
    controller.start();
    // 9,999 ms plus 1 ms pins the end of the wait at exactly 10,000 ms, a limit that spans both
    // unanswered questions together.
    await advance(9_999);
    expect(controller.state.isLoading).toBe(true);
    await advance(1);
    expect(controller.state).toEqual({ activeOrder: null, orders: [], isLoading: false });
    expect(socket.asked).toEqual(['connect', 'order:get-active', 'order:history']);
    expect(api.sent).toEqual([]);
    controller.dispose();
  });
});

describe('loading over REST when the channel stays down', () => {
  // Columns: case name, reply for the active order, reply for the history, then the active order
  // and the list that must be shown. In the wrong-shape row the active order comes as a list and
  // the history as an object, so both keep their initial null and empty list.
  type Row = [string, RoutedReply, RoutedReply, JsonMap | null, JsonMap[]];
  const failure: RoutedReply = { status: 500, body: { message: 'Server down' } };
  it.each<Row>([
    [
      'both answer',
      { status: 200, body: { data: ACTIVE } },
      { status: 200, body: { data: [PAST] } },
      ACTIVE,
      [PAST],
    ],
    [
      'the active order fails alone',
      failure,
      { status: 200, body: { data: [PAST] } },
      null,
      [PAST],
    ],
    ['the history fails alone', { status: 200, body: { data: ACTIVE } }, failure, ACTIVE, []],
    [
      'both fail: the empty state',
      failure,
      { error: new TypeError('Network request failed') },
      null,
      [],
    ],
    [
      'answers of the wrong shape change nothing',
      { status: 200, body: { data: [ACTIVE] } },
      { status: 200, body: { data: { orders: [] } } },
      null,
      [],
    ],
    ['a reply that is no JSON', { status: 200, raw: '<html>' }, failure, null, []],
  ])('%s', async (_name, active, mine, shownActive, shownOrders) => {
    const { socket, controller, api } = setup();
    // Set before start(), which begins by asking the socket to connect. REST takes over after
    // 5,000 ms without a connection.
    socket.connected = false;
    api.on('/orders/active', active).on('/orders/my', mine);
    controller.start();
    await advance(4_999);
    expect(api.sent).toEqual([]);
    await advance(1);
    expect(controller.state).toEqual({
      activeOrder: shownActive,
      orders: shownOrders,
      isLoading: false,
    });
    // Both requests go out in every row, so a failed active order does not stop the history from
    // loading.
    expect(api.sent).toEqual([`${API}/orders/active`, `${API}/orders/my?limit=20&offset=0`]);
    // No order question is put to a channel that never connected.
    expect(socket.asked).toEqual(['connect']);
    controller.dispose();
  });

  it('an answer of no active order clears the card; a failed request keeps it', async () => {
    const { socket, controller, api } = setup();
    socket.connected = false;
    controller.start();
    await advance(5_000);
    expect(controller.state.activeOrder).toEqual(ACTIVE);

    api.on('/orders/active', { status: 503, body: { message: 'Busy' } });
    // An update event starts a new load. The channel is still down, so that load also waits 5 s
    // before using REST.
    socket.onOrderUpdated.add({});
    await advance(5_000);
    expect(controller.state.activeOrder).toEqual(ACTIVE);

    api.on('/orders/active', { status: 200, body: { data: null } });
    socket.onOrderUpdated.add({});
    await advance(5_000);
    expect(controller.state.activeOrder).toBeNull();

    // Brings the card back first; otherwise the next check for null would pass without proving
    // anything.
    api.on('/orders/active', { status: 200, body: { data: ACTIVE } });
    socket.onOrderUpdated.add({});
    await advance(5_000);
    // A successful reply with no "data" key counts as "no active order", just like an explicit
    // null.
    api.on('/orders/active', { status: 200, body: { success: true } });
    socket.onOrderUpdated.add({});
    await advance(5_000);
    expect(controller.state.activeOrder).toBeNull();
    controller.dispose();
  });
});

describe('overlapping loads', () => {
  it('an older load that ends after a newer one applies nothing', async () => {
    const { socket, controller } = setup();
    controller.start();
    await advance(0);
    socket.answerActive(ACTIVE);
    await advance(0);
    // An "order:updated" while the first load waits for the history starts a second one at once.
    socket.onOrderUpdated.add({ order_id: 'ord-1' });
    await advance(0);
    // The second load starts again from "connect" while the first still waits for its history
    // answer.
    expect(socket.asked).toEqual([
      'connect',
      'order:get-active',
      'order:history',
      'connect',
      'order:get-active',
    ]);
    socket.answerActive({ ...ACTIVE, intent: 'track' });
    await advance(0);
    // Two history questions are open here, so "newest" directs this answer to the second load and
    // leaves the first one pending.
    socket.answerHistory([{ id: 'new' }], 'newest');
    await advance(0);
    expect(controller.state).toEqual({
      activeOrder: { ...ACTIVE, intent: 'track' },
      orders: [{ id: 'new' }],
      isLoading: false,
    });

    // The first load's answer comes last, and changes nothing.
    socket.answerHistory([{ id: 'old' }]);
    await advance(0);
    expect(controller.state.activeOrder).toEqual({ ...ACTIVE, intent: 'track' });
    expect(controller.state.orders).toEqual([{ id: 'new' }]);
    controller.dispose();
  });

  // Here the first load is overtaken one step earlier, while its active-order question is still
  // open.
  it('a load overtaken before its first answer asks nothing more', async () => {
    const { socket, controller } = setup();
    controller.start();
    await advance(0);
    socket.onOrderUpdated.add({});
    await advance(0);
    socket.answerActive({ ...ACTIVE, intent: 'track' }, 'newest');
    await advance(0);
    socket.answerHistory([]);
    await advance(0);
    // This late answer belongs to the first load. The 10 s that follow leave room for it to go on,
    // yet the single "order:history" counted below is the second load's.
    socket.answerActive(ACTIVE);
    await advance(10_000);
    expect(controller.state.activeOrder).toEqual({ ...ACTIVE, intent: 'track' });
    expect(socket.asked.filter((e) => e === 'order:history')).toHaveLength(1);
    controller.dispose();
  });

  it('over REST too: a stale answer cannot undo what a later reload showed', async () => {
    const { socket, controller, api } = setup();
    socket.connected = false;
    const slow = deferred<RoutedReply>();
    // A reply given as a function returning a promise keeps the request open until the test
    // resolves it.
    api.on('/orders/active', () => slow.promise);
    controller.start();
    await advance(5_000);
    // Affects later requests only; the first load's request still hangs on the slow promise. The
    // second load therefore finishes first, with null.
    api.on('/orders/active', { status: 200, body: { data: null } });
    socket.onOrderUpdated.add({});
    await advance(5_000);
    expect(controller.state).toEqual({ activeOrder: null, orders: [PAST], isLoading: false });
    slow.resolve({ status: 200, body: { data: ACTIVE } });
    await advance(0);
    expect(controller.state.activeOrder).toBeNull();
    controller.dispose();
  });
});

describe('live updates', () => {
  // Brings a controller to the end of its first load, with an empty history and the given active
  // order.
  async function loaded(active: JsonMap | null) {
    const parts = setup();
    parts.controller.start();
    await advance(0);
    parts.socket.answerActive(active);
    await advance(0);
    parts.socket.answerHistory([]);
    await advance(0);
    // Emptied so that tests see only the questions asked after the first load.
    parts.socket.asked.length = 0;
    return parts;
  }

  // Columns: case name, event, payload, active order beforehand, expected intent afterwards (null
  // when there is no order) and expected toast. A message of blanks is treated like a missing one
  // and gives the default text.
  type Row = [string, string, JsonMap, JsonMap | null, string | null, [string, ToastType]];
  it.each<Row>([
    [
      'accepted with an active order',
      'accepted',
      {},
      ACTIVE,
      'track',
      ['Provider accepted your order!', ToastType.success],
    ],
    [
      'accepted without one: only the toast',
      'accepted',
      {},
      null,
      null,
      ['Provider accepted your order!', ToastType.success],
    ],
    [
      'declined with a message',
      'declined',
      { message: 'Out of supplies' },
      { ...ACTIVE, intent: 'track' },
      'provider',
      ['Out of supplies', ToastType.error],
    ],
    [
      'declined without one',
      'declined',
      { order_id: 'ord-1' },
      ACTIVE,
      'provider',
      ['Provider declined. Choose another.', ToastType.error],
    ],
    [
      'declined with a blank message',
      'declined',
      { message: '  ' },
      null,
      null,
      ['Provider declined. Choose another.', ToastType.error],
    ],
  ])('%s: the card moves at once, and a load follows 1 s later', async (...row) => {
    const [, event, payload, active, intent, toastShown] = row;
    const { socket, controller, toast } = await loaded(active);
    (event === 'accepted' ? socket.onOrderAccepted : socket.onOrderDeclined).add(payload);
    // Checked without advancing time, so the intent must change synchronously within the event,
    // before any reload.
    expect(controller.state.activeOrder?.intent ?? null).toBe(intent);
    expect(toast.mock.calls).toEqual([toastShown]);
    await advance(999);
    expect(socket.asked).toEqual([]);
    await advance(1);
    // The history is absent because the new load's active-order question has not been answered
    // yet.
    expect(socket.asked).toEqual(['connect', 'order:get-active']);
    controller.dispose();
  });

  it.each([
    ['accepted', (s: FakeHistorySocket) => s.onOrderAccepted.add({})],
    ['declined', (s: FakeHistorySocket) => s.onOrderDeclined.add({})],
  ])('closed within 1 s of "%s": no load follows', async (_name, emit) => {
    const { socket, controller } = await loaded(ACTIVE);
    emit(socket);
    await advance(500);
    // Closing at 500 ms has to cancel the pending reload; the next 5 s run well past the 1 s mark
    // at which it would have started.
    controller.dispose();
    await advance(5_000);
    expect(socket.asked).toEqual([]);
  });

  it('after closing, the events do nothing and a late answer changes nothing', async () => {
    const { socket, controller, toast } = setup();
    controller.start();
    await advance(0);
    controller.dispose();
    socket.onOrderAccepted.add({});
    socket.onOrderDeclined.add({});
    socket.onOrderUpdated.add({});
    // Answers the question asked before closing, which is still open.
    socket.answerActive(ACTIVE);
    await advance(10_000);
    expect(toast).not.toHaveBeenCalled();
    // start() set the flag to true and nothing is published after dispose(), so it stays that way.
    expect(controller.state.isLoading).toBe(true);
    expect(socket.asked).toEqual(['connect', 'order:get-active']);
  });
});

describe('cancelling the active order', () => {
  const wallet = () => ({ add: jest.fn() });
  // The payment amount is 0, so the "KES 1,500" in the expected toast can only come from
  // total_amount.
  const paid: JsonMap = {
    ...ACTIVE,
    payment: { status: 'success', amount: 0 },
    total_amount: 1500,
  };

  // Columns: case name, order, typed reason, then the expected method, path, body and toast.
  // Intent "provider" leads to DELETE with a trimmed reason, or a default one if blank. Intent
  // "acceptance" leads to PUT without a body, so the typed reason "ignored" is not sent. A paid
  // order that is deleted gets no refund text.
  it.each<[string, JsonMap, string, string, string, unknown, string]>([
    [
      'a paid order: cancelled with the refund in the toast',
      paid,
      'ignored',
      'PUT',
      '/orders/ord-1/cancel',
      undefined,
      'Order cancelled. KES 1,500 refunded to wallet',
    ],
    [
      'the same order unpaid: no refund promised',
      { ...paid, payment: { status: 'pending', amount: 0 } },
      '',
      'PUT',
      '/orders/ord-1/cancel',
      undefined,
      'Order cancelled',
    ],
    [
      'no provider yet, blank reason: deleted with the default reason',
      { ...paid, intent: 'provider' },
      '   ',
      'DELETE',
      '/orders/ord-1',
      { reason: 'Order cancelled by user' },
      'Order deleted',
    ],
    [
      'no provider yet, a typed reason without its blanks',
      { ...ACTIVE, intent: 'provider' },
      '  Changed my mind \n',
      'DELETE',
      '/orders/ord-1',
      { reason: 'Changed my mind' },
      'Order deleted',
    ],
  ])('%s', async (_name, order, reason, method, path, body, text) => {
    const { controller, api, requests, toast, navigator } = setup();
    const sheet = cancelSheetOf(order)!;
    const holder = wallet();
    await controller.confirmCancel(sheet, reason, holder);
    // Exactly one request: a successful cancel does not reload the orders, because the user is
    // taken to /home.
    expect(api.sent).toEqual([`${API}${path}`]);
    expect(requests).toEqual([{ method, body }]);
    expect(holder.add.mock.calls).toEqual([[new LoadWalletBalance()]]);
    expect(toast.mock.calls).toEqual([[text, ToastType.success]]);
    expect(navigator.named.map((n) => n.name)).toEqual(['/home']);
    // The predicate decides which screens already on the stack remain below /home. It must return
    // false for the root, the history and an unnamed route alike, so none of them is kept.
    const keep = navigator.named[0]!.keep!;
    expect(
      [{ name: '/' }, { name: '/history' }, { name: null }].some((p) =>
        keep({ ...p, arguments: {} }),
      ),
    ).toBe(false);
  });

  // In the last row a 200 reply still counts as a failure because its body cannot be parsed. The
  // parser's wording is not fixed, so any string is accepted, and the cast only satisfies the row
  // type.
  it.each<[string, RoutedReply, string]>([
    [
      'the server refuses: its message',
      { status: 409, body: { message: 'Order already closed' } },
      'Order already closed',
    ],
    ['no connection', { error: new TypeError('Network request failed') }, 'No internet connection'],
    [
      'a reply that is no JSON: its own text',
      { status: 200, raw: 'oops' },
      expect.any(String) as unknown as string,
    ],
  ])('a failure shows %s, and nothing else changes', async (_name, reply, text) => {
    const { controller, api, toast, navigator } = setup();
    api.on('/orders/ord-1/cancel', reply);
    const holder = wallet();
    // The promise must resolve even when the request fails; a rejection would end the test here.
    // The error reaches the user through the toast alone.
    await controller.confirmCancel(cancelSheetOf(ACTIVE)!, '', holder);
    expect(toast.mock.calls).toEqual([[text, ToastType.error]]);
    expect(holder.add).not.toHaveBeenCalled();
    expect(navigator.named).toEqual([]);
  });

  it.each<[string, RoutedReply]>([
    ['a success', { status: 200, body: { data: null } }],
    ['a failure', { status: 500, body: { message: 'Down' } }],
  ])(
    '%s after the screen closed: no wallet reload, no toast, no navigation',
    async (_name, reply) => {
      const { controller, api, toast, navigator } = setup();
      const held = deferred<RoutedReply>();
      api.on('/orders/ord-1/cancel', () => held.promise);
      const holder = wallet();
      const done = controller.confirmCancel(cancelSheetOf(ACTIVE)!, '', holder);
      // Closes the screen while the cancel request is in flight; the reply is released only
      // afterwards.
      controller.dispose();
      held.resolve(reply);
      // Waiting for the call to finish gives any late side effect its chance to happen before the
      // checks.
      await done;
      expect(holder.add).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect(navigator.named).toEqual([]);
    },
  );
});

describe('the card and tile actions', () => {
  it.each<[string, (c: HistoryController) => void, string]>([
    ['Choose Provider', (c) => c.chooseProvider(), '/choose-provider'],
    ['Track Order', (c) => c.trackOrder(), '/home'],
    ['Browse Services', (c) => c.browseServices(), '/service-type'],
  ])('%s pushes %s without arguments', (_name, press, route) => {
    const { controller, navigator } = setup();
    press(controller);
    expect(navigator.named).toEqual([{ name: route, args: undefined }]);
  });

  // The last column lists what reaches the link opener; an empty list means it is not called.
  // Leading slashes are reduced to one when joining, so "//evil.example/x" becomes a path under
  // the file base and not a host of its own.
  it.each<[string, string, string[]]>([
    [
      'a relative link joins the file base',
      '/invoices/inv-7.html',
      [`${FILES}/invoices/inv-7.html`],
    ],
    [
      'an absolute https link opens as given',
      'https://cdn.example/i.pdf',
      ['https://cdn.example/i.pdf'],
    ],
    [
      'a link naming another host stays on the base',
      '//evil.example/x',
      [`${FILES}/evil.example/x`],
    ],
    ['a script link is never handed over', 'javascript:alert(1)', []],
  ])('Download Invoice: %s', async (_name, link, opened) => {
    const { controller, opener } = setup();
    // For the script link this still resolves normally: the link is dropped without an error.
    await controller.openInvoice(link);
    expect(opener.opened).toEqual(opened);
  });
});
