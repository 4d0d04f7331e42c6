/*
 * Renders the order history screen with its real controller and `ApiClient`; only the network, the
 * storage and the link opener are fakes. A test scripts the answers first, then renders, flushes
 * so that the first load reaches the view, and acts through presses or a pull. What counts is what
 * can be found on screen, along with the number of requests and the links opened. Rendering starts
 * the load, so answers have to be registered before it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../../core/services/api_client';
import { FakeFetch } from '../../../../test/fakes/fake_fetch';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { ProviderOrdersController } from './provider_orders_controller';
import { ProviderOrdersScreen } from './provider_orders_screen';

const BASE = 'http://api.test/api/v1';
const FILES = 'https://files.tumaro.test';
const HISTORY = '/orders/provider/history';

const ORDER = {
  id: 'ord-1',
  status: 'completed',
  service: { name: 'Wound Dressing' },
  user_name: 'Amina',
  created_at: '2024-03-05T11:07:00Z',
};
/**
 * Differs from `ORDER` where the source of a value matters: the customer is "Amina Wanjiru" here
 * and "Amina" in the list. The empty email and the amount given as text exercise a hidden row and
 * the parsing of numbers.
 */
const DETAILS = {
  ...ORDER,
  user: { name: 'Amina Wanjiru', phone: '254711000001', email: '', location_address: 'Moi Ave' },
  total_amount: '2500',
  invoice: { invoice_number: 'INV-1001', download_url: 'files/invoices/INV-1001.pdf' },
  review: { rating: 4.5, comment: 'Gentle and on time', reviewer_name: 'Amina W.' },
};
type Reply = { status: number; body?: unknown } | { error: Error };

const offline: Reply = { error: new TypeError('Network request failed') };

/**
 * Holds an answer back until the test releases it. A failure is also passed through `resolve`, as
 * an object with an `error`, so there is no need for a `reject`.
 */
