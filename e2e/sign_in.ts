// Signing in through the screens as a person does, for the journeys that start from a signed-in
// user: role card, location, the sign-in form and the code, each clicked and typed into.
import type { Page } from 'playwright-core';

import { E2E_OTP } from './harness';

const SLOW = { timeout: 20000 };

/** The seeded customer and the seeded provider of the stand-in backend. */
export const SEEDED_CUSTOMER = '0711000001';
export const SEEDED_PROVIDER = '0722000001';

export async function signInThroughScreens(
  page: Page,
  role: 'customer' | 'provider',
  phone: string,
): Promise<void> {
  await page.getByTestId('role-selection-screen').waitFor(SLOW);
  await page.getByTestId(`role-card-${role}`).click();
  await page.getByTestId('location-setup-screen').waitFor(SLOW);
  await page.getByTestId('location-button').click();
  await page.getByText(/^Location: /).waitFor(SLOW);
  // A customer lands on sign-up; a provider has only the sign-in form.
  if (role === 'customer') await page.getByTestId('auth-tab-Sign In').click();
  await page.getByTestId('signIn').waitFor(SLOW);
  await page.getByTestId('signIn-phone').click();
  await page.keyboard.type(phone);
  await page.getByTestId('signIn-submit').click();
  await page.getByText('Verification Code').waitFor(SLOW);
  await page.getByTestId('otp-code-cells').click();
  await page.keyboard.type(E2E_OTP);
}
