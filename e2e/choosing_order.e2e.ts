import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { NAIROBI, shot, type Stack, startStack } from './harness';
import { assertFramed } from './map_framing';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// A signed-in customer starts an order from the home's search card: a facility orders two ward
// services, picks a provider from the list after seeing the road to it, and goes on to the price.

const SLOW = { timeout: 20000 };
const PROVIDER_NAME_KAMAU = 'Dr. Grace Kamau';

async function signInAsCustomer(page: Page): Promise<void> {
  await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
}

describe('choosing an order', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('goes from the search card through type, facility, services and provider to the price', async () => {
    const context = await stack.newPhone(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInAsCustomer(page);

    await page.getByTestId('home-search-field').click(SLOW);
    await page.getByTestId('service-type-screen').waitFor(SLOW);
    await page.getByText('What type of service').waitFor(SLOW);
    await shot(page, 'choosing-1-service-type');
    await page.getByTestId('service-type-facility').click();

    // The facility's name: three letters are not enough, the whole name is.
    await page.getByTestId('facility-name-page').waitFor(SLOW);
    await page.getByTestId('facility-name-field').click();
    await page.keyboard.type('Aga');
    assert.equal(await page.getByTestId('facility-valid').count(), 0);
    await page.keyboard.type(' Khan Hospital');
    await page.getByTestId('facility-valid').waitFor(SLOW);
    await shot(page, 'choosing-2-facility');
    await page.getByTestId('facility-continue').click();

    // The facility catalogue, grouped by category; two services make the bottom bar.
    await page.getByTestId('choose-service-screen').waitFor(SLOW);
    await page.getByTestId('service-list').getByText('Ward Care').waitFor(SLOW);
    await page.getByTestId('service-tile-svc-physio').click();
    await page.getByTestId('service-tile-svc-ward').click();
    await page
      .getByTestId('selection-summary')
      .filter({ hasText: 'Physiotherapy & Ward Nursing Shift' })
      .waitFor(SLOW);
    await page.getByTestId('selection-total').filter({ hasText: 'KES 6,500' }).waitFor(SLOW);
    await page.getByTestId('selection-count').filter({ hasText: '2/3' }).waitFor(SLOW);
    await shot(page, 'choosing-3-services');
    await page.getByTestId('service-proceed').click();

    // The nearby providers who offer either service, nearest first.
    await page.getByTestId('choose-provider-screen').waitFor(SLOW);
    await page.getByTestId('provider-tile-prv-otieno').waitFor(SLOW);
    await page.getByTestId('provider-tile-prv-kamau').waitFor(SLOW);
    await page.getByTestId('found-count').filter({ hasText: '2 found' }).waitFor(SLOW);
    await page.getByText('Select a Provider').waitFor(SLOW);
    await shot(page, 'choosing-4-providers');

    // Selecting one frames it with the customer below the route card and above the sheet.
    await page.getByTestId('provider-tile-prv-otieno').click();
    await page.getByTestId('route-card').filter({ hasText: 'Nurse Brian Otieno' }).waitFor(SLOW);
    await assertFramed(page, ['prv-otieno', 'me'], 'route-card', 'provider-sheet', 28);

    // Selecting another draws the road to it, with its distance and time over the map.
    await page.getByTestId('provider-tile-prv-kamau').click();
    await page.getByTestId('route-card').filter({ hasText: 'Dr. Grace Kamau' }).waitFor(SLOW);
    await page.getByTestId('map-polyline-route').waitFor(SLOW);
    await page.getByTestId('route-card').waitFor(SLOW);
    await page
      .getByTestId('route-distance')
      .filter({ hasText: / away$/ })
      .waitFor(SLOW);
    const asked = stack.backend.directions.requests.at(-1);
    assert.ok(asked, 'the screen asked for the road');
    assert.deepEqual(
      asked.query.map(([name]) => name),
      ['origin', 'destination', 'mode', 'departure_time', 'traffic_model', 'alternatives', 'key'],
    );
    // The route card and the sheet cover neither the selected provider nor the customer.
    await assertFramed(page, ['prv-kamau', 'me'], 'route-card', 'provider-sheet', 28);
    await shot(page, 'choosing-5-route');

    await page.getByText('Continue with Dr. Grace Kamau').click();
    // The price of both services from this provider, for the customer's place.
    await page.getByTestId('price-breakdown').waitFor(SLOW);
    await page
      .getByTestId('price-service-name')
      .getByText('Physiotherapy, Ward Nursing Shift')
      .waitFor(SLOW);
    await page.getByTestId('price-breakdown').getByText(PROVIDER_NAME_KAMAU).waitFor(SLOW);
    const priced = stack.backend.control?.requests.filter(
      (r) => r.path === '/payments/calculate-price',
    );
    assert.deepEqual(
      priced?.map((r) => r.body),
      [
        {
          service_ids: ['svc-physio', 'svc-ward'],
          provider_id: 'prv-kamau',
          latitude: NAIROBI.latitude,
          longitude: NAIROBI.longitude,
        },
      ],
    );
    await shot(page, 'choosing-6-price');

    const nearby = stack.backend.control?.requests.filter((r) =>
      r.path.startsWith('/providers/nearby'),
    );
    assert.ok(nearby !== undefined && nearby.length > 0);
    assert.match(
      nearby[0]!.path,
      /^\/providers\/nearby\?lat=-1\.2921&lng=36\.8219&radius=20\.0&service_ids=svc-physio,svc-ward&service_type=facility$/,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
