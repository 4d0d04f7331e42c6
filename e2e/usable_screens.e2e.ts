/*
 * Checks input behaviour that depends on real taps, keys and browser navigation. The first test
 * taps through a provider's walk-in sale and then a price change, the second signs a customer in
 * on a desktop by keyboard, and the third uses the browser's Back and reload. They share one
 * stack, and the first counts the walk-in requests the backend has recorded since it started, so
 * another walk-in sale made earlier in this suite would break that count.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { centreOf, E2E_OTP, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, SEEDED_PROVIDER, signInThroughScreens } from './sign_in';

// Screens as a person meets them: a provider on a phone taps through the walk-in form and the
// price sheet; a desktop user types and presses Enter.

const SLOW = { timeout: 20000 };

async function tap(target: Locator): Promise<void> {
  await target.waitFor(SLOW);
  await target.tap();
}

/**
 * Leaves the provider's home for the walk-in form, going online first if the button for it is what
 * the home shows. One of the two labels must be visible before isVisible is asked, because that
 * call does not wait; first() avoids Playwright's error when both match.
 */
async function openWalkin(page: Page): Promise<void> {
  const walkin = page.getByText('Add Walk-in Order', { exact: true });
  await page
    .getByText(/^(Go Online|Add Walk-in Order)$/)
    .first()
    .waitFor(SLOW);
  if (!(await walkin.isVisible())) await tap(page.getByText('Go Online', { exact: true }));
  await tap(walkin);
  await page.getByTestId('walkin-order-screen').waitFor(SLOW);
}

