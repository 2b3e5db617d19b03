/*
 * Drives the app in Chromium against one local stack and checks both ends: what the browser holds,
 * through the store's state and `localStorage`, and what the servers received, through
 * `stack.admin`. The two tests share that stack and its page, and they run in order. The first
 * counts sign-in requests from zero, so it has to come before anything else that opens the app.
 * The second loads the app again after the first has logged out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readState, startStack } from './harness';
import { sceneShown } from './screens';
import type { Stack } from './harness';

/**
 * The parameters stay a list of pairs because the test checks their order too.
 */
interface Hit {
  params: [string, string][];
  userAgent: string | null;
}

describe('sign-in token and tracker in Chromium', () => {
  let stack: Stack;

  // Each call loads the document afresh, which drops the page's memory but keeps `localStorage`;
  // it returns once the app has published its `auth` object.
  const openApp = async () => {
    await stack.page.goto(stack.appUrl);
    await stack.page.waitForFunction(() =>
      Boolean((window as unknown as { __TOVI__?: { auth?: unknown } }).__TOVI__?.auth),
    );
  };

  before(async () => {
    stack = await startStack({ open: false });
  });

  after(async () => {
    await stack?.close();
  });

  it('keeps the token in the browser storage, reuses it after a reload and drops it at logout', async () => {
    // The app signs the device in while it boots.
    await openApp();
    // Reaching the home screen marks the end of the boot, so the token and the request count are
    // read after the sign-in.
    await sceneShown(stack.page, 'home', 15000);
    const jwt = await readState<string>(stack.page, 'state.auth.jwt');
    assert.equal(await readState(stack.page, 'state.auth.authLevel'), 1);
    assert.equal(await stack.page.evaluate(() => localStorage.getItem('jwt')), jwt);
    const identifies = (await stack.admin.requests({ path: '/identify' })).length;
    assert.equal(identifies, 1);

    await openApp();
    await sceneShown(stack.page, 'home', 15000);
    assert.equal(await readState(stack.page, 'state.auth.jwt'), jwt);
    // An unchanged count shows that the stored token was reused; an equal token alone would not
    // rule out a second request.
    assert.equal((await stack.admin.requests({ path: '/identify' })).length, identifies);

    await stack.page.evaluate(async () => {
      const tovi = (
        window as unknown as {
          __TOVI__: {
            store: { dispatch(action: unknown): Promise<unknown> };
            auth: { logout(): unknown };
          };
        }
      ).__TOVI__;
      // Awaited inside the page, so the checks below run after the logout's promise has settled.
      await tovi.store.dispatch(tovi.auth.logout());
    });
    // `getItem` gives null only for an absent key, so an emptied entry would fail here.
    assert.equal(await stack.page.evaluate(() => localStorage.getItem('jwt')), null);
    assert.equal(await readState(stack.page, 'state.auth.jwt'), null);
  });

  it("sends hits across origins to the collector, with the browser's own user agent", async () => {
    await openApp();
    const userAgent = await stack.page.evaluate(async () => {
      const tracker = (
        window as unknown as {
          __TOVI__: {
            tracker: { init(settings: unknown): Promise<void>; trackView(name: string): void };
          };
        }
      ).__TOVI__.tracker;
      await tracker.init({ id: 'UA-e2e-1' });
      tracker.trackView('e2e-view');
      return navigator.userAgent;
    });

    let hit: Hit | undefined;
    // `trackView` returns nothing to wait for, so the collector is polled: up to 100 tries with 50
    // ms between them, about five seconds plus the requests' own time.
    for (let attempt = 0; attempt < 100 && !hit; attempt += 1) {
      const answer = await stack.admin.fetch('/analytics/hits');
      const { hits } = (await answer.json()) as { hits: Hit[] };
      // Picked by its screen name, since the collector may hold other hits.
      hit = hits.find((candidate) =>
        candidate.params.some(([key, value]) => key === 'cd' && value === 'e2e-view'),
      );
      if (!hit) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.ok(hit, 'the collector received the screen view');
    // Compares the whole list of names, so a missing, extra or reordered parameter fails.
    assert.deepEqual(
      hit.params.map(([key]) => key),
      ['v', 'tid', 'cid', 't', 'an', 'cd', 'av', 'aid', 'z'],
    );
    const values = Object.fromEntries(hit.params);
    assert.equal(values.tid, 'UA-e2e-1');
    assert.equal(values.an, 'Tovi');
    // The client id's value is not fixed, so it only has to be present and not empty.
    assert.ok(values.cid, 'the browser profile has a client id');
    assert.equal(hit.userAgent, userAgent);
  });
});
