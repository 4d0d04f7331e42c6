/*
 * Drives the customer's side in a browser page while a bare socket.io client stands in for the
 * provider, so a sent file is checked at the receiving end as well as on the page. The order is
 * placed through the backend's control routes before either side joins, and the provider's socket
 * connects before the customer signs in. From there each step works on the screen the one before
 * it left open, so the steps can't be reordered freely. What the socket hears collects in an array
 * that the test polls.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { io as socketIo, type Socket } from 'socket.io-client';

import { NAIROBI, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// Around the conversation of an order on its way: the customer sends a PDF through the media
// panel's "File", which the provider's phone hears and can download from the backend; the order
// card reads where the provider is with a trip line from the directions stand-in; the provider's
// name opens the profile sheet with its rating, services and reviews.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
const PROVIDER_PHONE = '254722000001';
const PROVIDER_ID = 'prv-otieno';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');

type Json = { [key: string]: unknown };

/**
 * Unwraps the reply's `data` as unknown; callers cast it to the shape they need, and nothing
 * checks that shape at run time.
 */
async function control(origin: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data?: unknown }).data;
}

/** The provider's phone on the channel, keeping every chat message it hears. */
async function providerHearing(origin: string): Promise<{ socket: Socket; heard: Json[] }> {
  const tokens = (await control(origin, 'POST', '/tokens', { phone: PROVIDER_PHONE })) as {
    accessToken: string;
  };
  // With reconnection off, a refused connection ends in one `connect_error` instead of retries,
  // and `forceNew` keeps this socket from sharing a cached connection.
  const socket = socketIo(origin, {
    auth: { token: tokens.accessToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  const heard: Json[] = [];
  // Listening starts before the connection is awaited, so a message arriving right after
  // connecting is kept. The returned array is this same one and goes on filling.
  socket.on('chat:message', (payload: Json) => heard.push(payload));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, heard };
}

/**
 * Polls every 50 ms for up to 20 seconds. Only undefined means "not yet": null, 0 or false would
 * be returned as a result. Each round reads before it checks the deadline, and running out of time
 * throws with `what` as the message.
 */
async function eventually<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 20000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    assert.ok(Date.now() < deadline, what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the chat around the conversation', () => {
  let stack: Stack;
  // Stays null until the test connects the provider, so the cleanup also works when an earlier
  // step fails.
  let provider: { socket: Socket; heard: Json[] } | null = null;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    provider?.socket.disconnect();
    await stack?.close();
  });

  it('sends a PDF, shows the order card with its trip, and opens the profile sheet', async () => {
    const origin = stack.backend.origin;
    const order = (await control(origin, 'POST', '/orders/place', {
      customer_phone: CUSTOMER_PHONE,
      provider_id: PROVIDER_ID,
      intent: 'track',
      at: NAIROBI,
    })) as { id: string };
    provider = await providerHearing(origin);

    const context = await stack.newPhone(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
    await page.getByTestId('order-chat').click(SLOW);
    await page.getByTestId('chat-screen').waitFor(SLOW);

    await page.getByText(/ is on the way$/).waitFor(SLOW);
    const trip = page.getByTestId('chat-trip');
    await trip.waitFor(SLOW);
    // Accepts a distance such as "3.2 km" or "850 m"; a time alone, such as "12 min", doesn't
    // match, because its "m" doesn't end a word.
    assert.match((await trip.textContent()) ?? '', /km|m\b/);
    await shot(page, 'chat_extras_card');

    await page.getByTestId('chat-attach').click();
    await page.getByTestId('chat-open-gallery').waitFor(SLOW);
    await page.waitForTimeout(400);
    await shot(page, 'chat_extras_panel');
    // The wait is set up before the click that opens the chooser and awaited after it; otherwise
    // the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser', SLOW);
    await page.getByTestId('chat-media-file').click();
    await (
      await chooser
    ).setFiles({ name: 'results.pdf', mimeType: 'application/pdf', buffer: PDF });

    // Messages without an attachment are passed over, and `find` gives undefined until one has it,
    // which keeps the polling going.
    const heard = await eventually(
      () => provider!.heard.find((p) => (p.message as Json | undefined)?.attachment_url),
      'the provider hears the file',
    );
    const message = heard.message as Json;
    assert.equal(message.order_id, order.id);
    assert.equal(message.attachment_type, 'document');
    // The attachment's URL is joined to the origin as a relative path, and the download must match
    // the uploaded bytes exactly.
    const served = await fetch(`${origin}/${String(message.attachment_url)}`);
    assert.equal(served.status, 200);
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(PDF));
    await page.getByTestId('chat-attachment-file').getByText('results.pdf').waitFor(SLOW);
    await shot(page, 'chat_extras_pdf');

    await page.getByTestId('chat-party').click();
    await page.getByTestId('profile-sheet').waitFor(SLOW);
    await page.getByText('Rating').waitFor(SLOW);
    await page.getByTestId('profile-service').first().waitFor(SLOW);
    await page.getByTestId('profile-review').first().waitFor(SLOW);
    await shot(page, 'chat_extras_profile');
    assert.deepEqual(errors, []);
  });
});
