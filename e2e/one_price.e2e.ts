import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CHANGE_GUARD_MS } from '../src/presentation/screens/provider_app/provider_home_tap_guard';
import { NAIROBI, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// One order, one price, with both parties on their phones: the provider has set a price of its
// own; the customer, with some money in the wallet, sees the same amount to pay on the breakdown
// and the M-Pesa screen, reloads the app while M-Pesa is still deciding and finds the paid order
// on the home; the provider takes it to completion; then the payment, the provider's order
// detail and the invoice carry the same figures, the customer's notifications tell the order's
// story, and the provider's ratings count the customer's review.

const SLOW = { timeout: 20000 };
const PROVIDER_ID = 'prv-kamau';
const PROVIDER_PHONE = '254722000002';
const PROVIDER_NAME = 'Dr. Grace Kamau';
const CUSTOMER_ID = 'usr-amina';
const OWN_PRICE = 1800;
/** Long enough for a person to reload the app before M-Pesa answers. */
const SETTLE_MS = 8000;

async function control(stack: Stack, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${stack.backend.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(reply.status, 200, `${method} ${path}`);
  return ((await reply.json()) as { data: unknown }).data;
}

/** A REST call as the signed-in user's phone makes it. */
async function asUser(stack: Stack, phone: string, method: string, path: string, body?: unknown) {
  const tokens = (await control(stack, 'POST', '/tokens', { phone })) as { accessToken: string };
  const reply = await fetch(`${stack.backend.origin}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(reply.status, 200, `${method} ${path}`);
  return ((await reply.json()) as { data: unknown }).data;
}

const kes = (amount: number) => `KES ${amount.toLocaleString('en-US')}`;

/** The figure of a text such as "Continue to Pay KES 1,234". */
function amountIn(text: string | null): number {
  const match = /KES\s*(-?[\d,]+)/.exec(text ?? '');
  assert.ok(match, `an amount in "${text}"`);
  return Number(match[1]!.replace(/,/g, ''));
}

/** Opens a screen from the provider home's drawer. */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByTestId('provider-home-drawer-button').click();
  await page.getByTestId('provider-home-drawer').getByText(entry, { exact: true }).click();
}

describe('one order, one price', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    await control(stack, 'PUT', '/payments/settings', { settle_after_ms: SETTLE_MS });
  });
  after(async () => {
    await stack?.close();
  });

  it('agrees on the amount everywhere, survives a reload during the wait, and leaves its records', async () => {
    // The provider's own price, set as its services screen sets it.
    await asUser(stack, PROVIDER_PHONE, 'PUT', '/providers/me/services/svc-lab', {
      custom_price: OWN_PRICE,
    });
    const walletBefore = stack.backend.store.wallets.get(CUSTOMER_ID)?.balance ?? 0;
    assert.ok(walletBefore > 0, 'the customer starts with money in the wallet');

    const providerContext = await stack.newPhone(NAIROBI);
    const providerPage = await providerContext.newPage();
    const customerContext = await stack.newPhone(NAIROBI);
    const page = await customerContext.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    providerPage.on('pageerror', (error) => errors.push(`provider: ${error.message}`));

    await providerPage.goto(stack.webUrl);
    await signInThroughScreens(providerPage, 'provider', '0722000002');
    await providerPage.getByTestId('provider-home-screen').waitFor(SLOW);
    // The provider's ratings as they stand before this order.
    await openFromDrawer(providerPage, 'My Ratings');
    await providerPage.getByTestId('ratings-based-on').waitFor(SLOW);
    const reviewsBefore = amountOfReviews(
      await providerPage.getByTestId('ratings-based-on').textContent(),
    );
    await providerPage.getByTestId('provider-ratings-back').click();
    await providerPage.getByTestId('provider-home-screen').waitFor(SLOW);
    const goOnline = providerPage.getByText('Go Online', { exact: true });
    if (await goOnline.isVisible()) await goOnline.click();
    await providerPage.getByText('Waiting for orders...').waitFor(SLOW);

    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
    await page.getByTestId('home-screen').waitFor(SLOW);
    await page.getByTestId('home-search-field').click(SLOW);
    await page.getByTestId('service-type-home_visit').click(SLOW);
    await page.getByTestId('service-tile-svc-lab').click(SLOW);
    await page.getByTestId('service-proceed').click();
    await page.getByTestId(`provider-tile-${PROVIDER_ID}`).click(SLOW);
    await page.getByText(`Continue with ${PROVIDER_NAME}`).click(SLOW);

    // The breakdown: the provider's own price, the wallet's part, and the amount M-Pesa asks for.
    await page.getByTestId('price-breakdown').waitFor(SLOW);
    await page.getByTestId('price-service-0').getByText(kes(OWN_PRICE)).waitFor(SLOW);
    const total = amountIn(await page.getByTestId('price-total').textContent());
    const walletPart = -amountIn(await page.getByTestId('price-wallet-amount').textContent());
    assert.equal(walletPart, Math.min(walletBefore, total));
    const toPay = amountIn(await page.getByTestId('price-pay').textContent());
    assert.equal(toPay, total - walletPart);
    assert.equal(amountIn(await page.getByTestId('price-mpesa-amount').textContent()), toPay);
    await page.waitForTimeout(1000);
    await shot(page, 'one-price-1-breakdown');
    await page.getByTestId('price-pay').click();

    // The M-Pesa screen asks for the same amount, with the wallet's part beside it.
    const mpesa = page.getByTestId('mpesa-payment-screen');
    await mpesa.waitFor(SLOW);
    await mpesa.getByText(kes(toPay)).first().waitFor(SLOW);
    // The chip in the top bar and the total in the panel.
    assert.equal(await mpesa.getByText(kes(toPay), { exact: true }).count(), 2);
    assert.equal(
      amountIn(await mpesa.getByTestId('mpesa-wallet-amount').textContent()),
      walletPart,
    );
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="mpesa-pay"]')?.getAttribute('aria-disabled') !==
        'true',
      undefined,
      SLOW,
    );
    await shot(page, 'one-price-2-mpesa');
    await page.getByTestId('mpesa-pay').click();

    // While M-Pesa is still deciding, the person reloads the app.
    await page.getByTestId('booking-waiting').waitFor(SLOW);
    const payments = () => stack.backend.store.ordersFor(CUSTOMER_ID).filter((o) => o.active);
    assert.deepEqual(payments(), [], 'no order before M-Pesa has answered');
    await page.reload();
    // The reload comes back to the confirmation, which asks about the same payment again; M-Pesa
    // answers on the server's side meanwhile.
    await page.getByTestId('booking-result-success').waitFor({ timeout: 40000 });
    await shot(page, 'one-price-3-reloaded');
    // Back, as a person would, to the home underneath, which shows the paid order.
    await page.goBack();
    await page.getByTestId('home-screen').waitFor(SLOW);
    await page.getByTestId('order-card').waitFor({ timeout: 40000 });
    const [order] = payments();
    assert.ok(order, 'the paid order');
    const paid = order.record.payment as { amount: number; transaction_id: string };
    assert.equal(paid.amount, toPay);
    assert.equal(order.record.total_amount, total);
    assert.equal(stack.backend.store.wallets.get(CUSTOMER_ID)?.balance, walletBefore - walletPart);
    await shot(page, 'one-price-4-order-on-home');

    // The provider takes the order through to the end.
    await providerPage.getByText('New order request').waitFor({ timeout: 40000 });
    await providerPage.getByText('Accept Order', { exact: true }).click();
    // Each button that took another's place takes taps again after the change guard's wait.
    await providerPage.getByText('I Have Arrived', { exact: true }).waitFor({ timeout: 40000 });
    await providerPage.waitForTimeout(CHANGE_GUARD_MS);
    await providerPage.getByText('I Have Arrived', { exact: true }).click();
    await providerPage.getByText('Complete Order', { exact: true }).waitFor(SLOW);
    await providerPage.waitForTimeout(CHANGE_GUARD_MS);
    await providerPage.getByText('Complete Order', { exact: true }).click();
    await providerPage.getByText('Waiting for orders...').waitFor(SLOW);

    // The customer rates the provider.
    await page.getByTestId('rate-provider-screen').waitFor({ timeout: 40000 });
    await page.getByTestId('rate-star-4').click();
    await page.getByTestId('rate-submit').click();
    await page.getByTestId('home-screen').waitFor(SLOW);

    // The customer's notifications tell the order's story.
    await page.getByTestId('home-notifications').click();
    await page.getByTestId('notifications-list').waitFor(SLOW);
    for (const title of [
      'Payment received',
      'Order accepted',
      'Provider arrived',
      'Order completed',
    ]) {
      await page.getByTestId('notifications-list').getByText(title).first().waitFor(SLOW);
    }
    await page
      .getByTestId('notifications-list')
      .getByText(
        `${kes(total)} for Laboratory Tests is paid: ${kes(toPay)} by M-Pesa ` +
          `(${paid.transaction_id}) and ${kes(walletPart)} from your wallet.`,
      )
      .waitFor(SLOW);
    await shot(page, 'one-price-5-notifications');
    await page.getByTestId('floating-header-back').click();
    await page.getByTestId('home-screen').waitFor(SLOW);

    // The payment list and the invoice carry the same figures.
    await page.getByTestId('home-drawer-button').click();
    await page.getByTestId('app-drawer-item-Settings').click();
    await page.getByTestId('settings-screen').waitFor(SLOW);
    await page.getByTestId('settings-item-/my-payments').click();
    await page
      .getByTestId('payment-0')
      .filter({ hasText: kes(toPay) })
      .waitFor(SLOW);
    await page.getByTestId('floating-header-back').click();
    await page.getByTestId('settings-item-/invoices').click();
    await page.getByTestId('invoices-list').waitFor(SLOW);
    await page.getByTestId('invoice-0').click();
    await page.getByTestId('invoice-sheet').waitFor(SLOW);
    await page
      .getByTestId('invoice-row-Total')
      .filter({ hasText: `KES ${total}` })
      .waitFor(SLOW);
    await page.getByText(paid.transaction_id).waitFor(SLOW);
    await shot(page, 'one-price-6-invoice');

    // The provider's order detail: the same total; and one more review in the ratings.
    await openFromDrawer(providerPage, 'My Orders');
    await providerPage.getByTestId('provider-orders-screen').waitFor(SLOW);
    await providerPage.getByTestId('order-tile-0').click();
    const sheet = providerPage.getByTestId('order-sheet');
    await sheet.waitFor(SLOW);
    assert.equal(amountIn(await sheet.getByTestId('detail-amount-value').textContent()), total);
    await providerPage.getByTestId('provider-orders-back').click();
    await providerPage.getByTestId('provider-home-screen').waitFor(SLOW);
    await openFromDrawer(providerPage, 'My Ratings');
    await providerPage
      .getByTestId('ratings-based-on')
      .filter({ hasText: `Based on ${reviewsBefore + 1} reviews` })
      .waitFor(SLOW);
    await shot(providerPage, 'one-price-7-ratings');

    assert.deepEqual(errors, []);
    await providerContext.close();
    await customerContext.close();
  });
});

function amountOfReviews(text: string | null): number {
  const match = /Based on (\d+) review/.exec(text ?? '');
  assert.ok(match, `a review count in "${text}"`);
  return Number(match[1]);
}
