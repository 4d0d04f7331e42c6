/*
 * Mounts the real screen, controller, repository and API client over fakes for the socket, fetch,
 * storage, navigation, toasts and links, then checks what is drawn and what goes out. Each test
 * calls `open` first, which renders and returns the recorders, and then `answer`, which feeds the
 * socket's two replies. Assertions read either the rendered tree or those recorders, so a tap can
 * be followed from the button to the request, toast or route it causes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeHistorySocket } from '../../../../test/fakes/fake_history_socket';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { keyboardFollowerOf } from '../../../../test/keyboard_follower';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { RoutedFetch } from '../../../../test/fakes/routed_fetch';
import { WalletBloc } from '../../../blocs/wallet/wallet_bloc';
import { LoadWalletBalance } from '../../../blocs/wallet/wallet_event';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import { ApiClient } from '../../../core/services/api_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { OrderRepository } from '../../../data/repositories/order_repository';
import { ToastType } from '../../widgets/app_toast';
import { HistoryController } from './history_controller';
import { HistoryScreen } from './history_screen';

const API = 'http://api.test/api/v1';
const FILES = 'http://files.test';

/**
 * The payment amount is 0 while the total is 1500, so the refund of KES 1,500 expected below has
 * to come from the total. Tests vary this record by spreading it and replacing one top-level
 * field.
 */
const PAID: JsonMap = {
  id: 'ord-7',
  intent: 'acceptance',
  status: 'pending',
  service: { name: 'Wound Dressing' },
  payment: { status: 'success', amount: 0 },
  total_amount: 1500,
  created_at: '2026-03-01T06:05:00Z',
};

/**
 * Values chosen to exercise formatting: an id long enough to be cut, an amount and a rating that
 * end in a half, and an invoice path without a host.
 */
const PAST: JsonMap = {
  id: 'ord-2026-000000000000000000000000001',
  status: 'completed',
  service: { name: 'Lab Test' },
  provider: { name: 'Dr. Otieno', is_verified: true, user: { phone: '254700111222' } },
  payment: { amount: 2400.5, channel: 'airtel', status: 'success' },
  rating: 3.5,
  invoice: { download_url: '/invoices/inv-1.html', invoice_number: 'INV-1' },
};

/**
 * Nothing is loaded when this returns: the caller still has the placeholders on screen and must
 * send the socket replies itself.
 */
async function open({ connected = true } = {}) {
  const socket = new FakeHistorySocket();
  socket.connected = connected;
  // These routes carry no orders, so any order on screen comes from a socket reply.
  const api = new RoutedFetch(API)
    .on('/orders/active', { status: 200, body: { data: null } })
    .on('/orders/my', { status: 200, body: { data: [] } })
    .on('/orders/ord-7/cancel', { status: 200, body: { data: null } })
    .on('/orders/ord-7', { status: 200, body: { data: null } });
  const requests: { method: string; url: string; body: unknown }[] = [];
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'access-1');
  const navigator = new RecordingNavigator();
  const toast = jest.fn();
  const opener = new FakeLinkOpener();
  const controller = new HistoryController({
    socket,
    createRepository: () =>
      new OrderRepository(
        new ApiClient({
          // Notes each request before passing it on. A string body is parsed so that expectations
          // can compare objects; a request without a body, such as the cancelling PUT, is recorded
          // with `undefined`.
          fetch: (url, init) => {
            const body = init?.body;
            requests.push({
              method: init?.method ?? 'GET',
              url,
              body: typeof body === 'string' ? JSON.parse(body) : undefined,
            });
            return api.fetch(url, init);
          },
          storage,
          baseUrl: API,
        }),
      ),
    navigator,
    showToast: toast,
    linkOpener: opener,
    fileBaseUrl: FILES,
  });
  const wallet = new WalletBloc({ getBalance: async () => 0, getTransactions: async () => [] });
  // The spy still calls through to the real `add`. It is set before rendering, so wallet events
  // added during mounting would be recorded too.
  const added = jest.spyOn(wallet, 'add');
  render(
    <BlocProvider blocs={[blocFactory(WalletBloc, () => wallet)]}>
      <HistoryScreen createController={() => controller} />
    </BlocProvider>,
  );
  // Lets effects and promises started by mounting settle inside `act`, so tests begin from a
  // stable tree.
  await act(async () => {});
  return { socket, requests, navigator, toast, opener, added };
}

