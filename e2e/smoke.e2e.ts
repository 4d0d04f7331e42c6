/*
 * Opens the web build in a new phone context and passes when the expected text appears within 30
 * seconds and no uncaught page error was recorded, listening from before the first load.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { shot, type Stack, startStack } from './harness';

describe('the web build', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('starts and shows the app', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.webUrl);
    await page.getByText('Tumaro').first().waitFor({ timeout: 30000 });
    await shot(page, 'smoke-start');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
