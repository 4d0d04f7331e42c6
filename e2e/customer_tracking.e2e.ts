import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { NAIROBI, shot, type Stack, startStack, centreOf } from './harness';
import { assertFramed } from './map_framing';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// A customer whose order is on its way follows the provider on the home map, from the signed-in
// home to the rating, while the stand-in backend drives the provider along the road.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
const PROVIDER_ID = 'prv-otieno';
const PROVIDER_NAME = 'Nurse Brian Otieno';
/** About 1.6 km north-west of the customer: far enough that no stage has been reached yet. */
const PROVIDER_START = { latitude: NAIROBI.latitude + 0.011, longitude: NAIROBI.longitude - 0.009 };

/** How far apart the provider's marker and the customer's are on the screen, in pixels. */
async function gap(page: Page): Promise<number> {
  const provider = await centreOf(page.getByTestId('map-marker-provider_live'));
  const user = await centreOf(page.getByTestId('map-marker-user_location'));
  return Math.hypot(provider.x - user.x, provider.y - user.y);
}

async function statusLine(page: Page, text: string | RegExp): Promise<void> {
  await page.getByTestId('order-status-text').filter({ hasText: text }).waitFor(SLOW);
}

describe('following the provider on the way', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('shows the provider coming close, the arrival, and then the rating', async () => {
    const order = (
      await fetch(`${stack.backend.origin}/__control/orders/place`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          customer_phone: CUSTOMER_PHONE,
          provider_id: PROVIDER_ID,
          intent: 'track',
          provider_at: PROVIDER_START,
          at: NAIROBI,
        }),
      }).then((r) => r.json() as Promise<{ data: { id: string } }>)
    ).data;

    const context = await stack.newPhone(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);

    // The home opens on the order: its card, the provider's marker and the road to the customer.
    await page.getByTestId('order-card').waitFor(SLOW);
    await page.getByTestId('map-marker-provider_live').waitFor(SLOW);
    await page.getByTestId('map-polyline-tracking').waitFor(SLOW);
    await statusLine(page, /^Arriving in \d+ min/);
    // The trip is framed below the top bar and above the card.
    await assertFramed(page, ['provider_live', 'user_location'], 'home-badge-pill', 'order-card');
    await shot(page, 'tracking-1-on-the-way');
    const asked = stack.backend.directions.requests.at(-1);
    assert.ok(asked, 'the home asked for the road');
    assert.deepEqual(
      asked.query.map(([name]) => name),
      ['origin', 'destination', 'mode', 'departure_time', 'key'],
    );
    const farAway = await gap(page);

    // The provider drives the road to the door, one fix a second as the phone would send them.
    await fetch(`${stack.backend.origin}/__control/providers/${PROVIDER_ID}/move`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: order.id, speed_kmh: 360, interval_ms: 1000, arrive: true }),
    });

    // While he drives, the camera keeps the customer's place in view as well.
    await page.waitForTimeout(4000);
    await assertFramed(page, ['provider_live', 'user_location'], 'home-badge-pill', 'order-card');

    await statusLine(page, /^Almost there/);
    await page.getByText('Provider is almost there!').waitFor(SLOW);
    const nearer = await gap(page);
    assert.ok(nearer < farAway, `the marker came closer (${farAway} px, then ${nearer} px)`);
    await shot(page, 'tracking-2-almost-there');

    await statusLine(page, 'Arriving now');
    await shot(page, 'tracking-3-arriving');

    await page.getByText('Your provider has arrived!').waitFor({ timeout: 40000 });
    await statusLine(page, `${PROVIDER_NAME} has arrived!`);
    assert.ok((await gap(page)) < nearer, 'the marker stands at the customer');
    // At the door the map still shows both, framed where nothing covers them.
    await assertFramed(page, ['provider_live', 'user_location'], 'home-badge-pill', 'order-card');
    await shot(page, 'tracking-4-arrived');

    // The provider completes the order: the customer lands on the rating of this order.
    const completed = await fetch(`${stack.backend.origin}/__control/orders/${order.id}/complete`, {
      method: 'POST',
    });
    assert.equal(completed.status, 200);
    await page.getByTestId('rate-provider-screen').waitFor(SLOW);
    await page.getByText(PROVIDER_NAME).first().waitFor(SLOW);
    await shot(page, 'tracking-5-rating');
    // The review sent from there is of this order.
    await page.getByTestId('rate-submit').click();
    await page.getByTestId('home-screen').waitFor(SLOW);
    const review = stack.backend.control?.requests.find((r) => r.path === '/reviews');
    assert.deepEqual(review?.body, { order_id: order.id, rating: 4, comment: '' });

    // The home joined the order room from the customer's own position, where the events came.
    const sent = (await fetch(`${stack.backend.origin}/__control/socket/received`).then((r) =>
      r.json(),
    )) as { data: { event: string; payload: unknown }[] };
    assert.deepEqual(sent.data.find((e) => e.event === 'user:track')?.payload, NAIROBI);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