/**
 * Sends the active order first, then the history, each in its own `act` so that React applies the
 * first update before the second arrives. A null `active` stands for no current order.
 */
async function answer(socket: FakeHistorySocket, active: JsonMap | null, orders: JsonMap[]) {
  await act(async () => socket.answerActive(active));
  await act(async () => socket.answerHistory(orders));
}

// Must come before `open` renders, since timers started while mounting would otherwise run on the
// real clock and could outlive the test.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('My Orders', () => {
  it('shows the placeholders until the first load, then the active card and the history', async () => {
    const { socket } = await open();
    // One tall placeholder plus the five short ones.
    expect(screen.getAllByTestId('history-shimmer-tile')).toHaveLength(6);
    expect(screen.getByText('My Orders')).toBeTruthy();
    await answer(socket, PAID, [PAST]);
    expect(screen.queryByTestId('history-shimmer')).toBeNull();
    expect(screen.getByText('Active Order')).toBeTruthy();
    expect(screen.getByTestId('pulsing-step-dot')).toBeTruthy();
    expect(screen.getByTestId('acceptance-waiting-button')).toBeTruthy();
    expect(screen.getByText('ORDER HISTORY')).toBeTruthy();
    // The label is the number and a fixed word, so one order reads "1 orders".
    expect(screen.getByTestId('history-count')).toHaveTextContent('1 orders', { exact: false });
    expect(screen.getAllByTestId('past-order-tile')).toHaveLength(1);
  });

  it('with nothing to show: the empty state, whose button opens the service choice', async () => {
    const { socket, navigator } = await open();
    await answer(socket, null, []);
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Your orders will appear here')).toBeTruthy();
    fireEvent.press(screen.getByTestId('browse-services'));
    expect(navigator.named.map((n) => n.name)).toEqual(['/service-type']);
  });

  it('a history of one order and no active order: no active heading', async () => {
    const { socket } = await open();
    await answer(socket, null, [PAST]);
    expect(screen.queryByText('Active Order')).toBeNull();
    expect(screen.getByTestId('history-count')).toHaveTextContent('1 orders', { exact: false });
  });
});

describe('the details sheet', () => {
  it('shows the rows, four stars and the invoice, which opens on the file base', async () => {
    const { socket, opener } = await open();
    await answer(socket, null, [PAST]);
    fireEvent.press(screen.getByTestId('past-order-tile'));
    // Text content joins label and value without a space. The id is cut to its first twelve
    // characters, "ord-2026-000", followed by dots.
    expect(screen.getByTestId('detail-Order ID')).toHaveTextContent('Order IDord-2026-000...', {
      exact: false,
    });
    // 2400.5 is rounded up to whole shillings, 2401.
    expect(screen.getByTestId('detail-Amount')).toHaveTextContent('AmountKES 2401', {
      exact: false,
    });
    expect(screen.getByTestId('detail-Payment')).toHaveTextContent('PaymentAirtel Money', {
      exact: false,
    });
    // A rating of 3.5 fills four stars out of five.
    expect(screen.getAllByTestId('star-filled')).toHaveLength(4);
    expect(screen.getByTestId('detail-Invoice')).toHaveTextContent('Invoice#INV-1', {
      exact: false,
    });
    await act(async () => fireEvent.press(screen.getByTestId('download-invoice')));
    // The record's path has no host; the file base given to the controller is put in front of it.
    expect(opener.opened).toEqual([`${FILES}/invoices/inv-1.html`]);
    fireEvent.press(screen.getByTestId('details-close'));
    expect(screen.queryByTestId('order-details-sheet')).toBeNull();
  });
});

