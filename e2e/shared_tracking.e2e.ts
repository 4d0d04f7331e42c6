import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { E2E_OTP, NAIROBI, shot, type Stack, startStack } from './harness';

// Somebody handed a tracking link opens it in the browser: after signing in, the shared page
// shows the order's provider, destination and road, and follows the provider as it drives.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
/** The viewer is not the order's customer: what they see comes through the link alone. */
const VIEWER_PHONE = '254711000777';
const PROVIDER_ID = 'prv-otieno';
const PROVIDER_START = { latitude: NAIROBI.latitude + 0.011, longitude: NAIROBI.longitude - 0.009 };

async function control<T>(stack: Stack, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${stack.backend.origin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

async function signIn(page: Page, localPhone: string): Promise<void> {
  await page.getByTestId('role-selection-screen').waitFor(SLOW);
  await page.getByTestId('role-card-customer').click();
  await page.getByTestId('location-setup-screen').waitFor(SLOW);
  await page.getByTestId('location-button').click();
  await page.getByText(/^Location: /).waitFor(SLOW);
  await page.getByTestId('auth-tab-Sign In').click();
  await page.getByTestId('signIn').waitFor(SLOW);
  await page.getByTestId('signIn-phone').click();
  await page.keyboard.type(localPhone);
  await page.getByTestId('signIn-submit').click();
  await page.getByText('Verification Code').waitFor(SLOW);
  await page.getByTestId('otp-code-cells').click();
  await page.keyboard.type(E2E_OTP);
}

async function centre(marker: Locator): Promise<{ x: number; y: number }> {
  const box = await marker.boundingBox();
  assert.ok(box, 'the marker is on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function gap(page: Page): Promise<number> {
  const provider = await centre(page.getByTestId('map-marker-provider'));
  const destination = await centre(page.getByTestId('map-marker-destination'));
  return Math.hypot(provider.x - destination.x, provider.y - destination.y);
}

describe('a shared tracking link', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('shows the order and follows its provider to the door', async () => {
    const order = await control<{ id: string }>(stack, '/orders/place', {
      customer_phone: CUSTOMER_PHONE,
      provider_id: PROVIDER_ID,
      intent: 'track',
      provider_at: PROVIDER_START,
      at: NAIROBI,
    });
    const { token } = await control<{ token: string }>(stack, `/orders/${order.id}/share`);
    await control(stack, '/users', { phone: VIEWER_PHONE, name: 'Link Viewer' });

    const context = await stack.newPhone(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${stack.webUrl}/shared-tracking?token=${encodeURIComponent(token)}`);
    await signIn(page, '0711000777');

    await page.getByTestId('shared-tracking-screen').waitFor(SLOW);
    await page.getByTestId('map-marker-provider').waitFor(SLOW);
    await page.getByTestId('map-marker-destination').waitFor(SLOW);
    await page.getByTestId('map-polyline-route').waitFor(SLOW);
    await page
      .getByTestId('stage-message')
      .filter({ hasText: 'Provider is on the way' })
      .waitFor(SLOW);
    await page
      .getByTestId('stage-eta')
      .filter({ hasText: /^\d+ min$/ })
      .waitFor(SLOW);
    await page.waitForTimeout(1000);
    await shot(page, 'shared-tracking-1-on-the-way');
    const farAway = await gap(page);

    await control(stack, `/providers/${PROVIDER_ID}/move`, {
      order_id: order.id,
      speed_kmh: 360,
      interval_ms: 1000,
    });
    await page.getByTestId('stage-message').filter({ hasText: 'Provider is nearby' }).waitFor(SLOW);
    const nearer = await gap(page);
    assert.ok(nearer < farAway, `the marker came closer (${farAway} px, then ${nearer} px)`);
    await shot(page, 'shared-tracking-2-nearby');

    // At the door the minutes give way to the arrival.
    await page
      .getByTestId('stage-message')
      .filter({ hasText: 'Provider has arrived' })
      .waitFor({ timeout: 40000 });
    assert.equal(await page.getByTestId('stage-eta').count(), 0);
    assert.ok((await gap(page)) < nearer, 'the marker stands at the destination');
    await shot(page, 'shared-tracking-3-arrived');

    await page.getByTestId('shared-tracking-back').click();
    await page.getByTestId('home-screen').waitFor(SLOW);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
