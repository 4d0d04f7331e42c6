import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// A signed-in customer works through the account menu: edits the profile, tries the contact form
// and logs out, while the stand-in backend keeps what was saved.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';

/** The profile puts that reached the backend. */
function profilePuts(stack: Stack): unknown[] {
  return (stack.backend.control?.requests ?? [])
    .filter((r) => r.method === 'PUT' && r.path === '/users/me')
    .map((r) => r.body);
}

describe('the account menu', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('edits the profile, refuses a blank name and a half-filled message, and logs out', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
    await page.getByTestId('home-screen').waitFor(SLOW);
    const customer = stack.backend.store.findByPhone(CUSTOMER_PHONE);
    assert.ok(customer, 'the seeded customer exists');

    // Settings, from the side menu: who is signed in, and the menu.
    await page.getByTestId('home-drawer-button').click();
    await page.getByTestId('app-drawer-item-Settings').click();
    await page.getByTestId('settings-screen').waitFor(SLOW);
    await page.getByTestId('settings-name').filter({ hasText: customer.name }).waitFor(SLOW);
    await page.getByText('Member since 2026').waitFor(SLOW);
    await shot(page, 'account-1-settings');

    // My Account: a new name and gender are saved, and the backend holds them.
    await page.getByTestId('settings-profile').click();
    await page.getByTestId('my-account-form').waitFor(SLOW);
    await page.getByTestId('my-account-name').fill('Amina W. Kamau');
    await page.getByTestId('my-account-gender').click();
    await page.getByText('Select Gender').waitFor(SLOW);
    await page.getByTestId('option-Prefer not to say').click();
    await page
      .getByTestId('my-account-gender-value')
      .filter({ hasText: 'Prefer not to say' })
      .waitFor(SLOW);
    await page.getByTestId('my-account-save').click();
    await page.getByText('Profile updated').waitFor(SLOW);
    await shot(page, 'account-2-saved');
    assert.equal(customer.name, 'Amina W. Kamau');
    assert.equal(customer.gender, 'prefer_not_to_say');
    assert.equal(profilePuts(stack).length, 1);
    assert.equal(
      Object.keys(profilePuts(stack)[0] as object).some(
        (key) => key === 'email' || key === 'phone',
      ),
      false,
      'neither the e-mail address nor the phone number is sent',
    );

    // A blank name is refused on the page and never sent.
    await page.getByTestId('my-account-name').fill('   ');
    await page.getByTestId('my-account-save').click();
    await page.getByText('Please enter your name').waitFor(SLOW);
    await shot(page, 'account-3-blank-name');
    assert.equal(profilePuts(stack).length, 1);
    assert.equal(customer.name, 'Amina W. Kamau');

    // Contact: a message without all three fields goes nowhere.
    await page.getByTestId('my-account-header-back').click();
    await page.getByTestId('settings-screen').waitFor(SLOW);
    await page.getByTestId('settings-item-/contact-us').click();
    await page.getByTestId('contact-screen').waitFor(SLOW);
    await page.getByTestId('contact-name').fill('Amina');
    await page.getByTestId('contact-message').fill('Hello');
    await page.getByTestId('contact-send').click();
    await page.getByText('Please fill in all fields').waitFor(SLOW);
    await shot(page, 'account-4-contact-blank');

    // Log out: the role choice is the only page, and the session is gone for good.
    await page.getByTestId('contact-header-back').click();
    await page.getByTestId('settings-screen').waitFor(SLOW);
    const historyBefore = await page.evaluate(() => history.length);
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('role-selection-screen').waitFor(SLOW);
    await page.getByTestId('settings-screen').waitFor({ state: 'detached', ...SLOW });
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    assert.equal(
      await page.evaluate(() => history.length),
      historyBefore,
      'the browser has no page of the app to go back to',
    );
    await shot(page, 'account-5-logged-out');
    await page.reload();
    await page.getByTestId('role-selection-screen').waitFor(SLOW);
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
