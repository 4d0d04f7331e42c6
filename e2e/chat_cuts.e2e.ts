import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { NAIROBI, shot, type Stack, startStack } from './harness';
import { SEEDED_CUSTOMER, SEEDED_PROVIDER, signInThroughScreens } from './sign_in';

// A customer and a provider chat about an order on its way, each on a phone of their own, while
// the customer's network goes away and comes back: what the provider wrote meanwhile shows on the
// customer's open chat without reopening it, once each and in order, and the customer's message
// written offline fails, then goes with a tap.

const SLOW = { timeout: 20000 };
const CUSTOMER_PHONE = '254711000001';
const PROVIDER_PHONE = '254722000001';

async function control(stack: Stack, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${stack.backend.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await reply.json()) as { data: unknown }).data;
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').click();
  await page.keyboard.type(text, { delay: 20 });
  await page.getByTestId('chat-send').click();
}

function bubbleWith(page: Page, text: string): Locator {
  return page.locator('[data-testid^="chat-bubble-"]').filter({ hasText: text });
}

/** Where each text's bubble stands on the screen, top to bottom. */
async function topsOf(page: Page, texts: readonly string[]): Promise<number[]> {
  const tops: number[] = [];
  for (const text of texts) {
    const box = await bubbleWith(page, text).boundingBox();
    assert.ok(box, `"${text}" is on the screen`);
    tops.push(box.y);
  }
  return tops;
}

describe('chatting while the network comes and goes', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it("shows what the provider sent during the customer's cut without reopening", async () => {
    await control(stack, 'POST', '/orders/place', {
      customer_phone: CUSTOMER_PHONE,
      provider_phone: PROVIDER_PHONE,
      intent: 'track',
      at: NAIROBI,
    });
    const customerContext = await stack.newPhone(NAIROBI);
    const customer = await customerContext.newPage();
    const providerContext = await stack.newPhone(NAIROBI);
    const provider = await providerContext.newPage();
    const errors: string[] = [];
    const customerLog: string[] = [];
    customer.on('pageerror', (error) => errors.push(error.message));
    provider.on('pageerror', (error) => errors.push(`provider: ${error.message}`));
    customer.on('console', (message) => customerLog.push(message.text()));

    await customer.goto(stack.webUrl);
    await signInThroughScreens(customer, 'customer', SEEDED_CUSTOMER);
    await customer.getByTestId('order-chat').click(SLOW);
    await customer.getByTestId('chat-screen').waitFor(SLOW);

    await provider.goto(stack.webUrl);
    await signInThroughScreens(provider, 'provider', SEEDED_PROVIDER);
    await provider.getByTestId('provider-home-chat').click(SLOW);
    await provider.getByTestId('chat-screen').waitFor(SLOW);

    await typeAndSend(customer, 'Hello');
    await bubbleWith(provider, 'Hello').waitFor(SLOW);
    await typeAndSend(provider, 'On my way');
    await bubbleWith(customer, 'On my way').waitFor(SLOW);

    // The customer starts a message; the network goes before it is sent, and the server sees the
    // connection die as its ping would.
    await customer.getByTestId('chat-input').click();
    await customer.keyboard.type('Where are', { delay: 20 });
    await customerContext.setOffline(true);
    await control(stack, 'POST', '/socket/drop', { phone: CUSTOMER_PHONE });
    const cutSeen = Date.now() + 10000;
    while (!customerLog.some((line) => line.startsWith('[Socket] Disconnected'))) {
      assert.ok(Date.now() < cutSeen, "the customer's channel is cut");
      await customer.waitForTimeout(100);
    }
    const meanwhile = ['Stuck in traffic', 'Ten minutes', 'At the gate'];
    for (const text of meanwhile) {
      await typeAndSend(provider, text);
      await bubbleWith(provider, text).waitFor(SLOW);
    }
    // The offline banner shows, and the input row under it still takes the finger: a tap puts
    // the caret back in the input, and the send button sends.
    await customer.getByTestId('network-banner').getByText('No internet connection').waitFor(SLOW);
    await customer.getByTestId('chat-input').tap();
    await customer.keyboard.press('End');
    await customer.keyboard.type(' you?', { delay: 20 });
    assert.equal(await customer.getByTestId('chat-input').inputValue(), 'Where are you?');
    await customer.getByTestId('chat-send').tap();
    await bubbleWith(customer, 'Where are you?').getByText('Tap to retry').waitFor(SLOW);
    await customer.waitForTimeout(500);
    assert.equal(
      await bubbleWith(customer, 'At the gate').count(),
      0,
      'nothing came while offline',
    );
    await shot(customer, 'chat-cuts-1-offline');

    // Back: the open chat catches up by itself.
    await customerContext.setOffline(false);
    for (const text of meanwhile) await bubbleWith(customer, text).waitFor(SLOW);
    await customer.waitForTimeout(500);
    for (const text of ['On my way', ...meanwhile]) {
      assert.equal(await bubbleWith(customer, text).count(), 1, `"${text}" shows once`);
    }
    const tops = await topsOf(customer, ['On my way', ...meanwhile]);
    assert.deepEqual(
      tops,
      [...tops].sort((a, b) => a - b),
      'in the order they were sent',
    );
    await shot(customer, 'chat-cuts-2-back');

    // The message that failed offline goes with a tap, once.
    await bubbleWith(customer, 'Where are you?').click();
    await bubbleWith(provider, 'Where are you?').waitFor(SLOW);
    const resent = bubbleWith(customer, 'Where are you?');
    await resent.getByText('Tap to retry').waitFor({ state: 'detached', timeout: 20000 });
    await resent.getByTestId('ticks-sending').waitFor({ state: 'detached', timeout: 20000 });
    await provider.waitForTimeout(500);
    assert.equal(await bubbleWith(provider, 'Where are you?').count(), 1);
    assert.equal(await bubbleWith(customer, 'Where are you?').count(), 1);
    await shot(provider, 'chat-cuts-3-provider');

    assert.deepEqual(errors, []);
    await customerContext.close();
    await providerContext.close();
  });
});
