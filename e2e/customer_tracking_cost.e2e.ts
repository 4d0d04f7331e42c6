import { after, before, describe, it } from 'node:test';

import { NAIROBI, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// What following the provider costs the customer's home in the browser: React commits per second
// and per position update while the provider drives for about 30 s. The figures are printed for
// reading beside the same page standing still in the same run, never asserted: the machine's load
// moves them.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
const PROVIDER_ID = 'prv-otieno';
const PROVIDER_START = { latitude: NAIROBI.latitude + 0.011, longitude: NAIROBI.longitude - 0.009 };
const WINDOW_MS = 30_000;
const IDLE_MS = 5_000;

/** A stand-in devtools hook: React tells it of every commit, and it only counts them. */
function countCommits(): void {
  const counter = { commits: 0 };
  (window as unknown as { __commitCounter: typeof counter }).__commitCounter = counter;
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ =
    {
      supportsFiber: true,
      inject() {
        return 1;
      },
      onCommitFiberRoot() {
        counter.commits++;
      },
      onCommitFiberUnmount() {},
      checkDCE() {},
    };
}

describe('the cost of following the provider', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('prints the commits of 30 s of tracking beside the home standing still', async () => {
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
    await context.addInitScript(countCommits);
    const page = await context.newPage();
    let fixes = 0;
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"provider:moved"')) fixes++;
      }),
    );
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
    await page.getByTestId('order-card').waitFor(SLOW);
    await page.getByTestId('map-marker-provider_live').waitFor(SLOW);
    await page.getByTestId('map-polyline-tracking').waitFor(SLOW);

    const commits = () =>
      page.evaluate(
        () =>
          (window as unknown as { __commitCounter: { commits: number } }).__commitCounter.commits,
      );

    // The reference: the same home with the provider standing still, once the first fit is done.
    await page.waitForTimeout(3000);
    const idleFrom = await commits();
    await page.waitForTimeout(IDLE_MS);
    const idle = (await commits()) - idleFrom;

    await fetch(`${stack.backend.origin}/__control/providers/${PROVIDER_ID}/move`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: order.id, speed_kmh: 90, interval_ms: 1000 }),
    });
    // The first fix starts the window, so the counts are of tracking only.
    const firstFix = Date.now();
    while (fixes === 0 && Date.now() - firstFix < 10_000) await page.waitForTimeout(50);
    const fromCommits = await commits();
    const fromFixes = fixes;
    await page.waitForTimeout(WINDOW_MS);
    const tracked = (await commits()) - fromCommits;
    const updates = fixes - fromFixes;

    const perSecond = (n: number, ms: number) => ((n * 1000) / ms).toFixed(1);
    console.log(
      [
        '[cost] customer home, web build:',
        `  standing still: ${idle} commits in ${IDLE_MS / 1000} s = ${perSecond(idle, IDLE_MS)}/s`,
        `  tracking: ${tracked} commits in ${WINDOW_MS / 1000} s = ${perSecond(tracked, WINDOW_MS)}/s`,
        `  position updates: ${updates}, commits per update: ${
          updates === 0 ? 'n/a' : (tracked / updates).toFixed(1)
        }`,
      ].join('\n'),
    );
    await fetch(`${stack.backend.origin}/__control/providers/${PROVIDER_ID}/move`, {
      method: 'DELETE',
    });
    await context.close();
  });
});
