/*
 * Starts one stack for the whole group and drives its single page through the first scene and a
 * loss of connection. The tests share that page, so their order matters: the second goes on from
 * where the first left the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readState, startStack } from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

describe('app shell in Chromium', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack();
  });

  after(async () => {
    await stack?.close();
  });

  it('starts at splash and records the focused scene', async () => {
    await sceneShown(stack.page, 'splash');
    assert.equal(await stack.page.title(), 'Radio Tovi');
    await stack.page.screenshot({ path: 'e2e/screenshots/splash.png' });
  });

  it('shows the connectivity scene while offline and goes to splash when back', async () => {
    await stack.context.setOffline(true);
    await sceneShown(stack.page, 'connectivityLost');
    // Read once, without retrying, so the scene has to be awaited first.
    assert.equal(await readState<boolean>(stack.page, 'state.app.isConnected'), false);
    await stack.context.setOffline(false);
    await sceneShown(stack.page, 'splash');
    assert.equal(await readState<boolean>(stack.page, 'state.app.isConnected'), true);
  });
});
