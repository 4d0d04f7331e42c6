/*
 * Takes a customer through notifications, wallet and invoices in a browser, on one stack that both
 * tests share. Each test first puts its own records into the backend through the control routes,
 * then opens a new phone context and signs in, so the screens load known data. The first test
 * compares the rows on the screen with what the backend's store holds after each action. The
 * second checks how amounts and invoice numbers are written out, and ends in a second tab.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// A signed-in customer reads the records: notifications marked read, swiped away, one kept by a
// refusal and all read at once; then the wallet and the invoices from the settings menu, with an
// invoice's document opened from the backend.

const SLOW = { timeout: 20000 };
/**
 * The control routes find the account by this phone, so it has to belong to the customer who signs
 * in; otherwise the records would land on another account.
 */
const CUSTOMER_PHONE = '254711000001';

/** Drags a row from near its right edge most of the way to the left, as a thumb would. */
async function swipeAway(page: Page, row: Locator): Promise<void> {
  // The box is null when the row is not visible, and the drag has no coordinates to work with
  // then.
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten small moves of 8% each make a drag of 80% of the row's width instead of one jump. On a row
  // 400 px wide the pointer goes from 380 px to 60 px from the left edge.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.08, y);
  }
  await page.mouse.up();
}

/** The ids of the notification rows, top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  // evaluateAll reads the rows present at that moment without waiting, so callers first wait for
  // the list or for the change they expect.
  const ids = await page
    .locator('[data-testid^="notification-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  // A row's swipe background carries the row's id too; only the rows themselves count here.
  return ids
    .filter((id) => !id.endsWith('-background'))
    .map((id) => id.replace('notification-row-', ''));
}

/**
 * Sends a JSON body to one of the backend's control routes. Anything but a 200 fails here, at the
 * setup step, rather than later as a text that never appears.
 */
async function control(stack: Stack, method: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${stack.backend.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200, `${method} ${path}`);
}

