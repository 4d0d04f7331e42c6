/*
 * Walks one customer through a single browser session while the backend's control routes set up
 * and change orders from outside the page. The steps build on each other: orders are seeded before
 * sign-in, the wallet is read before the cancellation, and the second order is placed only after
 * the first is cancelled. Errors thrown in the page are gathered along the way and must number
 * none at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { NAIROBI, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// A customer reads "My Orders": the paid order waiting for its provider with its pulsing step,
// the past orders with an invoice to download, the cancellation with its refund to the wallet,
// and a new order whose acceptance arrives while the list is open.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
const CUSTOMER_ID = 'usr-amina';
const PROVIDER_ID = 'prv-otieno';

async function signInAsCustomer(page: Page): Promise<void> {
  await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
}

async function control(stack: Stack, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${stack.backend.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call stops the journey here with its method and path, instead of showing up
  // later as a screen wait that times out.
  assert.equal(reply.status, 200, `${method} ${path}`);
  return ((await reply.json()) as { data: unknown }).data;
}

/**
 * Works in two calls: the first creates the order and yields its id, the second puts the caller's
 * fields, such as the payment, on that order. The id is returned so a later step can act on the
 * same order.
 */
async function placeOrder(stack: Stack, record: object): Promise<string> {
  const order = (await control(stack, 'POST', '/orders/place', {
    customer_phone: CUSTOMER_PHONE,
    provider_id: PROVIDER_ID,
    intent: 'acceptance',
    at: NAIROBI,
  })) as { id: string };
  await control(stack, 'PUT', `/orders/${order.id}`, { record });
  return order.id;
}

async function openMyOrders(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('app-drawer-item-My Orders').click();
  // Playwright's waitFor throws when a locator matches several elements, so last() settles on one
  // if more than one history screen is mounted.
  await page.getByTestId('history-screen').last().waitFor(SLOW);
}

describe('my orders', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('shows the active order and the past ones, cancels with a refund, and hears an acceptance', async () => {
    // The 1500 paid here is the figure the refund box, the cancellation message and the wallet
    // check rely on later; change them together.
    await placeOrder(stack, {
      payment: { status: 'success', amount: 1500, channel: 'mpesa' },
      total_amount: 1500,
    });
    // These two past orders and the active one placed above make the "3 orders" the history count
    // must show.
    await control(stack, 'POST', '/orders/history', {
      customer_phone: CUSTOMER_PHONE,
      orders: [
        {
          id: 'ord-past-lab',
          status: 'completed',
          service: { name: 'Lab Test' },
          provider: { id: PROVIDER_ID, name: 'Nurse Brian Otieno', is_verified: true },
          payment: { status: 'success', amount: 2400, channel: 'mpesa' },
          created_at: '2026-02-01T07:00:00Z',
          completed_at: '2026-02-01T08:15:00Z',
          rating: 4,
          invoice: 'auto',
        },
        {
          id: 'ord-past-physio',
          status: 'cancelled',
          service: { name: 'Physiotherapy' },
          cancel_reason: 'Provider unavailable',
          created_at: '2026-01-10T09:30:00Z',
        },
      ],
    });
    // Taken from the backend's store before anything is cancelled; a customer without a wallet
    // counts as 0, so the expected balance would then be 1500.
    const balanceBefore = stack.backend.store.wallets.get(CUSTOMER_ID)?.balance ?? 0;

    const context = await stack.newPhone(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation so that errors thrown while the app loads are caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInAsCustomer(page);
    await page.getByTestId('home-screen').waitFor(SLOW);

    await openMyOrders(page);
    await page.getByTestId('active-order-card').waitFor(SLOW);
    await page.getByTestId('pulsing-step-dot').waitFor(SLOW);
    await page.getByText('Waiting for provider to accept').waitFor(SLOW);
    // The server's history lists every order of the user, the active one included.
    await page.getByTestId('history-count').filter({ hasText: '3 orders' }).waitFor(SLOW);
    await page.getByText('Provider unavailable').waitFor(SLOW);
    await shot(page, 'orders-1-active-and-past');

    // The completed order's details, and its invoice opened in a new tab from the backend.
    await page.getByTestId('past-order-tile').filter({ hasText: 'Lab Test' }).click();
    await page.getByTestId('order-details-sheet').waitFor(SLOW);
    await page.getByText('#INV-ord-past-lab').waitFor(SLOW);
    await shot(page, 'orders-2-details');
    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that had already opened.
    const [invoice] = await Promise.all([
      context.waitForEvent('page', SLOW),
      page.getByTestId('download-invoice').click(),
    ]);
    await invoice.waitForLoadState();
    assert.equal(
      invoice.url(),
      `${stack.backend.origin}/api/v1/orders/invoices/INV-ord-past-lab/document`,
    );
    await invoice.getByText('Invoice INV-ord-past-lab').waitFor(SLOW);
    await invoice.close();
    await page.getByTestId('details-close').click();
    await page.getByTestId('order-details-sheet').waitFor({ state: 'detached', ...SLOW });

    // Cancelling the paid order: the refund is promised, told, and in the wallet.
    await page.getByTestId('cancel-order-button').click();
    await page.getByTestId('refund-box').filter({ hasText: 'KES 1,500' }).waitFor(SLOW);
    await shot(page, 'orders-3-cancel-sheet');
    await page.getByTestId('confirm-cancel').click();
    await page.getByText('Order cancelled. KES 1,500 refunded to wallet').waitFor(SLOW);
    await page.getByTestId('home-screen').waitFor(SLOW);
    // The old list must be gone before My Orders is opened again, or the next wait for the history
    // screen could be met by the leftover one.
    await page.getByTestId('history-screen').waitFor({ state: 'detached', ...SLOW });
    assert.equal(stack.backend.store.wallets.get(CUSTOMER_ID)?.balance, balanceBefore + 1500);
    await shot(page, 'orders-4-home-after-cancel');

    // A new order waits for its provider; the acceptance reaches the open list.
    const next = await placeOrder(stack, { payment: { status: 'success', amount: 900 } });
    await openMyOrders(page);
    // The waiting step has to be on screen before the acceptance is sent; otherwise the list might
    // load an order already accepted and prove nothing about live updates.
    await page.getByTestId('pulsing-step-dot').last().waitFor(SLOW);
    await control(stack, 'POST', `/orders/${next}/accept`);
    await page.getByText('Provider accepted your order!').first().waitFor(SLOW);
    await page.getByText('Track Order').last().waitFor(SLOW);
    await shot(page, 'orders-5-accepted');

    assert.deepEqual(errors, []);
    await context.close();
  });
});
