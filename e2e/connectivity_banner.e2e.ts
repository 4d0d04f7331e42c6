/*
 * Takes one phone page offline and back online through the browser context and checks that the
 * banner follows each change, on a stack started once for the suite.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { shot, type Stack, startStack } from './harness';

describe('the connectivity banner', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('says when the network is gone and when it is back, over whatever page is shown', async () => {
    const context = await stack.newPhone();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    assert.equal(await page.title(), 'Tumaro');
    // A count is read at once without waiting, so this second gives a wrongly shown banner time to
    // appear before zero is asserted.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('No internet connection').count(), 0);

    await context.setOffline(true);
    await page.getByText('No internet connection').waitFor({ timeout: 5000 });
    await shot(page, 'connectivity-offline');

    await context.setOffline(false);
    await page.getByText('Back online').waitFor({ timeout: 5000 });
    assert.equal(await page.getByText('No internet connection').count(), 0);
    // Detached means the notice has left the page by itself.
    await page.getByText('Back online').waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });
});
