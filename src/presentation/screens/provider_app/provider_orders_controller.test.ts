/*
 * Drives the order history controller without a screen, through a real `ApiClient` placed on a
 * scripted fetch, and checks its state, the requests sent and the links opened. Each test builds
 * its own controller, so tickets and state start fresh. Answers that must arrive late are held
 * back by a promise the test resolves itself, which fixes the order in which competing requests
 * finish. Methods that return a promise are awaited; after those that return nothing, the test has
 * to flush pending work before it looks at the result.
 */
import { ApiClient } from '../../../core/services/api_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { type Answer, FakeFetch } from '../../../../test/fakes/fake_fetch';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { HISTORY_PATH, ProviderOrdersController } from './provider_orders_controller';

const BASE = 'http://api.test/api/v1';
const FILES = 'https://files.tumaro.test';
const HISTORY = '/orders/provider/history';

const COMPLETED: JsonMap = {
  id: 'ord-1',
  status: 'completed',
  service: { name: 'Wound Dressing' },
  user_name: 'Amina',
};
const DECLINED: JsonMap = { id: 'ord-2', status: 'declined', service_name: 'Injection' };

/**
 * A promise that is resolved from outside. The executor runs at once inside `new Promise`, so
 * `resolve` is already set when the object is returned, which is what the `!` relies on.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function setup() {
  const http = new FakeFetch(BASE);
  const opener = new FakeLinkOpener();
  const api = new ApiClient({ fetch: http.fetch, storage: new MemoryStorage(), baseUrl: BASE });
  const controller = new ProviderOrdersController({ api, linkOpener: opener, fileBaseUrl: FILES });
  return { http, opener, controller };
}

const list = (...orders: unknown[]): Answer => ({ status: 200, body: { data: orders } });
const offline: Answer = { error: new TypeError('Network request failed') };

/**
 * Lets work finish that the test holds no promise for. The loop gives chained promise callbacks
 * several turns, and `setImmediate` then waits for one turn of the event loop. A longer chain of
 * real timers would not be covered.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

describe('ProviderOrdersController', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The controller logs failed requests, which many cases here cause on purpose; the spy keeps
    // them out of the test output.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('asks for the first page of 50 only', async () => {
    const { http, controller } = setup();
    // The answer is registered under the path without its query, while the request itself carries
    // `limit=50&offset=0`. The literal in the last check keeps a changed page size from passing
    // through the shared constant.
    http.reply(list(), HISTORY);
    await controller._fetchOrders();
    expect(http.paths()).toEqual([`GET ${HISTORY_PATH}`]);
    expect(HISTORY_PATH).toBe('/orders/provider/history?limit=50&offset=0');
  });

  // Entries that are no JSON objects are dropped one by one, so `COMPLETED` survives next to 'x',
  // null and [1]. When `data` is no array or the request fails, only `loading` changes and the
  // orders stay at their initial empty list.
  it.each<[string, Answer, JsonMap[]]>([
    ['a list', list(COMPLETED, DECLINED), [COMPLETED, DECLINED]],
    ['a list with entries that are no orders', list(COMPLETED, 'x', null, [1]), [COMPLETED]],
    ['data null', { status: 200, body: { data: null } }, []],
    ['data of another kind', { status: 200, body: { data: { orders: [COMPLETED] } } }, []],
    ['a refusal', { status: 500, body: { message: 'Server error' } }, []],
    ['no connection', offline, []],
  ])('ends the first load whatever it brings: %s', async (_name, answer, orders) => {
    const { http, controller } = setup();
    http.reply(answer, HISTORY);
    expect(controller.state.loading).toBe(true);
    controller.start();
    await flush();
    expect(controller.state).toMatchObject({ loading: false, orders });
  });

  // The second answer decides: without an array the first list stays, since the update then leaves
  // `orders` out. A new array replaces the old list rather than being merged, so `DECLINED` stands
  // alone.
  it.each<[string, Answer, JsonMap[]]>([
    ['fails', offline, [COMPLETED]],
    ['brings no list', { status: 200, body: { data: null } }, [COMPLETED]],
    ['brings a new list', list(DECLINED), [DECLINED]],
  ])('a pull that %s', async (_name, answer, orders) => {
    const { http, controller } = setup();
    http.reply(list(COMPLETED), HISTORY).reply(answer, HISTORY);
    await controller._fetchOrders();
    await controller.refresh();
    expect(controller.state.orders).toEqual(orders);
  });

  // The first load holds ticket 1 and the refresh ticket 2. When the slow answer finally arrives,
  // 1 no longer matches 2, so the load returns before its update and `COMPLETED` never replaces
  // the newer list.
  it('applies only the latest load when an older one answers last', async () => {
    const { http, controller } = setup();
    const slow = later<{ status: number; body: unknown }>();
    http.reply(() => slow.promise, HISTORY).reply(list(DECLINED), HISTORY);
    const first = controller._fetchOrders();
    await controller.refresh();
    slow.resolve({ status: 200, body: { data: [COMPLETED] } });
    await first;
    expect(controller.state.orders).toEqual([DECLINED]);
  });

  it('changes nothing once the screen is gone', async () => {
    const { http, controller } = setup();
    const slow = later<{ status: number; body: unknown }>();
    http.reply(() => slow.promise, HISTORY);
    const load = controller._fetchOrders();
    // Disposing while the request is open must make the late answer stop before `update`; that is
    // why even `loading` keeps its initial true.
    controller.dispose();
    slow.resolve({ status: 200, body: { data: [COMPLETED] } });
    await load;
    expect(controller.state).toMatchObject({ loading: true, orders: [] });
  });

  describe('_showOrderDetail', () => {
    // An empty text id counts the same as a missing one. The method returns before it sends
    // anything, so no request goes to a path without an id.
    it.each<[string, JsonMap]>([
      ['no id at all', { service_name: 'Injection', user_name: 'Amina' }],
      ['an empty id', { id: '', _id: '' }],
    ])('does nothing for an order with %s', async (_name, order) => {
      const { http, controller } = setup();
      await controller._showOrderDetail(order);
      expect(http.sent).toEqual([]);
      expect(controller.state.sheet).toBeNull();
    });

    // Left as it is, the slash in the id would split the path into two segments. The fuller
    // customer name and the amount exist only in the reply, so they prove that the sheet was read
    // from it and not from the tapped order.
    it('asks for the details with the id encoded and shows them', async () => {
      const { http, controller } = setup();
      http.reply({
        status: 200,
        body: { data: { id: 'a/b c', user: { name: 'Amina Wanjiru' }, total_amount: 2500 } },
      });
      await controller._showOrderDetail({ id: 'a/b c', user_name: 'Amina' });
      expect(http.paths()).toEqual(['GET /orders/provider/a%2Fb%20c']);
      expect(controller.state.sheet).toMatchObject({ customer: 'Amina Wanjiru', amount: 2500 });
    });

    // In all three cases `details` keeps its starting value, the tapped order, so a tap still
    // opens a sheet. An array fails the object check even though the request succeeded.
    it.each<[string, Answer]>([
      ['fails', offline],
      ['is refused', { status: 404, body: { message: 'Order not found' } }],
      ['brings no object', { status: 200, body: { data: [1, 2] } }],
    ])('shows the tile’s own order when the details request %s', async (_name, answer) => {
      const { http, controller } = setup();
      http.reply(answer);
      await controller._showOrderDetail(COMPLETED);
      // The tile showed "Amina" from `user_name`; the sheet reads `user.name` only.
      expect(controller.state.sheet).toMatchObject({
        id: 'ord-1',
        service: 'Wound Dressing',
        customer: 'Customer',
        status: 'completed',
      });
    });

    it('opens the sheet of the latest tap only', async () => {
      const { http, controller } = setup();
      const slow = later<{ status: number; body: unknown }>();
      // Each answer is tied to its own path, because both requests are open together and the
      // second tap must finish first. The first tap's ticket is outdated by then, so its answer is
      // ignored.
      http
        .reply(() => slow.promise, '/orders/provider/ord-1')
        .reply({ status: 200, body: { data: DECLINED } }, '/orders/provider/ord-2');
      const first = controller._showOrderDetail(COMPLETED);
      await controller._showOrderDetail(DECLINED);
      slow.resolve({ status: 200, body: { data: COMPLETED } });
      await first;
      expect(controller.state.sheet?.id).toBe('ord-2');
    });

    it('opens no sheet once the screen is gone', async () => {
      const { http, controller } = setup();
      const slow = later<{ status: number; body: unknown }>();
      http.reply(() => slow.promise);
      const tap = controller._showOrderDetail(COMPLETED);
      controller.dispose();
      slow.resolve({ status: 200, body: { data: COMPLETED } });
      await tap;
      expect(controller.state.sheet).toBeNull();
    });

    it('closes the sheet', async () => {
      const { http, controller } = setup();
      // A failed details request is enough here: the sheet still opens from the tapped order, so
      // there is something to close.
      http.reply(offline);
      await controller._showOrderDetail(COMPLETED);
      controller.closeSheet();
      expect(controller.state.sheet).toBeNull();
    });
  });

  describe('downloadInvoice', () => {
    // A full web address goes out unchanged, and a relative link is joined to the base with
    // exactly one slash, whether or not it starts with one. Links with another scheme, or with
    // `http:` but no slashes, are neither opened nor joined to the base.
    it.each<[string, string, string[]]>([
      ['a relative link after the base', 'invoices/INV-1.pdf', [`${FILES}/invoices/INV-1.pdf`]],
      ['a rooted link with one slash', '/invoices/INV-1.pdf', [`${FILES}/invoices/INV-1.pdf`]],
      ['an https link as given', 'https://cdn.example/i.pdf', ['https://cdn.example/i.pdf']],
      ['an https link in capitals', 'HTTPS://cdn.example/i.pdf', ['HTTPS://cdn.example/i.pdf']],
      // Put directly after the base, this would read as a user name on the host evil.example.
      ['a link that would change the host', '@evil.example/x', [`${FILES}/@evil.example/x`]],
      ['javascript', 'javascript:alert(document.cookie)', []],
      ['an Android intent', 'intent://pay#Intent;scheme=mpesa;end', []],
      ['a file on the device', 'file:///sdcard/secret.pdf', []],
      ['a web scheme without its slashes', 'http:evil.example/x', []],
    ])('%s', async (_name, link, opened) => {
      const { http, opener, controller } = setup();
      http.reply({ status: 200, body: { data: { id: 'ord-1', invoice: { download_url: link } } } });
      // The sheet has to be open first, because `downloadInvoice` takes the link from the current
      // state and returns at once without a sheet. `COMPLETED` has no invoice itself; the link
      // comes from the details reply.
      await controller._showOrderDetail(COMPLETED);
      controller.downloadInvoice();
      await flush();
      expect(opener.opened).toEqual(opened);
      // `asked` is compared as well, so a refused link must not even reach the opener.
      expect(opener.asked).toEqual(opened);
    });

    it('stays quiet when the device cannot open the invoice', async () => {
      const { http, opener, controller } = setup();
      // `downloadInvoice` drops the promise, so no caller could catch a rejection. The error must
      // end further down, with the link asked for once and the sheet still open.
      opener.openError = new Error('No activity found');
      http.reply({
        status: 200,
        body: { data: { id: 'ord-1', invoice: { download_url: 'a.pdf' } } },
      });
      await controller._showOrderDetail(COMPLETED);
      controller.downloadInvoice();
      await flush();
      expect(opener.asked).toEqual([`${FILES}/a.pdf`]);
      expect(controller.state.sheet).not.toBeNull();
    });
  });
});
