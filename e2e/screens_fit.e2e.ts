/*
 * Declares one customer test and one provider test for each phone size, four in all, against a
 * single stack that is started once and closed at the end. A test walks the app by taps, and at
 * each stop check waits for the screen, measures it with unreachableContent and takes a picture.
 * What it finds goes into a list that is asserted empty only at the end, so one run can report the
 * problems of several screens. Each test has a browser context of its own, but the backend is
 * shared, so what one test saves there is still in place for the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { shot, type Stack, startStack } from './harness';
import { unreachableContent } from './screen_fit';
import { SEEDED_CUSTOMER, SEEDED_PROVIDER, signInThroughScreens } from './sign_in';

// Every screen a customer and a provider reach by touch, on a tall and on a small phone: nothing
// the window cuts off without a way to scroll to it, and no bar covering the last content.

const SLOW = { timeout: 20000 };
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * The explicit wait gives a slow screen 20 seconds to show the target. Playwright's tap throws in
 * a context without touch, so the page must come from a touch-enabled phone context.
 */
async function tap(target: Locator): Promise<void> {
  await target.waitFor(SLOW);
  await target.tap();
}

describe('every screen fits or scrolls', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  // This loop runs while the suite is being declared, before the stack is started, so stack may be
  // read only inside the test callbacks.
  for (const size of SIZES) {
    const label = `${size.width}x${size.height}`;

    it(`a customer's screens at ${label}`, async () => {
      const context = await stack.newPhone();
      const page = await context.newPage();
      await page.setViewportSize(size);
      const found: string[] = [];
      // Problems are prefixed with the screen, as in "wallet-screen: ... cut off at 12,700". The
      // picture comes after the measuring, which scrolls the page's areas and does not put them
      // back, so it can show a screen part-way down.
      const check = async (screen: string) => {
        await page.getByTestId(screen).waitFor(SLOW);
        // The entrance animations end before anything is measured.
        await page.waitForTimeout(1200);
        for (const problem of await unreachableContent(page, screen)) {
          found.push(`${screen}: ${problem}`);
        }
        await shot(page, `fit-${label}-${screen}`);
      };
      // Loads the app afresh and expects the home at once, so it works only after sign-in and
      // relies on the session outliving a page load.
      const home = async () => {
        await page.goto(stack.webUrl);
        await page.getByTestId('home-screen').waitFor(SLOW);
      };
      // Starting from a fresh load makes each call independent of the screen the previous step
      // left open. The entry is the visible label, spaces included: 'My Orders' gives the id
      // app-drawer-item-My Orders.
      const fromDrawer = async (entry: string, screen: string) => {
        await home();
        await tap(page.getByTestId('home-drawer-button'));
        await tap(page.getByTestId(`app-drawer-item-${entry}`));
        await check(screen);
      };

      await page.goto(stack.webUrl);
      await check('role-selection-screen');
      await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
      await check('home-screen');
      await fromDrawer('My Orders', 'history-screen');
      await fromDrawer('Notifications', 'notifications-screen');
      await fromDrawer('Help & Support', 'contact-screen');
      await fromDrawer('About', 'terms-screen');
      await fromDrawer('Settings', 'settings-screen');
      await tap(page.getByTestId('settings-profile'));
      await check('my-account-screen');
      // The wallet has to stay last: the steps after this loop press Back from the wallet to the
      // settings and then to the home. Calling home() there instead would reload the page and
      // discard what it holds in memory.
      for (const [route, screen] of [
        ['/my-payments', 'my-payments-screen'],
        ['/invoices', 'invoices-screen'],
        ['/wallet', 'wallet-screen'],
      ] as const) {
        await fromDrawer('Settings', 'settings-screen');
        await tap(page.getByTestId(`settings-item-${route}`));
        await check(screen);
      }

      // The order road up to the payment; the wallet's balance, loaded above, adds its lines
      // to the price breakdown.
      await tap(page.getByTestId('floating-header-back'));
      await tap(page.getByTestId('settings-header-back'));
      await page.getByTestId('home-screen').waitFor(SLOW);
      await tap(page.getByTestId('home-search-field'));
      await check('service-type-screen');
      await tap(page.getByTestId('service-type-facility'));
      await tap(page.getByTestId('facility-name-field'));
      // The keys go to whichever element has the focus, so the tap on the field must come first.
      await page.keyboard.type('Aga Khan Hospital');
      await tap(page.getByTestId('facility-continue'));
      await check('choose-service-screen');
      await tap(page.getByTestId('service-tile-svc-physio'));
      await tap(page.getByTestId('service-tile-svc-ward'));
      await tap(page.getByTestId('service-proceed'));
      await check('choose-provider-screen');
      await tap(page.getByTestId('provider-tile-prv-kamau'));
      await tap(page.getByText('Continue with Dr. Grace Kamau'));
      // Without this wait the measuring could run before the wallet's lines are drawn and miss a
      // layout that only they make too tall.
      await page.getByTestId('price-wallet').waitFor(SLOW);
      await check('price-breakdown-screen');
      await tap(page.getByTestId('price-pay'));
      await check('mpesa-payment-screen');

      assert.deepEqual(found, []);
      await context.close();
    });

    it(`a provider's screens at ${label}`, async () => {
      const context = await stack.newPhone();
      const page = await context.newPage();
      await page.setViewportSize(size);
      const found: string[] = [];
      const check = async (screen: string) => {
        await page.getByTestId(screen).waitFor(SLOW);
        await page.waitForTimeout(1200);
        for (const problem of await unreachableContent(page, screen)) {
          found.push(`${screen}: ${problem}`);
        }
        await shot(page, `fit-${label}-${screen}`);
      };
      // Needs no wait for the home, because the first tap waits for the drawer button. The label
      // is looked up inside the drawer, so the same words elsewhere on the page cannot match.
      const fromDrawer = async (entry: string, screen: string) => {
        await page.goto(stack.webUrl);
        await tap(page.getByTestId('provider-home-drawer-button'));
        await tap(page.getByTestId('provider-home-drawer').getByText(entry, { exact: true }));
        await check(screen);
      };

      await page.goto(stack.webUrl);
      await signInThroughScreens(page, 'provider', SEEDED_PROVIDER);
      await check('provider-home-screen');
      await fromDrawer('My Orders', 'provider-orders-screen');
      await fromDrawer('My Account', 'my-account-screen');
      await fromDrawer('My Ratings', 'provider-ratings-screen');
      await fromDrawer('My Services', 'provider-services-screen');
      await page.goto(stack.webUrl);
      const walkin = page.getByText('Add Walk-in Order', { exact: true });
      await page
        .getByText(/^(Go Online|Add Walk-in Order)$/)
        .first()
        .waitFor(SLOW);
      // The provider may still be online from an earlier test on the same stack, so going online
      // is conditional. isVisible answers at once without waiting, which is why one of the two
      // labels has to be on the page first.
      if (!(await walkin.isVisible())) await tap(page.getByText('Go Online', { exact: true }));
      await tap(walkin);
      await tap(page.getByTestId('walkin-category-cat-care'));
      await tap(page.getByTestId('walkin-service-svc-wound'));
      await check('walkin-order-screen');

      assert.deepEqual(found, []);
      await context.close();
    });
  }
});
