import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { E2E_OTP, shot, type Stack, startStack } from './harness';

// The sign-in forms driven as a desktop browser drives them: a mouse click puts the caret in a
// field and the keyboard types, key by key. Filling a field programmatically would focus it
// without any press, which hides a press that takes the focus away again.

const SLOW = { timeout: 20000 };
const BRAND_RED = 'rgb(255, 0, 14)';

async function chooseRoleAndLocation(page: Page, card: 'customer' | 'provider') {
  await page.getByTestId('role-selection-screen').waitFor(SLOW);
  await page.getByTestId(`role-card-${card}`).click();
  await page.getByTestId('location-setup-screen').waitFor(SLOW);
  await page.getByTestId('location-button').click();
}

/** The field's focus look: the outline the browser draws, and the colour of the field's frame. */
async function focusLook(page: Page, testID: string) {
  // Chromium draws its focus ring for the style "auto" whatever the width, so only "none" is none.
  const outline = await page
    .getByTestId(testID)
    .evaluate((input) => getComputedStyle(input).outlineStyle);
  const frame = await page
    .getByTestId(`${testID}-frame`)
    .evaluate((element) => getComputedStyle(element).borderTopColor);
  return { outline, frame };
}

/** Clicks the field, types into it key by key, and checks that it kept the focus and the text. */
async function clickAndType(page: Page, testID: string, text: string) {
  const field = page.getByTestId(testID);
  await field.click();
  await page.keyboard.type(text, { delay: 20 });
  assert.equal(await field.inputValue(), text, `${testID} holds what was typed`);
  assert.ok(
    await field.evaluate((input) => input === document.activeElement),
    `${testID} still has the focus`,
  );
  assert.deepEqual(await focusLook(page, testID), { outline: 'none', frame: BRAND_RED }, testID);
}

/** Clicks the code cells and types the code; the sixth digit submits it. */
async function typeCode(page: Page, step: string) {
  await page.getByText('Verification Code').waitFor(SLOW);
  await page.getByTestId('otp-code-cells').click();
  await page.keyboard.type(E2E_OTP.slice(0, 5), { delay: 20 });
  for (let i = 0; i < 5; i++) {
    assert.equal(await page.getByTestId(`otp-code-cell-${i}`).textContent(), E2E_OTP[i]);
  }
  await shot(page, `${step}-code-typed`);
  await page.keyboard.type(E2E_OTP.slice(5));
}

async function expectCustomerHome(page: Page) {
  await page.getByTestId('home-screen').waitFor(SLOW);
}

describe('typing with a mouse and a keyboard', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('signs up through every field clicked and typed into', async () => {
    const context = await stack.newDesktop();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await chooseRoleAndLocation(page, 'customer');

    await page.getByTestId('signUp').waitFor(SLOW);
    await clickAndType(page, 'signUp-name', 'Achieng Otieno');
    await clickAndType(page, 'signUp-phone', '0744555666');
    await clickAndType(page, 'signUp-email', 'achieng@example.com');
    // A click beside the fields still puts the keyboard away.
    await page.getByText('By clicking start, you agree to our Terms and Conditions').click();
    assert.ok(await page.getByTestId('signUp-email').evaluate((e) => e !== document.activeElement));
    await shot(page, 'desktop-1-signup-typed');

    await page.getByTestId('signUp-submit').click();
    await typeCode(page, 'desktop-2-signup');
    await expectCustomerHome(page);

    const sent = (stack.backend.control?.requests ?? []).find((r) => r.path === '/auth/signup');
    assert.deepEqual(
      {
        name: (sent?.body as { name?: string }).name,
        phone: (sent?.body as { phone?: string }).phone,
        email: (sent?.body as { email?: string }).email,
      },
      { name: 'Achieng Otieno', phone: '254744555666', email: 'achieng@example.com' },
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs in through the sign-in tab and the provider sign-in, clicked and typed into', async () => {
    const context = await stack.newDesktop();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await chooseRoleAndLocation(page, 'customer');

    // The customer's sign-in tab takes the keyboard as well.
    await page.getByTestId('signUp').waitFor(SLOW);
    await page.getByTestId('auth-tab-Sign In').click();
    await page.getByTestId('signIn').waitFor(SLOW);
    await clickAndType(page, 'signIn-phone', '0711000001');
    await shot(page, 'desktop-3-signin-tab-typed');

    // The provider door, in a fresh profile.
    const provider = await stack.newDesktop();
    const providerPage = await provider.newPage();
    await providerPage.goto(stack.webUrl);
    await chooseRoleAndLocation(providerPage, 'provider');
    await providerPage.getByTestId('signIn').waitFor(SLOW);
    await clickAndType(providerPage, 'signIn-phone', '0722000001');
    await providerPage.getByTestId('signIn-submit').click();
    await typeCode(providerPage, 'desktop-4-provider');
    await providerPage.getByTestId('provider-home-screen').waitFor(SLOW);
    await shot(providerPage, 'desktop-5-provider-home');

    await provider.close();
    await context.close();
  });
});