describe('screens a person can use', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('two quick taps on "Record Cash Payment" record one sale', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'provider', SEEDED_PROVIDER);
    await openWalkin(page);
    // The phone field says why "Send STK Push" stays disabled.
    await tap(page.getByTestId('walkin-phone'));
    await page.keyboard.type('12345');
    await page.getByTestId('walkin-phone-hint').waitFor(SLOW);
    assert.equal(
      await page.getByTestId('walkin-phone-hint').textContent(),
      'Enter 10 digits starting with 0, or 12 starting with 254',
    );
    // Typing adds to what is already in the field, so the five digits are cleared before the full
    // number is entered.
    await page.getByTestId('walkin-phone').fill('');
    await tap(page.getByTestId('walkin-phone'));
    await page.keyboard.type('0712345678');
    await page.getByTestId('walkin-phone-ok').waitFor(SLOW);
    // The services are the provider's own, as My Services lists them; a fourth is refused aloud.
    await tap(page.getByTestId('walkin-category-cat-care'));
    for (const id of ['svc-bp', 'svc-wound', 'svc-inj']) {
      await tap(page.getByTestId(`walkin-service-${id}`));
    }
    await tap(page.getByTestId('walkin-category-cat-ward'));
    await tap(page.getByTestId('walkin-service-svc-ward'));
    await page.getByText('Maximum 3 services').waitFor(SLOW);
    // Three services were chosen and the fourth was refused, so taking away two leaves only
    // svc-wound and the counter reads 1/3. Had the ward service slipped in, it would read 2/3.
    await tap(page.getByTestId('walkin-service-svc-bp'));
    await tap(page.getByTestId('walkin-service-svc-inj'));
    assert.equal(await page.getByTestId('walkin-counter').textContent(), '1/3');
    // This category must not be offered to the provider; the wait ends at once if it is already
    // absent.
    await page.getByTestId('walkin-category-cat-treat').waitFor({ state: 'detached' });
    await tap(page.getByTestId('walkin-channel-cash'));
    // The position is read once, before the first tap, because the label may change while the sale
    // is being sent. touchscreen.tap presses the bare coordinates without waiting for a button to
    // be enabled, so the second tap is really delivered; a locator's tap would wait for the button
    // and could hide the double press.
    const spot = await centreOf(page.getByText('Record Cash Payment'));
    await page.touchscreen.tap(spot.x, spot.y);
    // The second tap lands while the first one's request is still on its way.
    await page.waitForTimeout(10);
    await page.touchscreen.tap(spot.x, spot.y);
    await page.getByText('Cash Recorded!').waitFor(SLOW);
    // Gives a second request time to reach the backend, so that the count below would include it.
    await page.waitForTimeout(500);
    await shot(page, 'usable-walkin-double-tap');
    const sales = stack.backend.control?.requests.filter((r) => r.path === '/providers/me/walkin');
    assert.equal(sales?.length, 1);
    await tap(page.getByTestId('walkin-cash-done'));

    // A price that cannot be saved says why under the field, and the sheet stays open.
    await tap(page.getByTestId('provider-home-drawer-button'));
    await tap(page.getByTestId('provider-home-drawer').getByText('My Services', { exact: true }));
    await tap(page.getByTestId('service-edit-svc-wound'));
    // Each price breaks a different rule: not a number, zero, a fraction, above the maximum.
    // Reading the error does not wait for its words to change, so the new reason must be in place
    // as soon as the save tap is done.
    for (const [typed, reason] of [
      ['abc', 'Enter the price in digits only, e.g. 1200'],
      ['0', 'The price must be more than KES 0'],
      ['12.5', 'Enter whole shillings, without cents'],
      ['99999999999', 'The price cannot be more than KES 1,000,000'],
    ] as const) {
      await page.getByTestId('price-sheet-input').fill('');
      await tap(page.getByTestId('price-sheet-input'));
      await page.keyboard.type(typed);
      await tap(page.getByTestId('price-sheet-save'));
      assert.equal(await page.getByTestId('price-sheet-error').textContent(), reason);
    }
    await page.getByTestId('price-sheet-input').fill('');
    await tap(page.getByTestId('price-sheet-input'));
    // The comma is accepted as a thousands separator, so this is saved and shown as KES 1500,
    // whereas the point in 12.5 was refused.
    await page.keyboard.type('1,500');
    await tap(page.getByTestId('price-sheet-save'));
    await page.getByText('Price updated').waitFor(SLOW);
    assert.equal(await page.getByTestId('service-price-svc-wound').textContent(), 'KES 1500');
    await context.close();
  });

  it('a desktop keyboard: Enter signs in, and the code boxes take the typing at once', async () => {
    const context = await stack.newDesktop();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('role-card-customer').click(SLOW);
    await page.getByTestId('location-button').click(SLOW);
    await page.getByText(/^Location: /).waitFor(SLOW);
    await page.getByTestId('auth-tab-Sign In').click(SLOW);
    await page.getByTestId('signIn-phone').click(SLOW);
    await page.keyboard.type(SEEDED_CUSTOMER);
    await page.keyboard.press('Enter');
    await page.getByText('Verification Code').waitFor(SLOW);
    await page.waitForTimeout(500);
    // Nothing is clicked before this, so the digits arrive only if the app has put the focus on
    // the code boxes by itself. The pause leaves time for that.
    await page.keyboard.type(E2E_OTP);
    await page.getByTestId('home-screen').waitFor(SLOW);
    await context.close();
  });

  it("the browser's Back walks the screens back, and a reload stays on the screen", async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
    await page.getByTestId('home-screen').waitFor(SLOW);
    await tap(page.getByTestId('home-drawer-button'));
    await tap(page.getByTestId('app-drawer-item-Settings'));
    await page.getByTestId('settings-screen').waitFor(SLOW);
    await tap(page.getByTestId('settings-item-/wallet'));
    await page.getByTestId('wallet-screen').waitFor(SLOW);
    assert.equal(new URL(page.url()).pathname, '/wallet');

    await page.goBack();
    // Waiting for the wallet to leave the page, not just for the settings to show, proves that
    // Back removed it instead of leaving it underneath.
    await page.getByTestId('wallet-screen').waitFor({ state: 'detached', ...SLOW });
    await page.getByTestId('settings-screen').waitFor(SLOW);
    assert.equal(new URL(page.url()).pathname, '/settings');

    // The reload happens at /settings, so the app must rebuild that screen from the address and
    // the stored session, and not fall back to the home.
    await page.reload();
    await page.getByTestId('settings-screen').waitFor(SLOW);
    await page.getByText('Settings', { exact: true }).first().waitFor(SLOW);
    await context.close();
  });
});
