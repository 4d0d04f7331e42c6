import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { _decodePolyline } from '../src/core/utils/polyline';
import { CHANGE_GUARD_MS } from '../src/presentation/screens/provider_app/provider_home_tap_guard';
import { NAIROBI, shot, type Stack, startStack, centreOf } from './harness';
import { signInThroughScreens } from './sign_in';

// A provider's day on the home map: online, a new order with its route, on the way with the
// guidance banner while the marker follows the position, arrival near the customer, completion,
// and the demand heat map.

const SLOW = { timeout: 20000 };
/** Achieng Physio Clinic: seeded offline. */
const PROVIDER_PHONE = '254722000004';
const CUSTOMER_PHONE = '254711000001';
/** About 1 km north-east of the provider. */
const CUSTOMER = { latitude: NAIROBI.latitude + 0.007, longitude: NAIROBI.longitude + 0.006 };

/** The road the stand-in directions give from `from` to the customer. */
async function roadTo(stack: Stack, from: { latitude: number; longitude: number }) {
  const url =
    `${stack.backend.directions.origin}/maps/api/directions/json` +
    `?origin=${from.latitude},${from.longitude}&destination=${CUSTOMER.latitude},${CUSTOMER.longitude}&mode=driving`;
  const reply = (await (await fetch(url)).json()) as {
    routes: { overview_polyline: { points: string } }[];
  };
  return _decodePolyline(reply.routes[0]!.overview_polyline.points);
}

/**
 * Both markers' centres, and the part of the map that neither the top buttons and the guidance
 * banner nor the card covers; `inside` tells whether both markers lie in it.
 */
async function framing(page: Page) {
  // Given as text: the journey's compiler would wrap a named inner function in a helper the page
  // does not have.
  return (await page.evaluate(`(() => {
    const box = (id) => document.querySelector('[data-testid="' + id + '"]')?.getBoundingClientRect() ?? null;
    const centre = (id) => {
      const b = box(id);
      return b === null ? null : { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const top = Math.max(box('provider-home-drawer-button')?.bottom ?? 0, box('navigation-banner')?.bottom ?? 0);
    const bottom = box('provider-home-card')?.top ?? window.innerHeight;
    const markers = { provider: centre('map-marker-my_location'), customer: centre('map-marker-user') };
    const inside = Object.values(markers).every(
      (m) => m !== null && m.y > top && m.y < bottom && m.x > 0 && m.x < window.innerWidth,
    );
    return { top, bottom, markers, inside };
  })()`)) as { top: number; bottom: number; markers: unknown; inside: boolean };
}

/** Waits for the camera to frame both markers in the free part of the map, and says where not. */
async function assertFramed(page: Page, moment: string) {
  const until = Date.now() + SLOW.timeout;
  let seen = await framing(page);
  while (!seen.inside && Date.now() < until) {
    await page.waitForTimeout(200);
    seen = await framing(page);
  }
  if (!seen.inside) await shot(page, `provider-home-not-framed-${moment}`);
  assert.ok(seen.inside, `${moment}: the markers are not both in view: ${JSON.stringify(seen)}`);
}

async function moveTo(context: BrowserContext, point: { latitude: number; longitude: number }) {
  await context.setGeolocation({ ...point, accuracy: 5 });
}

describe("the provider's home", () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('goes online, takes an order to the customer, completes it and shows the heat map', async () => {
    const context = await stack.newPhone(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'provider', '0722000004');

    await page.getByTestId('provider-home-screen').waitFor(SLOW);
    await page.getByText("You're offline").waitFor(SLOW);
    await shot(page, 'provider-home-1-offline');
    await page.getByText('Go Online', { exact: true }).click();
    await page.getByText('Waiting for orders...').waitFor(SLOW);
    await page.getByText('Online', { exact: true }).waitFor(SLOW);
    await shot(page, 'provider-home-2-online');

    const placed = (await (
      await fetch(`${stack.backend.origin}/__control/provider-orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          customer_phone: CUSTOMER_PHONE,
          provider_phone: PROVIDER_PHONE,
          intent: 'acceptance',
          at: CUSTOMER,
        }),
      })
    ).json()) as { data: { id: string } };
    const orderId = placed.data.id;

    await page.getByText('New order request').waitFor(SLOW);
    await page.getByTestId('provider-home-route-summary').waitFor(SLOW);
    await page.getByTestId('map-polyline-route').waitFor(SLOW);
    await page.getByTestId('map-marker-user').waitFor(SLOW);
    await page.getByText('Amina Wanjiru').waitFor(SLOW);
    await shot(page, 'provider-home-3-new-order');

    await page.getByText('Accept Order', { exact: true }).click();
    await page.getByText('You are on the way').waitFor(SLOW);
    // Out of dispatch for the trip, but at work: the pill keeps saying so.
    await page.getByText('Online', { exact: true }).waitFor(SLOW);
    await page.getByText(/^I Have Arrived \(.*km away\)$/).waitFor(SLOW);
    // The camera shows where she is and where she goes, clear of the buttons and the card.
    await assertFramed(page, 'after accept');

    // Along the road, the marker follows each position; the first one brings the guidance.
    const road = await roadTo(stack, NAIROBI);
    const marker = page.getByTestId('map-marker-my_location');
    const steps = [0.25, 0.5, 0.75].map((f) => road[Math.floor((road.length - 1) * f)]!);
    let before = await centreOf(marker);
    for (const point of steps) {
      await moveTo(context, point);
      await page.waitForFunction(
        ([x, y]) => {
          const m = document.querySelector('[data-testid="map-marker-my_location"]');
          if (m === null) return false;
          const box = m.getBoundingClientRect();
          return Math.hypot(box.x + box.width / 2 - x!, box.y + box.height / 2 - y!) > 1;
        },
        [before.x, before.y],
        SLOW,
      );
      before = await centreOf(marker);
    }
    await page.getByTestId('navigation-banner').waitFor(SLOW);
    await shot(page, 'provider-home-4-on-the-way');

    // At the customer's door.
    await moveTo(context, CUSTOMER);
    await page.getByText('I Have Arrived', { exact: true }).waitFor(SLOW);
    await shot(page, 'provider-home-5-near');
    await page.getByText('I Have Arrived', { exact: true }).click();
    await page.getByText('Complete Order', { exact: true }).waitFor(SLOW);
    await page.getByText('You have arrived').waitFor(SLOW);
    // At the door: both in view, the provider's marker not under the guidance banner.
    await assertFramed(page, 'at arrival');
    // The button turned into another action under the finger: it takes taps again after 600 ms.
    await page.waitForTimeout(CHANGE_GUARD_MS);
    await page.getByText('Complete Order', { exact: true }).click();
    await page.getByText('Waiting for orders...').waitFor(SLOW);
    await page.getByText('Online', { exact: true }).waitFor(SLOW);
    await shot(page, 'provider-home-6-completed');

    const sent = (stack.backend.control?.requests ?? []).map((r) => `${r.method} ${r.path}`);
    for (const step of ['accept', 'arrive', 'complete']) {
      assert.ok(sent.includes(`PUT /orders/${orderId}/${step}`), `sent ${step}`);
    }

    await page.getByTestId('provider-home-heatmap-button').click();
    await page.locator('[data-testid^="map-circle-heat_"]').first().waitFor(SLOW);
    await shot(page, 'provider-home-7-heat-map');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
