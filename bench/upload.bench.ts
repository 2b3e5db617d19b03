// A 50 MB mission answer sent to the emulator's bucket from Chromium: through the app's
// S3Uploader (its own multipart body over XMLHttpRequest, with progress) against a plain browser
// POST of the same form (FormData over fetch), alternating, in one run. Prints the throughput
// of each and their ratio. The uploader runs twice per round: with a file address made through
// `objectUrls` (the uploader takes its content as it is) and with a bare object address (whose
// content the uploader has to fetch first).

import { startStack } from '../e2e/harness';
import type { Stack } from '../e2e/harness';
import type { S3Policy } from '../src/services/s3Uploader';
import type { Benchmark } from './run';

const SIZE = 50 * 1000 * 1000;
/**
 * With seven runs the median is one measured time, not an average of two. The starting way rotates
 * by `round % 3`, so the uploader goes first in rounds 0, 3 and 6 and each other way goes first
 * twice.
 */
const ROUNDS = 7;
const TARGET_RATIO = 0.9;
const SHOW = 'la-tarde-es-nuestra';
const MISSION = 'la-tarde-es-nuestra-baile';

/**
 * Turns an external SMS token from the admin side into the app's own token, which `policy` then
 * sends as its bearer token.
 */
async function personToken(stack: Stack): Promise<string> {
  const accessToken = await stack.admin.issueExternalToken('sms', '+5491155559999');
  const answer = await fetch(`${stack.emulatorUrl}/authenticate/sms`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accessToken }),
  });
  return ((await answer.json()) as { token: string }).token;
}

async function policy(stack: Stack, token: string): Promise<S3Policy> {
  const answer = await fetch(`${stack.emulatorUrl}/shows/${SHOW}/missions/${MISSION}/s3-policy`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ type: 'video' }),
  });
  if (!answer.ok) throw new Error(`s3-policy answered ${answer.status}`);
  return (await answer.json()) as S3Policy;
}

type Way = 'uploader' | 'uploaderFetching' | 'plain';
/**
 * This order drives the warm-up, the rotation in `run` and the printed lines.
 */
const WAYS: Way[] = ['uploader', 'uploaderFetching', 'plain'];
const LABELS: Record<Way, string> = {
  uploader: 'S3Uploader, known address',
  uploaderFetching: 'S3Uploader, bare address',
  plain: 'plain browser POST',
};

/** One upload of the page's file, timed inside the page; milliseconds. */
function timeUpload(stack: Stack, way: Way, given: S3Policy): Promise<number> {
  // The callback runs inside the page and cannot see this module's variables, so the way and the
  // policy travel as a serialised argument and only the elapsed number comes back.
  return stack.page.evaluate(
    async ({ way, policy }) => {
      const page = window as unknown as {
        __benchFile: { known: string; bare: string; blob: Blob };
        __TOVI__: {
          S3Uploader: new () => {
            on(event: 'progress', listener: (percent: number) => void): () => void;
            upload(media: unknown, policy: unknown): Promise<string>;
          };
        };
      };
      // `run` must have put the file on `window` beforehand; it is taken out before the clock
      // starts, so making 50 MB of data is never timed.
      const { known, bare, blob } = page.__benchFile;
      // The clock covers building the request too: the uploader's construction and body on one
      // side, the `FormData` on the other.
      const started = performance.now();
      if (way !== 'plain') {
        const uri = way === 'uploader' ? known : bare;
        const uploader = new page.__TOVI__.S3Uploader();
        // As the app does: every progress notification goes somewhere.
        let last = 0;
        uploader.on('progress', (percent) => {
          last = percent;
        });
        await uploader.upload({ uri, type: 'video/mpeg' }, policy);
        // An upload whose last notification is not 100 fails the benchmark instead of counting as
        // a fast run.
        if (last !== 100) throw new Error(`progress ended at ${last}`);
      } else {
        const form = new FormData();
        form.append('key', policy.fileName);
        form.append('AWSAccessKeyId', policy.awsKey);
        form.append('acl', policy.acl);
        form.append('policy', policy.policy);
        form.append('signature', policy.signature);
        form.append('Content-Type', policy.contentType);
        // S3 ignores form fields that follow the file, so the file has to be appended last.
        form.append('file', new Blob([blob], { type: 'video/mpeg' }));
        const answer = await fetch(policy.baseUrl, { method: 'POST', body: form });
        // `fetch` resolves on HTTP errors as well; without this check a quick refusal would be
        // timed as an upload. S3 answers 204 to a form POST that names no other success status.
        if (answer.status !== 204) throw new Error(`bucket answered ${answer.status}`);
      }
      return performance.now() - started;
    },
    { way, policy: given },
  );
}

