import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';
import { io as socketIo, type Socket } from 'socket.io-client';

import { MENU_SETTLE_MS } from '../src/presentation/screens/chat/chat_actions';
import { NAIROBI, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, signInThroughScreens } from './sign_in';

// A customer chats with the provider of an order on its way: typing notices, a reply by swipe,
// read ticks, a reaction by long press, a pin, a deletion, and a message sent while the history is
// still on its way. The customer uses the app in the browser; the provider's side is played over
// the stand-in backend's REST and channel, as the provider's phone would send and hear it.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
const PROVIDER_PHONE = '254722000001';
const PROVIDER_ID = 'prv-otieno';

type Json = { [key: string]: unknown };

async function signInAsCustomer(page: Page): Promise<void> {
  await signInThroughScreens(page, 'customer', SEEDED_CUSTOMER);
}

/** The provider's phone: its REST calls with its own token, and every event it hears. */
class ProviderPhone {
  readonly heard: { event: string; payload: Json }[] = [];
  private socket: Socket | null = null;
  private token = '';

  constructor(private readonly origin: string) {}

  async connect(): Promise<void> {
    const tokens = await this.control('POST', '/tokens', { phone: PROVIDER_PHONE });
    this.token = (tokens as { accessToken: string }).accessToken;
    const socket = socketIo(this.origin, {
      auth: { token: this.token },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    socket.onAny((event: string, payload: Json) => this.heard.push({ event, payload }));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    this.socket = socket;
  }

  emit(event: string, payload: Json): void {
    this.socket?.emit(event, payload);
  }

  async rest(method: string, path: string, body?: Json): Promise<Json> {
    const response = await fetch(`${this.origin}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { data?: Json; message?: string };
    assert.ok(response.ok, `${method} ${path}: ${response.status} ${json.message}`);
    return json.data ?? {};
  }

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/__control${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { data?: unknown };
    return json.data;
  }

  /** The first event of that name (and shape) heard, waiting for it up to 20 s. */
  async hears(event: string, match: (payload: Json) => boolean = () => true): Promise<Json> {
    const deadline = Date.now() + 20000;
    for (;;) {
      const found = this.heard.find((h) => h.event === event && match(h.payload));
      if (found !== undefined) return found.payload;
      assert.ok(Date.now() < deadline, `the provider hears "${event}"`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  indexOf(event: string, match: (payload: Json) => boolean = () => true): number {
    return this.heard.findIndex((h) => h.event === event && match(h.payload));
  }

  close(): void {
    this.socket?.disconnect();
  }
}

const inner = (payload: Json): Json => (payload.message ?? payload) as Json;

/** A finger on the phone's screen: touches as the device sends them, through the browser's protocol. */
async function touch(page: Page, points: { x: number; y: number }[], holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]!) });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(target: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = await target.boundingBox();
  assert.ok(box, 'the message is on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/** A long press on a message, and the actions it opens, once they take taps. */
async function openActions(page: Page, target: Locator): Promise<void> {
  await touch(page, [await centreOf(target)], 650);
  await page.getByTestId('chat-menu').waitFor(SLOW);
  await page.waitForTimeout(MENU_SETTLE_MS);
}

/** A drag of 100 px to the right, in small steps as a finger moves. */
async function swipeRight(page: Page, target: Locator): Promise<void> {
  const { y } = await centreOf(target);
  const box = (await target.boundingBox())!;
  const x = box.x + 40;
  await touch(
    page,
    Array.from({ length: 13 }, (_, i) => ({ x: x + (100 * i) / 12, y })),
  );
}

async function typeAndSend(page: Page, text: string, pauseMs = 0): Promise<void> {
  await page.getByTestId('chat-input').click();
  await page.keyboard.type(text, { delay: 30 });
  // A pause in typing is what sends the typing notice.
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.getByTestId('chat-send').click();
}

/** The bubble of the one message with this text. */
function bubbleWith(page: Page, text: string): Locator {
  return page.locator('[data-testid^="chat-bubble-"]').filter({ hasText: text });
}

describe('chatting about an order on its way', () => {
  let stack: Stack;
  let provider: ProviderPhone;
  // One order on its way, which both the phone and the desktop chat about.
  let order: { id: string };
  before(async () => {
    stack = await startStack();
    provider = new ProviderPhone(stack.backend.origin);
    order = (await provider.control('POST', '/orders/place', {
      customer_phone: CUSTOMER_PHONE,
      provider_id: PROVIDER_ID,
      intent: 'track',
      at: NAIROBI,
    })) as { id: string };
    await provider.connect();
  });
  after(async () => {
    provider?.close();
    await stack?.close();
  });

  it('carries texts, replies, reads, reactions, pins and deletions both ways', async () => {
    await provider.control('POST', '/chat/seed', {
      order_id: order.id,
      messages: [
        {
          id: 'seed-1',
          order_id: order.id,
          sender_id: PROVIDER_ID,
          body: 'I have your order',
          created_at: new Date(Date.now() - 10 * 60_000).toISOString(),
        },
      ],
    });

    const context = await stack.newPhone(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInAsCustomer(page);
    await page.getByTestId('order-chat').click(SLOW);
    await page.getByTestId('chat-screen').waitFor(SLOW);
    await bubbleWith(page, 'I have your order').waitFor(SLOW);
    await shot(page, 'chat-1-history');

    // The provider types: the typing row shows, and goes when the provider's message arrives.
    provider.emit('chat:typing', { order_id: order.id, recipient_id: await customerId() });
    await page.getByTestId('chat-typing-row').waitFor(SLOW);
    await shot(page, 'chat-2-provider-typing');
    await provider.rest('POST', `/orders/${order.id}/chat`, { body: 'Ten minutes away' });
    await bubbleWith(page, 'Ten minutes away').waitFor(SLOW);
    await page.getByTestId('chat-typing-row').waitFor({ state: 'detached', timeout: 5000 });

    // "Hello": the provider is told of the typing before the message reaches it.
    await typeAndSend(page, 'Hello', 900);
    const hello = await provider.hears('chat:message', (p) => inner(p).body === 'Hello');
    const helloId = String(inner(hello).id);
    assert.ok(
      provider.indexOf('chat:typing') >= 0 &&
        provider.indexOf('chat:typing') <
          provider.indexOf('chat:message', (p) => inner(p).body === 'Hello'),
      'the typing notice came before the message',
    );
    await page.getByTestId(`chat-bubble-${helloId}`).waitFor(SLOW);

    // The provider reads: the ticks of "Hello" turn to read.
    await provider.rest('PUT', `/orders/${order.id}/chat/read`);
    await page.getByTestId(`chat-bubble-${helloId}`).getByTestId('ticks-read').waitFor(SLOW);
    await shot(page, 'chat-3-read');

    // A swipe on the provider's message replies to it; the reply reaches the provider with it.
    await swipeRight(page, page.getByTestId('chat-row-seed-1'));
    await page.getByTestId('chat-reply-bar').filter({ hasText: 'I have your order' }).waitFor(SLOW);
    await typeAndSend(page, 'Gate B please');
    const reply = await provider.hears('chat:message', (p) => inner(p).body === 'Gate B please');
    assert.equal(inner(reply).reply_to, 'seed-1');
    // And the provider's own reply to "Hello" comes back quoting it.
    await provider.rest('POST', `/orders/${order.id}/chat`, { body: 'Got it', reply_to: helloId });
    const quote = page.locator('[data-testid^="chat-quote-"]').filter({ hasText: 'Hello' });
    await quote.waitFor(SLOW);
    // The server's copy names whom it quotes.
    assert.match((await quote.innerText()).trim(), /^Amina Wanjiru\s+Hello$/);
    await shot(page, 'chat-4-replies');

    // 👍 by a long press on the provider's message: on the customer's screen and to the provider.
    await openActions(page, page.getByTestId('chat-bubble-seed-1'));
    await shot(page, 'chat-5-menu');
    await page.getByTestId('chat-menu-emoji-👍').click();
    await page.getByTestId('chat-reaction-seed-1-👍').waitFor(SLOW);
    await page.getByTestId('chat-menu').waitFor({ state: 'detached', timeout: 5000 });
    const reacted = await provider.hears('chat:reaction', (p) => p.message_id === 'seed-1');
    assert.equal(reacted.emoji, '👍');

    // A pin, once the server agreed; the provider hears of it. The mark stands in the footer of
    // the last bubble of a group: the provider's "Got it" is one of its own.
    const gotIt = bubbleWith(page, 'Got it');
    await openActions(page, gotIt);
    await shot(page, 'chat-6a-before-pin');
    await page.getByTestId('chat-menu-pin').click(SLOW);
    await gotIt.getByTestId('chat-pin-mark').waitFor(SLOW);
    await provider.hears('chat:pin');
    await shot(page, 'chat-6-reaction-and-pin');

    // An own message deleted: gone here, and the provider is told.
    await openActions(page, bubbleWith(page, 'Gate B please'));
    await page.getByTestId('chat-menu-delete').click(SLOW);
    await bubbleWith(page, 'Gate B please').waitFor({ state: 'detached', timeout: 10000 });
    await provider.hears('chat:deleted');
    const stored = (await provider.rest('GET', `/orders/${order.id}/chat`)) as unknown as Json[];
    assert.ok(!stored.some((m) => m.body === 'Gate B please'), 'the server no longer holds it');

    // Back in again with the history held back: a message sent meanwhile shows once.
    await page.getByTestId('chat-back').click();
    await page.getByTestId('home-screen').waitFor(SLOW);
    await provider.control('POST', '/socket/ack', { event: 'chat:history', delay_ms: 3000 });
    await page.getByTestId('order-chat').click(SLOW);
    await page.getByTestId('chat-screen').waitFor(SLOW);
    await typeAndSend(page, 'Sent meanwhile');
    await bubbleWith(page, 'I have your order').waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    assert.equal(await bubbleWith(page, 'Sent meanwhile').count(), 1);
    await shot(page, 'chat-7-after-late-history');

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('on a desktop, Enter sends and the caret stays in the input for the next message', async () => {
    const context = await stack.newDesktop(NAIROBI);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await signInAsCustomer(page);
    await page.getByTestId('order-chat').click(SLOW);
    await page.getByTestId('chat-screen').waitFor(SLOW);

    const input = page.getByTestId('chat-input');
    await input.click();
    await page.keyboard.type('First line', { delay: 20 });
    await page.keyboard.press('Enter');
    await bubbleWith(page, 'First line').waitFor(SLOW);
    // No second click: what is typed next goes into the input.
    await page.keyboard.type('Second line', { delay: 20 });
    assert.equal(await input.inputValue(), 'Second line');
    await page.keyboard.press('Enter');
    await bubbleWith(page, 'Second line').waitFor(SLOW);
    assert.equal(await input.inputValue(), '');
    assert.ok(
      await input.evaluate((field) => field === document.activeElement),
      'the input keeps the focus after Enter',
    );
    await shot(page, 'chat-8-desktop-enter');
    await provider.hears('chat:message', (p) => inner(p).body === 'Second line');
    const stored = (await provider.rest('GET', `/orders/${order.id}/chat`)) as unknown as Json[];
    assert.deepEqual(
      stored.map((m) => m.body).filter((b) => b === 'First line' || b === 'Second line'),
      ['First line', 'Second line'],
    );

    assert.deepEqual(errors, []);
    await context.close();
  });

  async function customerId(): Promise<string> {
    const users = (await provider.control('POST', '/tokens', { phone: CUSTOMER_PHONE })) as {
      accessToken: string;
    };
    const me = await fetch(`${stack.backend.origin}/api/v1/users/me`, {
      headers: { Authorization: `Bearer ${users.accessToken}` },
    }).then((r) => r.json() as Promise<{ data: { id: string } }>);
    return me.data.id;
  }
});