describe('the records lists', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('marks, deletes, keeps a refused delete in place and reads all notifications', async () => {
    // Ages are counted back from now because the list shows them relative to the present: n4, made
    // two minutes old, is looked for as "2m ago".
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
    // The rows differ on purpose: n4 carries its text in body, n3 in message, n2 has none, and n1
    // is already read.
    await control(stack, 'PUT', '/records/notifications', {
      phone: CUSTOMER_PHONE,
      notifications: [
        {
          id: 'n4',
          title: 'Provider on the way',
          body: 'Brian is 5 min away',
          is_read: false,
          created_at: minutesAgo(2),
        },
        {
          id: 'n3',
          title: 'Payment received',
          message: 'KES 1,200 paid',
          is_read: false,
          created_at: minutesAgo(90),
        },
        { id: 'n2', title: 'Rate your visit', is_read: false, created_at: minutesAgo(60 * 30) },
        { id: 'n1', title: 'Welcome to Tumaro', is_read: true, created_at: minutesAgo(60 * 72) },
      ],
    });
    const context = await stack.newPhone();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
    await page.getByTestId('home-screen').waitFor(SLOW);

    await page.getByTestId('home-notifications').click();
    await page.getByTestId('notifications-list').waitFor(SLOW);
    assert.deepEqual(await rowIds(page), ['n4', 'n3', 'n2', 'n1']);
    await page.getByText('2m ago').waitFor(SLOW);
    await shot(page, 'records-1-notifications');

    // A tap marks one read: its dot goes, and the server holds it.
    await page.getByTestId('notification-n4').click();
    await page.getByTestId('notification-unread-n4').waitFor({ state: 'detached', ...SLOW });
    // A function rather than a value, so each check reads the backend's store afresh after the
    // action before it.
    const stored = () =>
      stack.backend.store.notifications.get('usr-amina') as { id: string; is_read: boolean }[];
    assert.equal(stored().find((n) => n.id === 'n4')?.is_read, true);

    // A swipe deletes one.
    await swipeAway(page, page.getByTestId('notification-row-n2'));
    await page.getByTestId('notification-row-n2').waitFor({ state: 'detached', ...SLOW });
    assert.deepEqual(await rowIds(page), ['n4', 'n3', 'n1']);
    assert.equal(
      stored().some((n) => n.id === 'n2'),
      false,
    );

    // A delete the server refuses: the row goes, then comes back in its place.
    await control(stack, 'POST', '/next-reply', {
      method: 'DELETE',
      path: '/notifications/n3',
      status: 500,
      body: { success: false, message: 'Could not delete' },
      delayMs: 600,
    });
    await swipeAway(page, page.getByTestId('notification-row-n3'));
    // The 600 ms delay on the refusal keeps the row away long enough for this wait to see it gone.
    // Only then does the next wait prove that it came back, not that it never left.
    await page.getByTestId('notification-row-n3').waitFor({ state: 'detached', ...SLOW });
    await page.getByTestId('notification-row-n3').waitFor(SLOW);
    // The order matters as well as the presence: n3 must return between n4 and n1, not at the end.
    assert.deepEqual(await rowIds(page), ['n4', 'n3', 'n1']);
    await shot(page, 'records-2-refused-delete-back');

    // "Read all" reads the rest and goes away.
    await page.getByTestId('notifications-read-all').click();
    // By now n3 is the only unread one: n4 was read by the tap, n2 is deleted and n1 started out
    // read.
    await page.getByTestId('notifications-read-all').waitFor({ state: 'detached', ...SLOW });
    assert.equal(
      stored().every((n) => n.is_read),
      true,
    );
    await shot(page, 'records-3-all-read');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the wallet and the invoices, and opens an invoice document', async () => {
    // The amounts come in different forms: a string, a negative number and a positive one, with
    // types in upper and lower case. The screen still has to show one sign and a grouped number,
    // so "1000" becomes "+ KES 1,000" and -1500 becomes "- KES 1,500".
    await control(stack, 'PUT', '/records/wallet', {
      phone: CUSTOMER_PHONE,
      balance: 2750.5,
      transactions: [
        {
          id: 't3',
          type: 'DEPOSIT',
          amount: '1000',
          description: 'M-Pesa top-up',
          created_at: '2026-11-29T18:00:00Z',
        },
        {
          id: 't2',
          type: 'debit',
          amount: -1500,
          description: 'Laboratory Tests',
          created_at: '2026-11-29T12:05:00Z',
        },
        { id: 't1', type: 'refund', amount: 250, created_at: '2026-11-28T09:15:00Z' },
      ],
    });
    // No total is given, so the KES 1160 expected in the list and on the sheet has to come from
    // the subtotal of 1000 plus the VAT of 160.
    await control(stack, 'PUT', '/records/invoices', {
      phone: CUSTOMER_PHONE,
      invoices: [
        {
          id: 'inv-j1',
          invoice_number: 'INV-2026-000777',
          service: { name: 'Wound Dressing' },
          provider_name: 'Nurse Brian Otieno',
          subtotal: 1000,
          vat: 160,
          status: 'paid',
          created_at: '2026-11-30T10:00:00Z',
        },
      ],
    });
    const context = await stack.newPhone();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
    await page.getByTestId('home-screen').waitFor(SLOW);
    await page.getByTestId('home-drawer-button').click();
    await page.getByTestId('app-drawer-item-Settings').click();
    await page.getByTestId('settings-screen').waitFor(SLOW);

    await page.getByTestId('settings-item-/wallet').click();
    await page.getByTestId('wallet-list').waitFor(SLOW);
    // hasText matches part of the text, so this checks the whole shillings of 2750.5 and leaves
    // open how the half is shown.
    await page.getByTestId('wallet-balance').filter({ hasText: 'KES 2,750' }).waitFor(SLOW);
    await page.getByText('+ KES 1,000').waitFor(SLOW);
    await page.getByText('- KES 1,500').waitFor(SLOW);
    // An entry with no description reads its type as a word: "refund" as "Refund".
    await page.getByText('Refund', { exact: true }).waitFor(SLOW);
    await shot(page, 'records-4-wallet');
    // Goes back to the settings menu, where the invoices entry is.
    await page.getByTestId('floating-header-back').click();

    await page.getByTestId('settings-item-/invoices').click();
    await page.getByTestId('invoices-list').waitFor(SLOW);
    // The list cuts the number to its first ten characters, "INV-2026-0", and adds dots; the sheet
    // opened below shows it in full.
    await page.getByTestId('invoice-0').filter({ hasText: '#INV-2026-0...' }).waitFor(SLOW);
    await page.getByTestId('invoice-0').filter({ hasText: 'KES 1160' }).waitFor(SLOW);
    await page.getByTestId('invoice-0').click();
    await page.getByTestId('invoice-sheet').waitFor(SLOW);
    await page.getByTestId('invoice-row-Total').filter({ hasText: 'KES 1160' }).waitFor(SLOW);
    await page.getByTestId('invoice-row-VAT').filter({ hasText: 'KES 160' }).waitFor(SLOW);
    await page.getByText('#INV-2026-000777').waitFor(SLOW);
    await shot(page, 'records-5-invoice-sheet');

    // Deliberately not awaited yet: the wait must be in place before the click, or the new tab
    // could open unnoticed.
    const opened = context.waitForEvent('page', SLOW);
    await page.getByTestId('invoice-download').click();
    const documentPage = await opened;
    await documentPage.waitForLoadState();
    // The address must carry a key parameter, but its value is not compared.
    assert.match(
      documentPage.url(),
      new RegExp(`^${stack.backend.origin}/api/v1/invoices/inv-j1/document\\?key=`),
    );
    assert.match(await documentPage.content(), /Invoice INV-2026-000777/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
