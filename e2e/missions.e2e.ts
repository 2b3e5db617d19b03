/*
 * Runs media uploads inside a real Chromium page and checks them from the page's store, the
 * emulator's request log and the stored object. One stack and one page serve both tests, so only
 * the bucket scenario is reset between them. The first test drives the whole path through the
 * app's store: sign in, solve the mission, then read the object back from the page and from Node.
 * The second skips the store, fetching a policy from Node and handing it to the page's uploader,
 * to pin down how a failed upload is reported.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import { missionsScenarioClient } from '../server/bucket/scenario';
import type { MissionsScenarioClient } from '../server/bucket/scenario';
import type { S3Policy } from '../src/services/s3Uploader';
import { personToken, startStack } from './harness';
import { sceneShown } from './screens';
import type { Stack } from './harness';

const SHOW = 'la-tarde-es-nuestra';
const VIDEO_MISSION = { id: 'la-tarde-es-nuestra-baile', type: 'video', quiz: 'Bailá' };

async function videoPolicy(stack: Stack, token: string): Promise<S3Policy> {
  const answer = await fetch(
    `${stack.emulatorUrl}/shows/${SHOW}/missions/${VIDEO_MISSION.id}/s3-policy`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ type: 'video' }),
    },
  );
  return (await answer.json()) as S3Policy;
}

describe('mission answers uploaded from Chromium', () => {
  let stack: Stack;
  let scenario: MissionsScenarioClient;

  before(async () => {
    stack = await startStack();
    scenario = missionsScenarioClient(stack.emulatorUrl, stack.admin.key);
    // The app signs the device in while it boots; the tests sign in as a person after that.
    await sceneShown(stack.page, 'home', 15000);
  });

  after(async () => {
    // If startStack rejected, stack is still unset; the optional call keeps a second error from
    // hiding the first.
    await stack?.close();
  });

  beforeEach(async () => {
    await scenario.clear();
  });

  it('sends a Blob made in the page, with progress in the store and the object readable back', async () => {
    // Read slowly enough that the upload reports progress in several steps.
    await scenario.set({ bucketBytesPerSecond: 4 * 1024 * 1024 });
    const accessToken = await stack.admin.issueExternalToken('sms', '+5491155551111');
    // Later checks take the first matching request, so the log must hold nothing from before this
    // upload.
    await stack.admin.clearRequests();

    // The callback is serialized and run in the page: it cannot see this module's constants, so
    // they go in as arguments, and only plain data comes back.
    const result = await stack.page.evaluate(
      async ({ accessToken, show, mission }) => {
        type Tovi = {
          store: {
            dispatch(action: unknown): Promise<unknown>;
            getState(): {
              missions: {
                missionStates: {
                  get(id: string): { uploadProgress?: number; isSolved?: boolean } | undefined;
                };
              };
            };
            subscribe(listener: () => void): () => void;
          };
          auth: { authenticateWithPhone(token: string): unknown };
          missions: { solveMediaMission(slug: string, mission: unknown, media: unknown): unknown };
        };
        const tovi = (window as unknown as { __TOVI__: Tovi }).__TOVI__;
        await tovi.store.dispatch(tovi.auth.authenticateWithPhone(accessToken));

        // A bare object address: the app reads its size and content through it.
        const bytes = new Uint8Array(8 * 1024 * 1024);
        // Gives a repeating but non-constant pattern (0, 31, 62, and at i = 9, 279 & 0xff = 23),
        // so misplaced or missing chunks are likely to change the digest.
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31) & 0xff;
        const uri = URL.createObjectURL(new Blob([bytes], { type: 'video/mpeg' }));
        const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)))
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('');

        const seen: number[] = [];
        const stop = tovi.store.subscribe(() => {
          const progress = tovi.store
            .getState()
            .missions.missionStates.get(mission.id)?.uploadProgress;
          // The listener runs on store changes of any kind, so repeats of the last value are
          // dropped, as is the undefined before progress exists. With seen empty the comparison is
          // against undefined, so the first number is kept.
          if (progress !== undefined && progress !== seen[seen.length - 1]) seen.push(progress);
        });
        await tovi.store.dispatch(
          tovi.missions.solveMediaMission(show, mission, { uri, type: 'video/mpeg' }),
        );
        stop();
        const state = tovi.store.getState().missions.missionStates.get(mission.id);
        return { seen, solved: state?.isSolved, digest, origin: location.origin };
      },
      { accessToken, show: SHOW, mission: VIDEO_MISSION },
    );

    assert.equal(result.solved, true);
    assert.equal(result.seen.at(-1), 100);
    // 8 MiB read at 4 MiB per second takes about two seconds, which leaves room for intermediate
    // values before 100.
    assert.ok(result.seen.length >= 3, `progress steps: ${result.seen.join(', ')}`);
    // Progress must never go backwards. The copy matters because sort works in place, and the
    // numeric comparator because the default order would put 100 before 20.
    assert.deepEqual(
      result.seen,
      [...result.seen].sort((a, b) => a - b),
    );

    const [upload] = await stack.admin.requests({ path: '/bucket/*', method: 'POST' });
    assert.equal(upload!.headers.origin, result.origin);
    // The bucket is a separate origin: neither the person's token nor the device header may travel
    // with the file.
    assert.equal(upload!.headers.authorization, undefined);
    assert.equal(upload!.headers['x-deviceuuid'], undefined);

    // The report named the decoded object address; the page reads it back across origins.
    const [report] = await stack.admin.requests({ path: '/shows/:slug/missions/:id/solve' });
    const videoUrl = (report!.body as { videoUrl: string }).videoUrl;
    assert.match(videoUrl, /\/bucket\/tovi-missions\/missions\/[0-9a-f]{24}\//);
    // Fetching from the page puts the read under the browser's cross-origin rules; hashing there
    // means only a short string has to come back.
    const readBack = await stack.page.evaluate(async (url) => {
      const answer = await fetch(url);
      const content = new Uint8Array(await answer.arrayBuffer());
      return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', content)))
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    }, videoUrl);
    assert.equal(readBack, result.digest);
    // Node's fetch has no cross-origin rules, so this read checks the stored bytes independently
    // of the browser.
    const stored = Buffer.from(await (await fetch(videoUrl)).arrayBuffer());
    assert.equal(createHash('sha256').update(stored).digest('hex'), result.digest);
  });

  it('refuses a 201 from the bucket and a cancelled upload, through the browser request', async () => {
    const token = await personToken(stack, '+5491155552222');
    const upload = (policy: S3Policy, cancelAfterFirstProgress: boolean) =>
      stack.page.evaluate(
        async ({ policy, cancelAfterFirstProgress }) => {
          type Uploader = {
            on(event: 'progress', listener: (percent: number) => void): () => void;
            upload(media: unknown, policy: unknown): Promise<string>;
            cancel(): void;
          };
          const tovi = (
            window as unknown as {
              __TOVI__: {
                S3Uploader: new () => Uploader;
                objectUrls: { create(content: Blob): string };
              };
            }
          ).__TOVI__;
          const uploader = new tovi.S3Uploader();
          // Subscribed before upload starts, so the first progress event cannot be missed.
          if (cancelAfterFirstProgress) uploader.on('progress', () => uploader.cancel());
          // An address made through the app's objectUrls: its content is known.
          const uri = tovi.objectUrls.create(new Blob([new Uint8Array(4 * 1024 * 1024)]));
          // Both outcomes become plain objects, so the rejection's status survives the trip out of
          // the page. An upload that wrongly succeeds yields a location and fails the comparison.
          return uploader.upload({ uri, type: 'video/mpeg' }, policy).then(
            (location) => ({ location }),
            (error: { message: string; request: { status: number } }) => ({
              message: error.message,
              status: error.request.status,
            }),
          );
        },
        { policy, cancelAfterFirstProgress },
      );

    await scenario.set({ bucketStatus: 201 });
    // 201 is a success code in HTTP, yet the uploader must reject it and pass the status on.
    assert.deepEqual(await upload(await videoPolicy(stack, token), false), {
      message: 'AWS upload error',
      status: 201,
    });

    // At 256 KiB per second the 4 MiB body needs about 16 seconds, so the cancel arrives while
    // bytes are still on their way. The expected status is then 0, not the bucket's 204.
    await scenario.set({ bucketStatus: 204, bucketBytesPerSecond: 256 * 1024 });
    assert.deepEqual(await upload(await videoPolicy(stack, token), true), {
      message: 'AWS upload aborted',
      status: 0,
    });
  });
});
