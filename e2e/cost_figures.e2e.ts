import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { _decodePolyline } from '../src/core/utils/polyline';
import {
  commits,
  commitsOver,
  countChannelFrames,
  firstSeen,
  installCostMeter,
  longTasksSince,
  pageNow,
  recordWireBytes,
} from './cost_meter';
import { ARTIFACTS_DIR, NAIROBI, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// What the app costs where a person feels it, printed for reading and never held to a figure:
// the first visit's bytes and time, React commits while both homes track an order, and a long
// chat's mounted rows and the time one new message takes to show. Each figure is printed beside
// its reference from the same run (an idle stretch of the same page, a short chat, the splash's
// own wait), with the goal it is read against. Only what a person would see is asserted.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
const TRACKED_PROVIDER_ID = 'prv-otieno';
const TRACKED_PROVIDER_PHONE = '254722000001';
/** Achieng Physio Clinic: seeded offline, so the journey can take her online. */
const DRIVING_PROVIDER_PHONE = '254722000004';
const PROVIDER_START = { latitude: NAIROBI.latitude + 0.011, longitude: NAIROBI.longitude - 0.009 };
/** About 1 km north-east of the driving provider. */
const DRIVE_TARGET = { latitude: NAIROBI.latitude + 0.007, longitude: NAIROBI.longitude + 0.006 };
const STILL_MS = 10_000;
const TRACKING_MS = 30_000;
const LONG_CHAT = 2000;
const SHORT_CHAT = 10;
/** The splash's own wait: the first page can show no sooner. */
const SPLASH_WAIT_MS = 2000;

const figures: { [name: string]: unknown } = {};

function print(line: string, record: { [name: string]: unknown }): void {
  console.log(`[cost] ${line}`);
  Object.assign(figures, record);
}

const n = (value: number, digits = 1) => value.toFixed(digits);

async function control(origin: string, method: string, route: string, body?: unknown) {
  const response = await fetch(`${origin}/__control${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data?: unknown }).data;
}

async function meteredPhone(stack: Stack, watched: string[] = []): Promise<BrowserContext> {
  const context = await stack.newPhone(NAIROBI);
  await installCostMeter(context, watched);
  return context;
}

/** The road the stand-in directions give between two points. */
async function road(stack: Stack, from: typeof NAIROBI, to: typeof NAIROBI) {
  const url =
    `${stack.backend.directions.origin}/maps/api/directions/json` +
    `?origin=${from.latitude},${from.longitude}&destination=${to.latitude},${to.longitude}&mode=driving`;
  const reply = (await (await fetch(url)).json()) as {
    routes: { overview_polyline: { points: string } }[];
  };
  return _decodePolyline(reply.routes[0]!.overview_polyline.points);
}

describe('what the app costs', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    writeFileSync(
      path.join(ARTIFACTS_DIR, 'cost_figures.json'),
      JSON.stringify(figures, null, 2) + '\n',
    );
    await stack?.close();
  });

  it('the first visit: bytes on the wire and the first page after the splash', async () => {
    const context = await stack.newPhone();
    await installCostMeter(context, ['splash-screen', 'role-selection-screen']);
    const page = await context.newPage();
    const wire = await recordWireBytes(page);
    await page.goto(stack.webUrl);
    await page.getByTestId('role-selection-screen').waitFor(SLOW);
    await page.waitForLoadState('networkidle');
    const kinds = [...wire.byKind()].map(([kind, bytes]) => `${kind} ${bytes}`).join(', ');
    print(`first visit: ${wire.total()} B on the wire (${kinds}); goal at most 1000000 B`, {
      firstVisitBytes: wire.total(),
      firstVisitBytesByKind: Object.fromEntries(wire.byKind()),
    });
    const seen = await firstSeen(page);
    const splash = seen.elements['splash-screen'] ?? Number.NaN;
    const roles = seen.elements['role-selection-screen'] ?? Number.NaN;
    print(
      `first page: the script arrived at ${n(seen.scriptArrived, 0)} ms and had run at ` +
        `${n(seen.contentLoaded, 0)} ms; the splash showed at ${n(splash, 0)} ms and the role ` +
        `selection at ${n(roles, 0)} ms, ${n(roles - splash, 0)} ms after the splash; ` +
        `goal the splash's ${SPLASH_WAIT_MS} ms and a frame`,
      { firstPage: { ...seen, splashToFirstPageMs: roles - splash } },
    );
    await context.close();
  });

  it('a long chat beside a short one, and tracking on both homes', async () => {
    // The customer's order, its provider not yet moving.
    const order = (await control(stack.backend.origin, 'POST', '/orders/place', {
      customer_phone: CUSTOMER_PHONE,
      provider_id: TRACKED_PROVIDER_ID,
      intent: 'track',
      provider_at: PROVIDER_START,
      at: NAIROBI,
    })) as { id: string };

    const customerContext = await meteredPhone(stack, ['splash-screen', 'home-screen']);
    const customer = await customerContext.newPage();
    const moves = await countChannelFrames(customer, 'provider:moved');
    const errors: string[] = [];
    customer.on('pageerror', (e) => errors.push(e.message));

    await customer.goto(stack.webUrl);
    await signInThroughScreens(customer, 'customer', SEEDED_CUSTOMER);
    await customer.getByTestId('order-card').waitFor(SLOW);
    // Opened again with the session stored: the splash checks it while the logo is up.
    await customer.reload();
    await customer.getByTestId('order-card').waitFor(SLOW);
    await customer.getByTestId('map-marker-provider_live').waitFor(SLOW);
    const again = await firstSeen(customer);
    const splash = again.elements['splash-screen'] ?? Number.NaN;
    const home = again.elements['home-screen'] ?? Number.NaN;
    print(
      `first page with a stored session: the splash showed at ${n(splash, 0)} ms and the home ` +
        `at ${n(home, 0)} ms, ${n(home - splash, 0)} ms after the splash; ` +
        `goal the splash's ${SPLASH_WAIT_MS} ms and a frame`,
      { firstPageSignedIn: { ...again, splashToFirstPageMs: home - splash } },
    );

    // The chat of the order, short and then long, each with one new message from the provider.
    const tokens = (await control(stack.backend.origin, 'POST', '/tokens', {
      phone: TRACKED_PROVIDER_PHONE,
    })) as { accessToken: string };
    const start = Date.now() - LONG_CHAT * 60_000;
    const history = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        id: `cost-${count}-${i}`,
        order_id: order.id,
        sender_id: i % 3 === 0 ? 'someone-else' : TRACKED_PROVIDER_ID,
        body: `Message ${i} of ${count}`,
        created_at: new Date(start + i * 60_000).toISOString(),
      }));

    const chatWith = async (count: number) => {
      await control(stack.backend.origin, 'POST', '/chat/seed', {
        order_id: order.id,
        messages: history(count),
        replace: true,
      });
      // The channel hands out the history a page at a time; with its page answered empty the
      // screen reads the whole history over REST, as it does from a server without the page.
      await control(stack.backend.origin, 'POST', '/socket/ack', {
        event: 'chat:history',
        reply: { status: 'ok', data: [] },
      });
      await customer.getByTestId('order-chat').click(SLOW);
      await customer.getByTestId('chat-screen').waitFor(SLOW);
      await customer
        .locator(`[data-testid^="chat-row-cost-${count}-"]`)
        .first()
        .waitFor({ ...SLOW, state: 'attached' });
      // The list mounts rows in batches: the count is read once it has held for a second.
      const mounted = () => customer.locator('[data-testid^="chat-row-"]').count();
      let rows = await mounted();
      for (let held = 0, waited = 0; held < 2 && waited < 40; waited++) {
        await customer.waitForTimeout(500);
        const now = await mounted();
        held = now === rows ? held + 1 : 0;
        rows = now;
      }
      await shot(customer, `cost-chat-${count}`);
      const screenHeight = (await customer.getByTestId('chat-screen').boundingBox())?.height;

      const probe = `New message in a chat of ${count}`;
      const since = await pageNow(customer);
      const commitsBefore = await commits(customer);
      const reply = await fetch(`${stack.backend.origin}/api/v1/orders/${order.id}/chat`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${tokens.accessToken}`,
        },
        body: JSON.stringify({ body: probe }),
      });
      assert.equal(reply.status, 200);
      const sent = ((await reply.json()) as { data: { id: string } }).data;
      // Looked for on every frame, from the moment the message was sent.
      // Looked for on every frame from the moment the message was sent. The page's function is
      // given as text: the journey's compiler would wrap a named inner function in a helper the
      // page does not have.
      const selector = JSON.stringify(`[data-testid="chat-bubble-${sent.id}"]`);
      const shownAt = (await customer.evaluate(`new Promise((resolve) => {
        const until = performance.now() + ${SLOW.timeout};
        const look = () => {
          const now = performance.now();
          if (document.querySelector(${selector}) !== null) resolve(now);
          else if (now > until) resolve(Number.NaN);
          else requestAnimationFrame(look);
        };
        look();
      })`)) as number;
      if (Number.isNaN(shownAt)) await shot(customer, `cost-chat-${count}-no-message`);
      await customer.waitForTimeout(1000);
      const tasks = await longTasksSince(customer, since);
      const result = {
        screenHeight,
        rowsMounted: rows,
        showMs: shownAt - since,
        commits: (await commits(customer)) - commitsBefore,
        longTasks: tasks,
      };
      await customer.getByTestId('chat-back').click();
      await customer.getByTestId('home-screen').waitFor(SLOW);
      return result;
    };

    const short = await chatWith(SHORT_CHAT);
    const long = await chatWith(LONG_CHAT);
    print(
      `chat of ${LONG_CHAT}: ${long.rowsMounted} rows mounted (goal at most 100); ` +
        `one new message shows in ${n(long.showMs, 0)} ms with ${long.commits} commits and ` +
        `${long.longTasks.count} long tasks (longest ${n(long.longTasks.longestMs, 0)} ms; goal none over 50 ms); ` +
        `chat of ${SHORT_CHAT}: ${short.rowsMounted} rows, ${n(short.showMs, 0)} ms, ` +
        `${short.commits} commits, ${short.longTasks.count} long tasks; ` +
        `ratio ${n(long.showMs / short.showMs)} (goal at most 3)`,
      { longChat: long, shortChat: short },
    );

    // The provider driving to her own customer, signed in once the chat is measured.
    const providerContext = await meteredPhone(stack);
    const provider = await providerContext.newPage();
    provider.on('pageerror', (e) => errors.push(e.message));
    await provider.goto(stack.webUrl);
    await signInThroughScreens(provider, 'provider', '0722000004');
    await provider.getByText('Go Online', { exact: true }).click();
    await provider.getByText('Waiting for orders...').waitFor(SLOW);
    await control(stack.backend.origin, 'POST', '/provider-orders', {
      customer_phone: CUSTOMER_PHONE,
      provider_phone: DRIVING_PROVIDER_PHONE,
      intent: 'acceptance',
      at: DRIVE_TARGET,
    });
    await provider.getByText('Accept Order', { exact: true }).click(SLOW);
    await provider.getByText(/^I Have Arrived \(.*km away\)$/).waitFor(SLOW);

    // Standing still: both homes on an order, nothing moving.
    const [customerStill, providerStill] = await Promise.all([
      commitsOver(customer, STILL_MS),
      commitsOver(provider, STILL_MS),
    ]);

    // Moving: the stand-in drives the customer's provider one fix a second, and the provider's
    // phone reports a new position every second along the road to her customer.
    const drive = await road(stack, NAIROBI, DRIVE_TARGET);
    await control(stack.backend.origin, 'POST', `/providers/${TRACKED_PROVIDER_ID}/move`, {
      order_id: order.id,
      speed_kmh: 90,
      interval_ms: 1000,
    });
    const movesBefore = moves();
    const [customerMoving, providerMoving] = await Promise.all([
      commitsOver(customer, TRACKING_MS, async () => {
        await customer.waitForTimeout(TRACKING_MS);
        return moves() - movesBefore;
      }),
      commitsOver(provider, TRACKING_MS, async () => {
        const fixes = TRACKING_MS / 1000;
        for (let i = 1; i <= fixes; i++) {
          // Along the road, short of the door, so the trip is still on when the stretch ends.
          const point = drive[Math.floor(((drive.length - 1) * 0.9 * i) / fixes)]!;
          await providerContext.setGeolocation({ ...point, accuracy: 5 });
          await provider.waitForTimeout(1000);
        }
        return fixes;
      }),
    ]);
    await control(stack.backend.origin, 'DELETE', `/providers/${TRACKED_PROVIDER_ID}/move`);
    print(
      `customer home, tracking: ${n(customerMoving.perSecond)} commits/s, ` +
        `${n(customerMoving.perEvent)} per position update (${customerMoving.events} updates in ` +
        `${TRACKING_MS / 1000} s); standing still ${n(customerStill.perSecond)}/s; ` +
        'goal at most 3/s and 2 per update',
      { customerStill, customerMoving },
    );
    print(
      `provider home: standing still ${n(providerStill.perSecond)} commits/s (goal at most 2/s); ` +
        `moving ${n(providerMoving.perSecond)}/s, ${n(providerMoving.perEvent)} per fix ` +
        `(${providerMoving.events} fixes; goal at most 3 per fix)`,
      { providerStill, providerMoving },
    );
    await providerContext.close();

    // A page is the window's height: a long list scrolls inside it and draws only what shows.
    const windowHeight = customer.viewportSize()!.height;
    for (const chat of [short, long]) {
      assert.ok(
        chat.screenHeight !== undefined && chat.screenHeight <= windowHeight + 1,
        `the chat is ${chat.screenHeight} px high in a window of ${windowHeight} px`,
      );
    }
    assert.deepEqual(errors, []);
    await customerContext.close();
  });
});
