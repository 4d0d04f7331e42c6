/*
 * Drives the app in a browser as the seeded provider and compares the records screens with fixed
 * seeded values. The single test gets a phone context on a stack started beforehand, signs in
 * through the screens, then visits the orders and the ratings in turn. It has to return home in
 * between, because the drawer that opens both is on the home screen. Uncaught page errors are
 * gathered from before the first load and must still be none at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { shot, type Stack, startStack } from './harness';
import { SEEDED_PROVIDER, signInThroughScreens } from './sign_in';

// The seeded provider reads the records: the past orders, one order's details with its review
// and invoice, and the ratings with their breakdown and reviews.

const SLOW = { timeout: 20000 };

async function signInAsProvider(page: Page): Promise<void> {
  await signInThroughScreens(page, 'provider', SEEDED_PROVIDER);
}

/** Opens a screen from the provider home's drawer. */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByTestId('provider-home-drawer-button').click();
  await page.getByTestId('provider-home-drawer').getByText(entry, { exact: true }).click();
}

describe("the provider's records", () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // If startStack failed, stack is still undefined here, and a plain call would add a second
    // error to the first.
    await stack?.close();
  });

  it('reads the past orders, one order with its invoice, and the ratings', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInAsProvider(page);
    await page.getByTestId('provider-home-screen').waitFor(SLOW);

    await openFromDrawer(page, 'My Orders');
    await page.getByTestId('provider-orders-screen').waitFor(SLOW);
    await page.getByTestId('provider-orders-screen').getByText('My Orders').waitFor(SLOW);
    const tiles = page.getByTestId(/^order-tile-\d+$/);
    await tiles.first().waitFor(SLOW);
    // count() does not wait, so the first tile has to be on the screen before the tiles are
    // counted.
    assert.equal(await tiles.count(), 7);
    await page.getByText('Faith Njeri').waitFor(SLOW);
    await shot(page, 'provider-records-1-orders');

    // The list must have come from exactly one history request; a repeated load or a second page
    // would fail the comparison.
    const asked = stack.backend.control?.requests.filter((r) =>
      r.path.startsWith('/orders/provider/history'),
    );
    assert.deepEqual(
      asked?.map((r) => r.path),
      ['/orders/provider/history?limit=50&offset=0'],
    );

    await tiles.filter({ hasText: 'Completed' }).first().click();
    const sheet = page.getByTestId('order-sheet');
    await sheet.waitFor(SLOW);
    await sheet.getByText('Amina Wanjiru').first().waitFor(SLOW);
    assert.equal(await sheet.getByTestId('detail-amount-value').textContent(), 'KES 1500');
    assert.equal(await sheet.getByTestId('star-filled').count(), 5);
    await sheet.getByText('Gentle, quick and right on time. Thank you!').waitFor(SLOW);
    assert.equal(await sheet.getByTestId('detail-invoice-value').textContent(), '#INV-1006');
    await shot(page, 'provider-records-2-order-sheet');

    const invoice = `${stack.backend.origin}/files/invoices/INV-1006.pdf`;
    // The wait starts before the click, so a quick request cannot slip by. It listens on the whole
    // context, which also covers a request made from another tab.
    const [fetched] = await Promise.all([
      context.waitForEvent('request', { predicate: (r) => r.url() === invoice, ...SLOW }),
      sheet.getByText('Download Invoice').click(),
    ]);
    assert.equal((await fetched.response())?.status(), 200);
    // The app's own tab stays where it was.
    await sheet.waitFor(SLOW);

    await sheet.getByText('Close').click();
    await sheet.waitFor({ state: 'detached', ...SLOW });
    await page.getByTestId('provider-orders-back').click();
    await page.getByTestId('provider-home-screen').waitFor(SLOW);

    await openFromDrawer(page, 'My Ratings');
    await page.getByTestId('provider-ratings-screen').waitFor(SLOW);
    await page.getByTestId('ratings-average').waitFor(SLOW);
    assert.equal(await page.getByTestId('ratings-average').textContent(), '4.3');
    assert.equal(await page.getByTestId('ratings-stars').getByTestId('star-filled').count(), 4);
    assert.equal(await page.getByTestId('ratings-based-on').textContent(), 'Based on 4 reviews');
    // Bar widths as percentages of their tracks, from five stars down. They are scaled to the
    // largest count, not to the total: four reviews of 5, 5, 4 and 3 stars give 100, 50, 50, 0, 0,
    // and their average of 4.25 is shown as 4.3.
    const widths = await Promise.all(
      [5, 4, 3, 2, 1].map((value) =>
        page.getByTestId(`breakdown-${value}-bar`).evaluate((bar) => {
          const track = bar.parentElement!.getBoundingClientRect().width;
          return Math.round((bar.getBoundingClientRect().width / track) * 100);
        }),
      ),
    );
    assert.deepEqual(widths, [100, 50, 50, 0, 0]);
    assert.equal(await page.getByTestId(/^review-tile-\d+$/).count(), 4);
    await page.getByText('Professional and friendly.').waitFor(SLOW);
    await shot(page, 'provider-records-3-ratings');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