/**
 * Sorts a copy, so the caller's times keep their run order for the printout. Seven values give the
 * one at index 3; 10, 20, 30 and 40 give (20 + 30) / 2 = 25. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const benchmark: Benchmark = {
  title: `50 MB answer upload from Chromium: S3Uploader against a plain browser POST`,
  async run() {
    const stack = await startStack();
    try {
      // The later steps use the app's global inside the page, so nothing starts until its uploader
      // is there.
      await stack.page.waitForFunction(() =>
        Boolean(
          (window as unknown as { __TOVI__?: { S3Uploader?: unknown } }).__TOVI__?.S3Uploader,
        ),
      );
      const token = await personToken(stack);
      const policies = {} as Record<Way, S3Policy>;
      // Requested before any timing, one policy per way, and reused for that way's unmeasured
      // upload and its seven measured ones.
      for (const way of WAYS) policies[way] = await policy(stack, token);
      await stack.page.evaluate((size) => {
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i += 4096) bytes[i] = i & 0xff;
        const blob = new Blob([bytes], { type: 'video/mpeg' });
        const page = window as unknown as {
          __benchFile: unknown;
          __TOVI__: { objectUrls: { create(content: Blob): string } };
        };
        // Both addresses lead to the same blob, so the ways differ only in how they reach the
        // bytes. The object lives on `window` between the `evaluate` calls: a navigation or reload
        // in between would lose it.
        page.__benchFile = {
          blob,
          known: page.__TOVI__.objectUrls.create(blob),
          bare: URL.createObjectURL(blob),
        };
      }, SIZE);

      // One unmeasured round, then each way in turn goes first.
      for (const way of WAYS) await timeUpload(stack, way, policies[way]);
      const times: Record<Way, number[]> = { uploader: [], uploaderFetching: [], plain: [] };
      for (let round = 0; round < ROUNDS; round += 1) {
        // Rotates the list so that no way always runs first: round 1 gives uploaderFetching,
        // plain, uploader, and round 3 is back to the order of `WAYS`.
        const order = [...WAYS.slice(round % 3), ...WAYS.slice(0, round % 3)];
        // Awaited one by one, because uploads running together would compete for the same machine
        // and spoil each other's times.
        for (const way of order) times[way].push(await timeUpload(stack, way, policies[way]));
      }

      // Decimal megabytes per second: a median of 400 ms gives 50 / 0.4 = 125 MB/s.
      const throughput = (way: Way) => SIZE / 1e6 / (median(times[way]) / 1000);
      for (const way of WAYS) {
        process.stdout.write(
          `${LABELS[way].padEnd(26)} median ${median(times[way]).toFixed(0)} ms  ` +
            `${throughput(way).toFixed(1)} MB/s  (runs: ${times[way].map((t) => t.toFixed(0)).join(', ')} ms)\n`,
        );
      }
      // The size cancels out, so this equals the plain median over the uploader's: 460 ms against
      // 500 ms gives 0.92, which meets the target. A miss is only printed and does not fail the
      // run.
      const ratio = throughput('uploader') / throughput('plain');
      process.stdout.write(
        `throughput ratio S3Uploader / plain POST: ${ratio.toFixed(3)} ` +
          `(target at least ${TARGET_RATIO}: ${ratio >= TARGET_RATIO ? 'met' : 'NOT met'}); ` +
          `with a bare address: ${(throughput('uploaderFetching') / throughput('plain')).toFixed(3)}\n`,
      );
    } finally {
      // Runs after a failed upload as well, before the error reaches the runner.
      await stack.close();
    }
  },
};

export default benchmark;
