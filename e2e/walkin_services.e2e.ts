/*
 * Drives the app in a browser through one long provider journey against a stack started once for
 * the suite. The helpers tap through the screens as a user would, and the test checks texts on the
 * page plus the request body the backend received. The steps share one page and build on each
 * other: each walk-in has to end back at the provider home, because the next route is opened from
 * there. Uncaught page errors are gathered along the way and checked at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { shot, type Stack, startStack } from './harness';
import { SEEDED_PROVIDER, signInThroughScreens } from './sign_in';

// The seeded provider records two walk-in patients, one paying cash and one by M-Pesa, then
// adds services to the own offers through the picker, sets a price and removes one.

const SLOW = { timeout: 20000 };

async function signInAsProvider(page: Page): Promise<void> {
  await signInThroughScreens(page, 'provider', SEEDED_PROVIDER);
}

/** Opens the walk-in form from the idle card, or My Services from the drawer, as a provider does. */
async function openRoute(page: Page, name: string): Promise<void> {
  // The name only selects which taps to make and no URL is loaded, so the page keeps its state.
  // Any name other than '/walkin-order' leads to My Services.
  if (name === '/walkin-order') {
    const walkin = page.getByText('Add Walk-in Order', { exact: true });
    // The idle card is drawn once the availability is known: offline or online, then look.
    await page
      .getByText(/^(Go Online|Add Walk-in Order)$/)
      .first()
      .waitFor(SLOW);
    // isVisible answers at once without waiting, which is why one of the two buttons must be on
    // screen first. After going online, the click below waits for the walk-in button to appear.
    if (!(await walkin.isVisible())) {
      await page.getByText('Go Online', { exact: true }).click(SLOW);
    }
    await walkin.click(SLOW);
    return;
  }
  await page.getByTestId('provider-home-drawer-button').click(SLOW);
  await page
    .getByTestId('provider-home-drawer')
    .getByText('My Services', { exact: true })
    .click(SLOW);
}

async function atProviderHome(page: Page): Promise<void> {
  await page.getByTestId('provider-home-screen').waitFor(SLOW);
}

/** The walk-in offers the provider's own services: wound dressing, and the ward shift as well. */
async function fillWalkin(page: Page, two: boolean): Promise<void> {
  await page.getByTestId('walkin-order-screen').waitFor(SLOW);
  await page.getByTestId('walkin-category-cat-care').waitFor(SLOW);
  // The keyboard types into whatever has focus, so the field is tapped first.
  await page.getByTestId('walkin-phone').click();
  await page.keyboard.type('0712345678');
  await page.getByTestId('walkin-phone-ok').waitFor(SLOW);
  await page.getByTestId('walkin-category-cat-care').click();
  await page.getByTestId('walkin-service-svc-wound').click();
  // The wound dressing alone comes to KES 1200 and both services to KES 3700, so the ward shift
  // adds 2500.
  if (two) {
    await page.getByTestId('walkin-category-cat-ward').click();
    await page.getByTestId('walkin-service-svc-ward').click();
  }
}

describe('walk-in orders and the provider services', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is still unset when startStack fails; the optional call keeps that first error
    // from being joined by a second one here.
    await stack?.close();
  });

  it('records a cash and an M-Pesa walk-in, then edits the offers', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    // Listening starts before the first load, so an exception thrown during start-up counts as
    // well.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInAsProvider(page);
    await atProviderHome(page);

    await openRoute(page, '/walkin-order');
    await fillWalkin(page, true);
    assert.equal(await page.getByTestId('walkin-counter').textContent(), '2/3');
    assert.equal(await page.getByTestId('walkin-total').textContent(), 'KES 3700');
    await page.getByTestId('walkin-channel-cash').click();
    await page.getByText('Record Cash Payment').click();
    await page.getByText('Cash Recorded!').waitFor(SLOW);
    await page.getByText('KES 3700 cash payment recorded for 0712345678').waitFor(SLOW);
    await shot(page, 'walkin-1-cash');
    await page.getByTestId('walkin-cash-done').click();
    await atProviderHome(page);
    // Takes the first request to this path, which is the cash walk-in. Without a control the value
    // is undefined and the comparison fails.
    const sent = stack.backend.control?.requests.find((r) => r.path === '/providers/me/walkin');
    assert.deepEqual(sent?.body, {
      patient_phone: '0712345678',
      service_ids: ['svc-wound', 'svc-ward'],
      channel: 'cash',
    });

    await openRoute(page, '/walkin-order');
    // No channel is tapped this time, so the form has to offer the STK push by itself.
    await fillWalkin(page, false);
    await page.getByText('Send STK Push').click();
    await page.getByTestId('walkin-pending-screen').waitFor(SLOW);
    assert.equal(await page.getByTestId('walkin-pending-amount').textContent(), 'KES 1200');
    await page.getByText(/^Waiting for PIN/).waitFor(SLOW);
    await shot(page, 'walkin-2-waiting');
    // Nothing in the test approves the payment: the change from waiting to received must come from
    // the stack within the timeout.
    await page.getByText('Payment Received!').waitFor(SLOW);
    await atProviderHome(page);
    // Detached means gone from the page, not merely covered by the home screen.
    await page.getByTestId('walkin-pending-screen').waitFor({ state: 'detached', ...SLOW });
    // The new home loads its orders and its availability, without a reload.
    await page.getByTestId('provider-home-shimmer').waitFor({ state: 'detached', ...SLOW });
    await page.getByTestId('provider-home-idle-online').waitFor(SLOW);
    assert.equal(await page.getByTestId('provider-home-pill').textContent(), 'Online');

    await openRoute(page, '/provider-services');
    await page.getByTestId('provider-services-screen').waitFor(SLOW);
    await page.getByTestId('service-card-svc-wound').waitFor(SLOW);
    await page.getByTestId('provider-services-add').click();
    await page.getByTestId('add-services-picker').waitFor(SLOW);
    await page.getByTestId('picker-search').click();
    await page.keyboard.type('a');
    await page.getByTestId('picker-service-svc-feed').click();
    await page.getByTestId('picker-service-svc-diet').click();
    assert.equal(await page.getByTestId('picker-save').textContent(), 'Add 2 services');
    await shot(page, 'walkin-3-picker');
    await page.getByTestId('picker-save').click();
    await page.getByText('2 services added to your offerings').waitFor(SLOW);
    await page.getByTestId('service-card-svc-feed').waitFor(SLOW);

    await page.getByTestId('service-edit-svc-feed').click();
    await page.getByTestId('price-sheet-input').click();
    // The digits go in at the caret, so an old price left in the field would show up in the KES
    // 650 check below.
    await page.keyboard.type('650');
    await page.getByTestId('price-sheet-save').click();
    await page.getByText('Price updated').waitFor(SLOW);
    assert.equal(await page.getByTestId('service-price-svc-feed').textContent(), 'KES 650');

    await page.getByTestId('service-remove-svc-diet').click();
    await page.getByText('Remove Nutrition Advice?').waitFor(SLOW);
    await page.getByTestId('confirm-sheet-ok').click();
    await page.getByText('Service removed').waitFor(SLOW);
    // The message alone doesn't prove the removal; the card must leave the list too.
    await page.getByTestId('service-card-svc-diet').waitFor({ state: 'detached', ...SLOW });
    await shot(page, 'walkin-4-services');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
