/*
 * Drives two phone-sized browser contexts against one started stack and checks the run from three
 * sides: what the screens show, which request bodies the backend recorded, and what its REST API
 * then answers. Accepting, moving and completing go through the backend's control calls instead of
 * the provider's screens. The steps form one chain: the order id is read after payment and used up
 * to the final assertions, so no step can move ahead of the state it needs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { NAIROBI, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// The customer's whole road, with the provider signed in on a second phone: order a facility's
// services from a provider, see the price, pay by M-Pesa, watch the payment go through, follow the
// accepted order to the door and rate the provider.

const SLOW = { timeout: 20000 };
/**
 * The id, the display name and the phone 0722000002 must belong to the same provider: the tile is
 * chosen by id, the button by name, and the order is later looked up with that phone.
 */
const PROVIDER_ID = 'prv-kamau';
const PROVIDER_NAME = 'Dr. Grace Kamau';

/**
 * Any status but 200 throws here with the method and path, so a failed set-up step stops at its
 * own call and not at a later screen wait. The data comes back as unknown, and callers cast it.
 */
async function control(stack: Stack, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${stack.backend.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(reply.status, 200, `${method} ${path}`);
  return ((await reply.json()) as { data: unknown }).data;
}

/** What the server answers a signed-in user's REST call, as that user's phone would ask it. */
async function asUser(stack: Stack, phone: string, path: string): Promise<unknown> {
  // Each call gets its own token, so the browser's session is not involved. The phone is given in
  // the 254 form, unlike the 07 form typed on the screens.
  const tokens = (await control(stack, 'POST', '/tokens', { phone })) as { accessToken: string };
  const reply = await fetch(`${stack.backend.origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  return ((await reply.json()) as { data: unknown }).data;
}

describe("the customer's road from the order to the rating", () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    // The four seconds keep the payment undecided long enough for the waiting state to be seen,
    // and stay well inside the 20 s allowed for the success.
    await control(stack, 'PUT', '/payments/settings', { settle_after_ms: 4000 });
  });
  after(async () => {
    await stack?.close();
  });

  it('orders, pays, follows the provider and rates', async () => {
    const providerContext = await stack.newPhone(NAIROBI);
    const providerPage = await providerContext.newPage();
    const customerContext = await stack.newPhone(NAIROBI);
    const page = await customerContext.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the first navigation, so errors thrown while a page loads
    // are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    providerPage.on('pageerror', (error) => errors.push(`provider: ${error.message}`));

    await providerPage.goto(stack.webUrl);
    await signInThroughScreens(providerPage, 'provider', '0722000002');
    await providerPage.getByTestId('provider-home-screen').waitFor(SLOW);

    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
    await page.getByTestId('home-screen').waitFor(SLOW);

    // Service type, facility, services, provider.
    await page.getByTestId('home-search-field').click(SLOW);
    await page.getByTestId('service-type-facility').click(SLOW);
    await page.getByTestId('facility-name-field').click(SLOW);
    await page.keyboard.type('Aga Khan Hospital');
    await page.getByTestId('facility-continue').click(SLOW);
    await page.getByTestId('service-tile-svc-physio').click(SLOW);
    await page.getByTestId('service-tile-svc-ward').click();
    await page.getByTestId('service-proceed').click();
    await page.getByTestId(`provider-tile-${PROVIDER_ID}`).click(SLOW);
    await page.getByText(`Continue with ${PROVIDER_NAME}`).click(SLOW);

    // The price, worked out by the server for this provider and place.
    await page.getByTestId('price-breakdown').waitFor(SLOW);
    await page.getByTestId('price-service-0').getByText('Physiotherapy').waitFor(SLOW);
    await page.getByTestId('price-service-1').getByText('Ward Nursing Shift').waitFor(SLOW);
    const priced = stack.backend.control?.requests.find(
      (r) => r.path === '/payments/calculate-price',
    );
    // The comparison is strict: an extra field fails it, and so does listing the ward before
    // physiotherapy.
    assert.deepEqual(priced?.body, {
      service_ids: ['svc-physio', 'svc-ward'],
      provider_id: PROVIDER_ID,
      latitude: NAIROBI.latitude,
      longitude: NAIROBI.longitude,
    });
    await page.waitForTimeout(1000);
    await shot(page, 'road-1-price');
    await page.getByTestId('price-pay').click();

    // M-Pesa: the number comes from the account, the place from the device.
    await page.getByTestId('mpesa-payment-screen').waitFor(SLOW);
    await page.getByTestId('mpesa-location').waitFor(SLOW);
    // A missing attribute counts as enabled, since only the text 'true' means disabled. The
    // undefined fills the page function's argument, so that SLOW lands in the options position.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="mpesa-pay"]')?.getAttribute('aria-disabled') !==
        'true',
      undefined,
      SLOW,
    );
    await shot(page, 'road-2-mpesa');
    await page.getByTestId('mpesa-pay').click();

    // The confirmation replaces the payment and waits for M-Pesa.
    await page.getByTestId('booking-waiting').waitFor(SLOW);
    await shot(page, 'road-3-waiting');
    await page.getByTestId('booking-result-success').waitFor(SLOW);
    await page.getByText('Payment Successful').waitFor(SLOW);
    await page.getByTestId('booking-active-order').waitFor(SLOW);
    const initiated = stack.backend.control?.requests.find((r) => r.path === '/payments/initiate');
    // Key order counts here, because parsed JSON keeps the order in which the app wrote the
    // fields. Adding, dropping or reordering one in the request means changing this list.
    assert.deepEqual(Object.keys(initiated?.body as object), [
      'service_ids',
      'phone',
      'channel',
      'latitude',
      'longitude',
      'location_address',
      'provider_id',
      'facility_name',
    ]);
    assert.equal((initiated?.body as { phone: string }).phone, '254711000001');
    assert.equal((initiated?.body as { facility_name: string }).facility_name, 'Aga Khan Hospital');
    assert.equal((initiated?.body as { latitude: number }).latitude, NAIROBI.latitude);
    await shot(page, 'road-4-paid');

    // The provider's side has the order to accept.
    const waiting = (await asUser(stack, '254722000002', '/orders/active')) as {
      id: string;
      intent: string;
    };
    // The paid order must still be unaccepted, or the accept call below would prove nothing.
    assert.equal(waiting.intent, 'acceptance');
    await page.getByTestId('booking-track').click();
    await page.getByTestId('home-screen').waitFor(SLOW);

    await control(stack, 'POST', `/orders/${waiting.id}/accept`);
    await page.getByText('Provider accepted your order!').waitFor(SLOW);
    await shot(page, 'road-5-accepted');

    // 720 km/h is 200 m/s, about 100 m for each 500 ms interval, which keeps the drive short.
    await control(stack, 'POST', `/providers/${PROVIDER_ID}/move`, {
      order_id: waiting.id,
      speed_kmh: 720,
      interval_ms: 500,
      arrive: true,
    });
    // Asks up to 120 times with half a second between, about 60 s of pauses, and leaves at the
    // first 'arrived'. The optional access covers an answer with no active order.
    for (let i = 0; i < 120; i++) {
      const order = (await asUser(stack, '254711000001', '/orders/active')) as { intent?: string };
      if (order?.intent === 'arrived') break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    await control(stack, 'POST', `/orders/${waiting.id}/complete`);

    // The rating of this order, then the home.
    await page.getByTestId('rate-provider-screen').waitFor({ timeout: 40000 });
    await page.getByText(PROVIDER_NAME).first().waitFor(SLOW);
    // A drag along the stars from the fifth to the second, then a click on the fifth.
    const stars = page.getByTestId('rate-stars');
    const from = await page.getByTestId('rate-star-5').boundingBox();
    const to = await page.getByTestId('rate-star-2').boundingBox();
    // A bounding box is null for an element that is not visible; the check also narrows both types
    // for the sums below.
    assert.ok(from !== null && to !== null);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Six intermediate moves make this a drag across the stars and not a single jump.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 6 });
    await page.mouse.up();
    assert.equal(await stars.getAttribute('aria-valuenow'), '2');
    await page.getByTestId('rate-star-5').click();
    assert.equal(await stars.getAttribute('aria-valuenow'), '5');
    // The outer spaces are deliberate: the review body below must arrive without them.
    await page.getByTestId('rate-comment').fill('  Very gentle, on time  ');
    await shot(page, 'road-6-rating');
    await page.getByTestId('rate-submit').click();
    await page.getByText('Review submitted. Thank you!').waitFor(SLOW);
    await page.getByTestId('home-screen').waitFor(SLOW);

    // The thank-you message has been awaited by now, so the request is already recorded.
    const review = stack.backend.control?.requests.find((r) => r.path === '/reviews');
    assert.deepEqual(review?.body, {
      order_id: waiting.id,
      rating: 5,
      comment: 'Very gentle, on time',
    });
    const mine = (await asUser(stack, '254711000001', '/orders/my?limit=20&offset=0')) as {
      id: string;
      rating?: number;
      review?: string;
    }[];
    // Comparing the whole filtered list also proves that the order appears exactly once; a
    // duplicate would give two pairs.
    assert.deepEqual(
      mine.filter((o) => o.id === waiting.id).map((o) => [o.rating, o.review]),
      [[5, 'Very gentle, on time']],
    );
    assert.deepEqual(errors, []);
    // When an assertion fails earlier these lines are skipped, and closing the stack in the after
    // hook closes the browser with its contexts.
    await providerContext.close();
    await customerContext.close();
  });
});