describe('the cancellation sheet', () => {
  it('rides above the keyboard', async () => {
    const { socket } = await open();
    await answer(socket, PAID, []);
    fireEvent.press(screen.getByTestId('cancel-order-button'));
    expect(keyboardFollowerOf(screen.getByTestId('confirm-cancel'))).toEqual({
      view: 'KeyboardAvoidingView',
      behavior: 'padding',
    });
  });

  it('keeps the values it opened with when the card changes behind it', async () => {
    const { socket, requests, toast, navigator, added } = await open();
    await answer(socket, PAID, []);
    fireEvent.press(screen.getByTestId('cancel-order-button'));
    expect(screen.getByText('Cancel Order?')).toBeTruthy();
    expect(screen.getByTestId('refund-box')).toHaveTextContent(
      'Refund to walletKES 1,500 will be added to your wallet',
      { exact: false },
    );
    expect(screen.queryByTestId('cancel-reason')).toBeNull();

    // A decline moves the card back to choosing a provider while the sheet is open.
    await act(async () => socket.onOrderDeclined.add({}));
    // Proves that the card really changed, so the checks that follow show the sheet still acting
    // on its opening values: a PUT to cancel and a refund of 1,500.
    expect(screen.getByTestId('active-order-main-button')).toHaveTextContent('Choose Provider');
    // Emptied in place, because the fetch wrapper keeps pushing into this same array. What follows
    // is then only what the confirmation sent.
    requests.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('confirm-cancel')));
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
    expect(requests).toEqual([
      { method: 'PUT', url: `${API}/orders/ord-7/cancel`, body: undefined },
    ]);
    // Exactly one wallet reload, so that the refunded balance is fetched.
    expect(added.mock.calls).toEqual([[new LoadWalletBalance()]]);
    // Looks at the last toast alone, so earlier ones do not matter here.
    expect(toast.mock.calls.at(-1)).toEqual([
      'Order cancelled. KES 1,500 refunded to wallet',
      ToastType.success,
    ]);
    expect(navigator.named.map((n) => n.name)).toEqual(['/home']);
  });

  it('an order without a provider is deleted with the typed reason', async () => {
    const { socket, requests, toast } = await open();
    // Only the intent differs from the cancelled order above, yet the sheet now deletes, asks for
    // a reason and shows no refund, although the payment succeeded.
    await answer(socket, { ...PAID, intent: 'provider' }, []);
    fireEvent.press(screen.getByTestId('cancel-order-button'));
    expect(screen.getByText('Delete Order?')).toBeTruthy();
    expect(screen.queryByTestId('refund-box')).toBeNull();
    // The surrounding spaces must be gone from the reason in the request body.
    fireEvent.changeText(screen.getByTestId('cancel-reason'), '  Booked by mistake ');
    requests.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('confirm-cancel')));
    expect(requests).toEqual([
      { method: 'DELETE', url: `${API}/orders/ord-7`, body: { reason: 'Booked by mistake' } },
    ]);
    expect(toast.mock.calls).toEqual([['Order deleted', ToastType.success]]);
  });

  it('"No, Keep Order" closes the sheet and sends nothing', async () => {
    const { socket, requests } = await open();
    // The spread is shallow, so the whole payment is replaced and its amount disappears. With the
    // payment pending, no refund is offered.
    await answer(socket, { ...PAID, payment: { status: 'pending' } }, []);
    fireEvent.press(screen.getByTestId('cancel-order-button'));
    expect(screen.queryByTestId('refund-box')).toBeNull();
    fireEvent.press(screen.getByTestId('keep-order'));
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
    // The list was not emptied beforehand, so this also shows that mounting and both socket
    // replies caused no request.
    expect(requests).toEqual([]);
  });

  it('an order without id opens nothing', async () => {
    const { socket } = await open();
    // The cancel button is still drawn without an id; the press is what comes to nothing.
    await answer(socket, { ...PAID, id: undefined }, []);
    fireEvent.press(screen.getByTestId('cancel-order-button'));
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
  });
});
