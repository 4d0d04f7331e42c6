import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR, shot, type Stack, startStack } from './harness';

// What a phone downloads before the first page of the sign-in road shows, measured as the bytes
// that cross the wire (headers included, bodies as sent). The figure is printed and recorded, not
// held to a budget: it is there to be watched from one change to the next.

const SLOW = { timeout: 30000 };

interface Load {
  url: string;
  /** Bytes received for the reply: headers and the body as sent. */
  wireBytes: number;
  /** The body once unpacked. */
  bodyBytes: number;
  contentType: string;
  contentEncoding: string;
  cacheControl: string;
}

/** Records every reply that finishes loading in `page`, in the order they finish. */
async function recordLoads(page: Page): Promise<Load[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const pending = new Map<string, Omit<Load, 'wireBytes'>>();
  const loads: Load[] = [];
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const header = (name: string): string => {
      const found = Object.entries(response.headers).find(([k]) => k.toLowerCase() === name);
      return found === undefined ? '' : String(found[1]);
    };
    pending.set(requestId, {
      url: response.url,
      bodyBytes: 0,
      contentType: header('content-type'),
      contentEncoding: header('content-encoding'),
      cacheControl: header('cache-control'),
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const load = pending.get(requestId);
    if (load !== undefined) load.bodyBytes += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const load = pending.get(requestId);
    if (load === undefined) return;
    pending.delete(requestId);
    loads.push({ ...load, wireBytes: encodedDataLength });
  });
  return loads;
}

const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
const isHashed = (url: string): boolean => /[.-][0-9a-f]{20,}(@[\d.]+x)?\.\w+$/i.test(url);

describe('the first load of the web app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('arrives compressed, fetches each file once and lets the browser keep the hashed files', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const loads = await recordLoads(page);

    await page.goto(stack.webUrl);
    await page.getByTestId('role-selection-screen').waitFor(SLOW);
    await page.waitForLoadState('networkidle');
    await shot(page, 'cold-load-role-selection');
    // Only the first visit is measured: the harness's request routing switches the browser's HTTP
    // cache off, so a reload would fetch everything again.
    const first = [...loads];

    const wire = first.reduce((sum, l) => sum + l.wireBytes, 0);
    const body = first.reduce((sum, l) => sum + l.bodyBytes, 0);
    const origin = stack.webUrl;
    const rows = first.map((l) => ({ ...l, url: l.url.replace(origin, '') }));
    writeFileSync(
      path.join(ARTIFACTS_DIR, 'cold_load.json'),
      JSON.stringify({ wireBytes: wire, bodyBytes: body, loads: rows }, null, 2) + '\n',
    );
    console.log(
      `[cold load] ${megabytes(wire)} over the wire for the first page ` +
        `(${megabytes(body)} unpacked, ${first.length} files); details in e2e/artifacts/cold_load.json`,
    );
    const kinds = new Map<string, number>();
    for (const l of first) {
      const kind = /javascript/.test(l.contentType)
        ? 'script'
        : /^font\//.test(l.contentType)
          ? 'fonts'
          : /^image\//.test(l.contentType)
            ? 'images'
            : 'other';
      kinds.set(kind, (kinds.get(kind) ?? 0) + l.wireBytes);
    }
    console.log(
      `[cold load] by kind: ${[...kinds].map(([kind, bytes]) => `${kind} ${bytes} B`).join(', ')}`,
    );

    assert.ok(
      first.some((l) => /\.js$/.test(l.url)),
      'the bundle was among the loads',
    );
    const packable = first.filter((l) => /text\/|javascript|json|font\/ttf/.test(l.contentType));
    assert.deepEqual(
      packable.filter((l) => !['br', 'gzip'].includes(l.contentEncoding)).map((l) => l.url),
      [],
      'text, script and font replies come compressed',
    );
    const fetches = new Map<string, number>();
    for (const l of first) fetches.set(l.url, (fetches.get(l.url) ?? 0) + 1);
    const twice = [...fetches].filter(([, n]) => n > 1).map(([url]) => url);
    assert.deepEqual(twice, [], 'no file is fetched twice');
    assert.deepEqual(
      first.filter((l) => isHashed(l.url) !== /immutable/.test(l.cacheControl)).map((l) => l.url),
      [],
      'exactly the hashed files may be kept for good',
    );

    // The first page draws regular, bold and extra-bold text and icons; the other weights come
    // when a page uses them.
    const faces = first
      .filter((l) => /font\/ttf/.test(l.contentType))
      .map((l) => /\/(\w+?)\.[0-9a-f]{20,}\.ttf$/.exec(l.url)?.[1] ?? l.url)
      .sort();
    assert.deepEqual(faces, [
      'MaterialIcons',
      'Nunito_400Regular',
      'Nunito_700Bold',
      'Nunito_800ExtraBold',
    ]);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
