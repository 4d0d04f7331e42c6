/*
 * Drives the role choice, the location step, the sign-up or sign-in form and the code entry, and
 * checks where each role ends up. The helpers cover the stretches the tests have in common, and
 * each waits for its own screen before acting, so they must be called in the order the app shows
 * them. The tests share one stack but open a context each, so no browser session carries over from
 * one to the next. A reload within a context stands for restarting the app.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { E2E_OTP, shot, type Stack, startStack } from './harness';

// The road from the first start to the home of each role, as a person clicks through it.

const SLOW = { timeout: 20000 };

/**
 * The step prefixes the picture names, as in signup-1-role-selection, and so keeps the tests'
 * pictures apart. It returns once the location text is shown; the caller then waits for the form
 * it expects, sign-up for a customer and sign-in for a provider.
 */
async function chooseRoleAndLocation(page: Page, card: 'customer' | 'provider', step: string) {
  await page.getByTestId('role-selection-screen').waitFor(SLOW);
  await shot(page, `${step}-1-role-selection`);
  await page.getByTestId(`role-card-${card}`).click();
  await page.getByTestId('location-setup-screen').waitFor(SLOW);
  await shot(page, `${step}-2-location`);
  await page.getByTestId('location-button').click();
  await page.getByText(/^Location: /).waitFor(SLOW);
}

/**
 * There is no submit button to press here, so the caller's next wait is what proves that the code
 * was taken.
 */
async function enterCode(page: Page, step: string) {
  await page.getByText('Verification Code').waitFor(SLOW);
  await shot(page, `${step}-code`);
  // Six digits submit by themselves.
  await page.getByTestId('otp-code').fill(E2E_OTP);
}

async function expectProviderHome(page: Page) {
  await page.getByTestId('provider-home-screen').waitFor(SLOW);
}

async function expectCustomerHome(page: Page) {
  await page.getByTestId('home-screen').waitFor(SLOW);
}

describe('the sign-in road', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('signs up a new customer and comes back signed in after a restart', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first load, so that an uncaught error during start-up is recorded as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await chooseRoleAndLocation(page, 'customer', 'signup');

    await page.getByTestId('signUp').waitFor(SLOW);
    await page.getByTestId('signUp-name').fill('Wanjiku Kamau');
    await page.getByTestId('signUp-phone').fill('0733123456');
    // An address whose domain has no dot must be refused on the form. The corrected one below is
    // sent from the same form, with the name and phone still filled in.
    await page.getByTestId('signUp-email').fill('wanjiku@example');
    await page.getByTestId('signUp-submit').click();
    await page.getByText('Please enter a valid email').waitFor(SLOW);
    await shot(page, 'signup-3-invalid-email');

    await page.getByTestId('signUp-email').fill('wanjiku@example.com');
    await page.getByTestId('signUp-submit').click();
    await enterCode(page, 'signup-4');
    await expectCustomerHome(page);
    await shot(page, 'signup-5-home');

    // Exactly one request shows that the refused address never reached the backend. The phone
    // typed as 0733123456 must arrive as 254733123456. If the stack has no control object the list
    // is empty and the count fails.
    const signups = (stack.backend.control?.requests ?? []).filter(
      (r) => r.path === '/auth/signup',
    );
    assert.equal(signups.length, 1);
    assert.deepEqual(
      { phone: (signups[0]?.body as { phone?: string }).phone },
      { phone: '254733123456' },
    );

    // The reload keeps the context's stored data but drops the page's memory, so reaching the home
    // without a new code shows that the session was stored.
    await page.reload();
    await expectCustomerHome(page);
    await shot(page, 'signup-6-home-after-restart');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs in the seeded provider to the provider home', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await chooseRoleAndLocation(page, 'provider', 'provider');

    await page.getByTestId('signIn').waitFor(SLOW);
    await page.getByTestId('signIn-phone').fill('0722000001');
    await page.getByTestId('signIn-submit').click();
    await enterCode(page, 'provider-3');
    await expectProviderHome(page);
    await shot(page, 'provider-4-home');
    await context.close();
  });

  // The number is a valid one, the seeded customer's, so the code step still appears. The refusal
  // comes only after the code has been entered, and it leads back to the role choice.
  it('turns a customer number away from the provider sign-in', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await chooseRoleAndLocation(page, 'provider', 'wrong-role');

    await page.getByTestId('signIn').waitFor(SLOW);
    await page.getByTestId('signIn-phone').fill('0711000001');
    await page.getByTestId('signIn-submit').click();
    await enterCode(page, 'wrong-role-3');
    await page.getByText('This account is not registered as a provider').waitFor(SLOW);
    await page.getByTestId('role-selection-screen').waitFor(SLOW);
    await shot(page, 'wrong-role-4-back-to-roles');
    // Signed out: a restart lands on the role selection again.
    await page.reload();
    await page.getByTestId('role-selection-screen').waitFor(SLOW);
    await context.close();
  });

  it("shows the web map with the provider's own tappable marker on the home", async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await chooseRoleAndLocation(page, 'provider', 'map');
    await page.getByTestId('signIn').waitFor(SLOW);
    await page.getByTestId('signIn-phone').fill('0722000001');
    await page.getByTestId('signIn-submit').click();
    await enterCode(page, 'map-3');
    await expectProviderHome(page);

    const marker = page.getByTestId('map-marker-my_location');
    // The marker has to be on the map before it can be clicked. Its info window is then found by
    // its own id, so a "You" elsewhere on the page would not count.
    await marker.waitFor(SLOW);
    await marker.click();
    await page.getByTestId('map-info-window-my_location').getByText('You').waitFor(SLOW);
    await shot(page, 'map-4-marker-tapped');
    await context.close();
  });
});