function later() {
  let resolve!: (answer: Reply) => void;
  const promise = new Promise<Reply>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The screen receives a function that builds the controller, not a finished one. The opener is
 * returned because it is the one fake that a test has to inspect and does not already hold.
 */
function renderScreen(http: FakeFetch) {
  const opener = new FakeLinkOpener();
  const api = new ApiClient({ fetch: http.fetch, storage: new MemoryStorage(), baseUrl: BASE });
  render(
    <ProviderOrdersScreen
      createController={() =>
        new ProviderOrdersController({ api, linkOpener: opener, fileBaseUrl: FILES })
      }
    />,
  );
  return { opener };
}

/**
 * `act` makes React apply the state updates caused by the answers before the test goes on; without
 * it a query could still see the old view.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Calls the refresh handler directly, since no real pull gesture takes place in the test renderer.
 * The list and the empty view have separate test ids, so the caller names the one that is on
 * screen.
 */
async function pull(testID = 'provider-orders-list'): Promise<void> {
  const list = screen.getByTestId(testID);
  await act(async () => list.props.refreshControl.props.onRefresh());
  await flush();
}

describe('ProviderOrdersScreen', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // The answer is held back so that the placeholder can be seen at all. Null data and a failure
  // both end the load with no orders, so they lead to the same empty view.
  it.each<[string, Reply, string]>([
    ['the list', { status: 200, body: { data: [ORDER] } }, 'provider-orders-list'],
    [
      'the empty view for data null',
      { status: 200, body: { data: null } },
      'provider-orders-empty',
    ],
    ['the empty view for a failure', offline, 'provider-orders-empty'],
  ])('shows the placeholder until the first load ends, then %s', async (_name, answer, shown) => {
    const http = new FakeFetch(BASE);
    const reply = later();
    http.reply(() => reply.promise, HISTORY);
    renderScreen(http);
    await flush();
    expect(screen.getByTestId('provider-orders-placeholder')).toBeTruthy();
    reply.resolve(answer);
    await flush();
    expect(screen.queryByTestId('provider-orders-placeholder')).toBeNull();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // The list entry has no `user` object, so "Amina" comes from `user_name`. The date is 11:07 UTC
  // shown three hours later, as local time.
  it('draws a tile: service, the customer of the list entry, the local date and the status', async () => {
    const http = new FakeFetch(BASE).reply({ status: 200, body: { data: [ORDER] } }, HISTORY);
    renderScreen(http);
    await flush();
    const tile = within(screen.getByTestId('order-tile-0'));
    expect(tile.getByText('Wound Dressing')).toBeTruthy();
    expect(tile.getByText('Amina')).toBeTruthy();
    expect(tile.getByText('05 Mar 2024, 14:07')).toBeTruthy();
    expect(tile.getByText('Completed')).toBeTruthy();
  });

  it('keeps the list when a pull fails', async () => {
    const http = new FakeFetch(BASE)
      .reply({ status: 200, body: { data: [ORDER] } }, HISTORY)
      .reply(offline, HISTORY);
    renderScreen(http);
    await flush();
    await pull();
    // Two requests prove that the pull really loaded again; without this check, a pull that did
    // nothing would also leave the tile in place.
    expect(http.sent).toHaveLength(2);
    expect(screen.getByTestId('order-tile-0')).toBeTruthy();
  });

  // The empty view needs its own pull to refresh, because after a failed first load there is no
  // list to pull. The second scripted answer then replaces it with a tile.
  it('lets a pull on the empty view try a failed first load again', async () => {
    const http = new FakeFetch(BASE)
      .reply(offline, HISTORY)
      .reply({ status: 200, body: { data: [ORDER] } }, HISTORY);
    renderScreen(http);
    await flush();
    await pull('provider-orders-empty-list');
    expect(screen.getByTestId('order-tile-0')).toBeTruthy();
  });

  // Follows one order from tile to closed sheet. The list and the details have separate answers
  // under their own paths, so the sheet's fuller name shows that the second request was used.
  it('opens the details sheet with amount, stars, review and invoice; the invoice opens on the base', async () => {
    const http = new FakeFetch(BASE)
      .reply({ status: 200, body: { data: [ORDER] } }, HISTORY)
      .reply({ status: 200, body: { data: DETAILS } }, '/orders/provider/ord-1');
    const { opener } = renderScreen(http);
    await flush();
    fireEvent.press(screen.getByTestId('order-tile-0'));
    await flush();

    const sheet = within(screen.getByTestId('order-sheet'));
    expect(sheet.getByTestId('order-sheet-status')).toHaveTextContent('Completed');
    expect(sheet.getByTestId('detail-customer-value')).toHaveTextContent('Amina Wanjiru');
    expect(sheet.getByTestId('detail-phone-value')).toHaveTextContent('254711000001');
    // An empty email leaves out the whole row, not just its value.
    expect(sheet.queryByTestId('detail-email')).toBeNull();
    expect(sheet.getByTestId('detail-location-value')).toHaveTextContent('Moi Ave');
    expect(sheet.getByTestId('detail-date-value')).toHaveTextContent('05 Mar 2024, 14:07');
    expect(sheet.getByTestId('detail-amount-value')).toHaveTextContent('KES 2500');
    expect(sheet.getByTestId('detail-amount-value')).toHaveStyle({ fontFamily: 'Nunito_700Bold' });
    // A rating of 4.5 rounds up and fills all five stars.
    expect(
      within(sheet.getByTestId('detail-rating-stars')).getAllByTestId('star-filled'),
    ).toHaveLength(5);
    expect(sheet.getByTestId('detail-reviewer')).toHaveTextContent('Amina W.');
    expect(sheet.getByTestId('detail-comment')).toHaveTextContent('Gentle and on time');
    expect(sheet.getByTestId('detail-invoice-value')).toHaveTextContent('#INV-1001');

    fireEvent.press(sheet.getByText('Download Invoice'));
    await flush();
    // The relative link follows the base after a single slash, and it is the only link opened.
    expect(opener.opened).toEqual([`${FILES}/files/invoices/INV-1001.pdf`]);

    fireEvent.press(sheet.getByText('Close'));
    await flush();
    expect(screen.queryByTestId('order-sheet')).toBeNull();
  });

  it('leaves out the amount, rating and invoice blocks an order lacks', async () => {
    // With no status, date, amount, review or invoice, the status chip reads "Unknown" and the
    // blocks disappear instead of showing "" or "KES 0".
    const bare = { id: 'ord-2', user: { name: 'Otieno' } };
    const http = new FakeFetch(BASE)
      .reply({ status: 200, body: { data: [bare] } }, HISTORY)
      .reply({ status: 200, body: { data: bare } }, '/orders/provider/ord-2');
    renderScreen(http);
    await flush();
    fireEvent.press(screen.getByTestId('order-tile-0'));
    await flush();
    const sheet = within(screen.getByTestId('order-sheet'));
    expect(sheet.getByTestId('order-sheet-status')).toHaveTextContent('Unknown');
    for (const block of ['detail-date', 'detail-amount', 'detail-rating', 'download-invoice']) {
      // `queryByTestId` returns null for an absent element, where `getByTestId` would throw before
      // the check.
      expect(sheet.queryByTestId(block)).toBeNull();
    }
  });

  it('opens nothing for an order without an id', async () => {
    const http = new FakeFetch(BASE).reply(
      { status: 200, body: { data: [{ service_name: 'Injection' }] } },
      HISTORY,
    );
    renderScreen(http);
    await flush();
    fireEvent.press(screen.getByTestId('order-tile-0'));
    await flush();
    // The single request is the list load: the tile is drawn and can be pressed, but without an id
    // the tap ends before any details are asked for.
    expect(http.sent).toHaveLength(1);
    expect(screen.queryByTestId('order-sheet')).toBeNull();
  });
});
