/*
 * Prepares an order, its share token and a separate viewer through the backend's control routes,
 * then opens the link in a phone browser and signs in as that viewer. The provider is set moving
 * only after the first distance between the markers has been measured. From there the test follows
 * the stage messages from on the way to nearby to arrived, and checks that the distance shrinks at
 * each stage.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { NAIROBI, shot, type Stack, startStack, centreOf } from './harness';
import { signInThroughScreens } from './sign_in';

// Somebody handed a tracking link opens it in the browser: after signing in, the shared page
// shows the order's provider, destination and road, and follows the provider as it drives.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
/** The viewer is not the order's customer: what they see comes through the link alone. */
const VIEWER_PHONE = '254711000777';
const PROVIDER_ID = 'prv-otieno';
/**
 * About 1.2 km north and 1 km west of the destination, so the drive begins roughly 1.6 km away in
 * a straight line.
 */
const PROVIDER_START = { latitude: NAIROBI.latitude + 0.011, longitude: NAIROBI.longitude - 0.009 };

/**
 * Posts to the backend's control routes and unwraps the data field of the answer. A call without a
 * body sends an empty object, and a status other than 200 fails the test with the path in the
 * message. T is only a cast: the shape of the answer is not checked.
 */
async function control<T>(stack: Stack, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${stack.backend.origin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

/**
 * The distance between the two marker centres in screen pixels, not on the ground: 30 across and
 * 40 down gives 50. A change of the map's zoom would alter it too.
 */
async function gap(page: Page): Promise<number> {
  const provider = await centreOf(page.getByTestId('map-marker-provider'));
  const destination = await centreOf(page.getByTestId('map-marker-destination'));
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
    // The viewer must exist beforehand, since the sign-in helper uses the sign-in form and never
    // signs anybody up.
    await control(stack, '/users', { phone: VIEWER_PHONE, name: 'Link Viewer' });

    const context = await stack.newPhone(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${stack.webUrl}/shared-tracking?token=${encodeURIComponent(token)}`);
    // The same number as VIEWER_PHONE in its local form, with 0 in place of 254; the two must be
    // changed together.
    await signInThroughScreens(page, 'customer', '0711000777');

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

    // 360 km/h is 100 metres a second, so the straight line would take about 16 seconds, well
    // within the 40 allowed for the arrival.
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
    // count does not wait, so the minutes must already be gone when the arrival message appears.
    assert.equal(await page.getByTestId('stage-eta').count(), 0);
    assert.ok((await gap(page)) < nearer, 'the marker stands at the destination');
    await shot(page, 'shared-tracking-3-arrived');

    await page.getByTestId('shared-tracking-back').click();
    await page.getByTestId('home-screen').waitFor(SLOW);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
