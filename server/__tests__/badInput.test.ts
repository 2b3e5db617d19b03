// Bad input on every route: generated paths, queries, headers and bodies, as a careless or
// hostile client sends them. Every answer must be a success or a 4xx that says why in a JSON
// `message` (the bucket answers as S3 does, with an XML error), never a 5xx, and the process
// must keep its memory within a bound however much it was sent.

import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { after, before, describe, test } from 'node:test';
import type { ServedRoute } from '../app.js';
import { FREE_MISSIONS, SHOW_MISSIONS } from '../seed.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import { personToken } from './missionsSupport.js';
import { identify } from './support.js';

// V8 flags set at run time take effect for contexts created afterwards. That is why `gc` is
// fetched from a new context on the next line rather than from this one's globals, and why the two
// lines must stay in this order. It spares the test run a `--expose-gc` argument.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

let emu: TestEmulator;
let routes: readonly ServedRoute[];
/**
 * Shared by the request generator and the flood test, and refilled in place by `freshTokens`. The
 * tokens do not exist when the arbitraries below are built at load time, so these hold only the
 * names `device` and `person`, and the lookup happens when a case is generated.
 */
const tokens = { device: '', person: '' };
/**
 * Without keep-alive each request has a connection of its own, so an answer that `send` cuts off
 * halfway cannot disturb the next case.
 */
const agent = new Agent({ keepAlive: false, maxSockets: 4 });

/**
 * Runs once at the start and again after every reset in `undoScenario`, so that later cases carry
 * tokens obtained from the state the reset left.
 */
async function freshTokens(): Promise<void> {
  tokens.device = await identify(emu.url);
  tokens.person = await personToken(emu, '+5491155557777');
}

// The order matters: `freshTokens` needs the running emulator. The routes are read from the
// emulator itself, so a route added to the app gets tested without a change here.
before(async () => {
  emu = await startEmulator();
  routes = emu.emulator.routes;
  await freshTokens();
});
after(async () => {
  agent.destroy();
  await emu.close();
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Buffer;
}

/** Sends the request as given (no normalising of the path); reads at most 64 KiB of the answer. */
function send({ method, path, headers, body }: Sent): Promise<Answer> {
  // `URL` parses only the base address. The generated path goes to `httpRequest` as a plain
  // string, because `fetch` or `URL` would resolve `..` and `%2e%2e` before anything was sent, and
  // those cases would never reach the server.
  const { hostname, port } = new URL(emu.url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { agent, host: hostname, port: Number(port), method, path, headers, timeout: 10000 },
      (incoming) => {
        // A missing status becomes 0, which takes the success branch below and then fails the
        // lower bound of 200 in `checkAnswer`.
        const status = incoming.statusCode ?? 0;
        // A success may be an endless stream (the live audio): its status is all we need.
        if (status < 400) {
          incoming.destroy();
          resolve({ status, headers: incoming.headers, text: '' });
          return;
        }
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => {
          // Chunks past the limit are still received but not kept, because `end` fires only once
          // the answer has been consumed. The length is tested before appending, so the last chunk
          // kept may carry the text somewhat over 65536.
          if (text.length < 65536) text += chunk;
        });
        incoming.on('end', () => resolve({ status, headers: incoming.headers, text }));
        incoming.on('error', reject);
      },
    );
    // Node only reports an idle socket through `timeout` and leaves the request open. Destroying
    // it with an error raises `error`, which rejects the promise, so a route that never answers
    // fails its case by name instead of hanging the run.
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${method} ${path}: no answer`)));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** What the case was, for the failure message. */
const describeCase = (sent: Sent): string =>
  `${sent.method} ${sent.path} ${JSON.stringify(sent.headers)} ${String(sent.body ?? '').slice(0, 300)}`;

/**
 * Passes statuses 200 to 499 and looks at the body only from 400 up, as `send` leaves the text of
 * a success empty and a HEAD answer has no body. A body that is not JSON makes `JSON.parse` throw,
 * which fails the case as well.
 */
function checkAnswer(sent: Sent, answer: Answer): void {
  const where = `${describeCase(sent)} -> ${answer.status} ${answer.text.slice(0, 300)}`;
  assert.ok(answer.status >= 200 && answer.status < 500, where);
  if (answer.status < 400 || sent.method === 'HEAD') return;
  const type = String(answer.headers['content-type'] ?? '');
  // Both conditions are needed: a bucket path may also answer with the JSON error of the other
  // routes, and then falls through to the JSON checks.
  if (sent.path.startsWith('/bucket/') && type.startsWith('application/xml')) {
    assert.match(answer.text, /<Error><Code>\w+<\/Code><Message>[^<]+<\/Message>/, where);
    return;
  }
  assert.ok(type.startsWith('application/json'), where);
  const parsed = JSON.parse(answer.text) as { message?: unknown };
  assert.equal(typeof parsed.message, 'string', where);
  assert.notEqual(parsed.message, '', where);
}

// ---- what the generated requests are made of

const MISSION_IDS = [
  ...Object.values(SHOW_MISSIONS).flatMap((missions) => missions.map((mission) => mission.id)),
  ...FREE_MISSIONS.map((mission) => mission.id),
];

/** Strings that reach deeper than random text: real values, near misses and known troublemakers. */
const telling = fc.constantFrom(
  ...Object.keys(SHOW_MISSIONS),
  ...MISSION_IDS,
  'tovi-missions',
  'interstitial',
  'chatbanner',
  'audio',
  'photo',
  'video',
  'trivia',
  'android',
  'ios',
  'facebook',
  'sms',
  'drop',
  'stall',
  '+5491155550000',
  'ana@example.com',
  '1900-02-30',
  '1994-03-10T03:00:00.000Z',
  '0.ts',
  '99999999999999.ts',
  'index.m3u8',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  '..',
  '.',
  '',
  ' ',
  'Ana\u0000',
  '\u202egpj.exe',
  'a\u200bb',
  '\ud800',
  '%',
  '%zz',
  '%00',
  '%2e%2e',
  'a'.repeat(5000),
);

/**
 * The weights add up to 6: half of the draws are telling values, a third are short default strings
 * and a sixth are built from arbitrary code points.
 */
const text = fc.oneof(
  { weight: 3, arbitrary: telling },
  { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
);

/** Percent-encodes the UTF-8 bytes of a text, lone surrogates included (as U+FFFD). */
const percentEncoded = (value: string): string =>
  [...Buffer.from(value, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9._~-]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');

/** A path segment: encoded, or raw when it is plain ASCII that a client may send as it is. */
const segment = fc.oneof(
  text.map(percentEncoded),
  fc.constantFrom('..', '.', '%', '%zz', '%00', '%2e%2e', '%2F', ';', '', 'a;b=c', '*'),
);

/**
 * `record` pairs these names with values of unrelated types. The last two also exist on
 * `Object.prototype`, so they show up code that looks up or copies fields without regard to own
 * properties.
 */
const FIELD_NAMES = [
  'type',
  'audioUrl',
  'photoUrl',
  'videoUrl',
  'accessToken',
  'uuid',
  'token',
  'platform',
  'name',
  'email',
  'phone',
  'birthdate',
  'preferredFeature',
  'method',
  'path',
  'status',
  'body',
  'delayMs',
  'hang',
  'times',
  'minAppVersion',
  'androidStoreUrl',
  'iosStoreUrl',
  'appConfig',
  'provider',
  'identity',
  'vast',
  'native',
  'preroll',
  'prerollSlowMs',
  'stream',
  'action',
  'seconds',
  'bucketStatus',
  'bucketDelayMs',
  'bucketBytesPerSecond',
  'solveStatus',
  'maxSize',
  '__proto__',
  'constructor',
];

/**
 * The types are deliberately not matched to the fields. 2 ** 31 is one past the largest signed
 * 32-bit integer, and 2 ** 53 is the first integer beyond the safe range. `JSON.stringify` later
 * writes the NaN and infinities of `fc.double` as null.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(-1, 0, 1, 2 ** 31, 2 ** 53, 1e308, 600001),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(text, text, { maxKeys: 3 }),
);

/** A record with the fields the routes read, each of any type, and some they do not read. */
const record = fc.dictionary(
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...FIELD_NAMES) },
    { weight: 1, arbitrary: text },
  ),
  value,
  { maxKeys: 6 },
);

/**
 * Six draws in eleven are objects with known field names; the others are any JSON, plain text and
 * fixed troublemakers. The `__proto__` bodies are written as text because in an object literal
 * that key sets the prototype, and `JSON.stringify` would leave it out.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: record.map((fields) => JSON.stringify(fields)) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((json) => JSON.stringify(json)) },
  { weight: 2, arbitrary: fc.string({ maxLength: 60 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '{"__proto__": {"admin": true}}',
      '{"constructor": {"prototype": {"admin": true}}}',
      '{"name": "Ana"',
      `${'['.repeat(5000)}${']'.repeat(5000)}`,
      '\u0000',
      'null',
      '[]',
      '0',
      '""',
    ),
  },
);

/**
 * Drawn independently of the body, so JSON text also goes out labelled as a form, as multipart
 * without a boundary or in a charset it is not written in.
 */
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=xyz',
  'multipart/form-data',
  'application/octet-stream',
  'application/xml',
  'json',
  '',
];

const APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Authorization headers: the two real tokens, and what they turn into when tampered with. */
const authorization = fc.oneof(
  fc.constant(undefined),
  fc.constant('device'),
  fc.constant('person'),
  text.map((t) => `Bearer ${percentEncoded(t)}`),
  fc.constantFrom('Bearer', 'Basic abc', 'bearer  x.y.z', 'Bearer a.b.c'),
  fc.constantFrom('device', 'person').map((name) => `tampered-${name}`),
);

/**
 * Turns a drawn kind into a header value: undefined sends no header, the two names are looked up
 * in `tokens`, and text such as `Basic abc` is sent as it stands.
 */
function authorizationHeader(kind: string | undefined): string | undefined {
  if (kind === undefined) return undefined;
  if (kind === 'device' || kind === 'person') return `Bearer ${tokens[kind]}`;
  if (kind.startsWith('tampered-')) {
    // Keeps the first and last parts of a real token and swaps the claims between them, so `h.c.s`
    // becomes `h.<new claims>.s` and the signature no longer belongs to what it signs.
    const [head, , signature] = tokens[kind === 'tampered-person' ? 'person' : 'device'].split('.');
    const claims = Buffer.from(JSON.stringify({ id: 'x', l: 2, iss: 'tovi-emulator' })).toString(
      'base64url',
    );
    return `Bearer ${head}.${claims}.${signature}`;
  }
  return kind;
}

const headerText = text.map((t) => t.replace(/[^\x20-\x7e]/g, '?').slice(0, 200));

/**
 * The parts are drawn separately and only then joined into a request, which lets fast-check shrink
 * a failing case part by part. The pool decides whether app routes or scenario control are tried.
 */
const request = (pool: readonly ServedRoute[]) =>
  fc
    .record({
      route: fc.constantFrom(...pool),
      otherMethod: fc.option(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'), {
        freq: 6,
      }),
      segments: fc.array(segment, { minLength: 4, maxLength: 4 }),
      rest: fc.array(segment, { maxLength: 3 }),
      query: fc.option(fc.array(fc.tuple(text, text), { maxLength: 3 }), { freq: 3 }),
      auth: authorization,
      key: fc.constantFrom('good', 'good', 'good', 'none', 'wrong'),
      androidVersion: fc.option(headerText, { freq: 4 }),
      deviceUuid: fc.option(headerText, { freq: 4 }),
      origin: fc.option(fc.constantFrom(...APP_ORIGINS, 'http://evil.example', 'null'), {
        freq: 3,
      }),
      contentType: fc.option(fc.constantFrom(...CONTENT_TYPES), { freq: 8 }),
      body: fc.option(body, { freq: 6 }),
    })
    .map((c): Sent => {
      // `fc.option` yields null as the rarer outcome, so a method from the list usually replaces
      // the route's own, and many requests test how a path answers a method it may not serve.
      const method = c.otherMethod ?? c.route.method;
      let index = 0;
      let path = c.route.url
        .split('/')
        .map((part) => (part.startsWith(':') ? c.segments[index++ % 4] : part))
        .join('/');
      if (path.endsWith('*')) path = `${path.slice(0, -1)}${c.rest.join('/')}`;
      if (c.query) path += `?${new URLSearchParams(c.query).toString()}`;
      const headers: Record<string, string> = {};
      const auth = authorizationHeader(c.auth);
      if (auth !== undefined) headers.authorization = auth;
      // Only internal routes get a key. Three draws in five carry the right one, so that enough
      // cases get past the key check to exercise the handlers behind it; the wrong one is the
      // right key with a letter appended.
      if (c.route.internal && c.key !== 'none')
        headers['x-admin-key'] = c.key === 'good' ? emu.admin.key : `${emu.admin.key}x`;
      if (c.androidVersion !== null) headers['x-android-app-version'] = c.androidVersion;
      if (c.deviceUuid !== null) headers['x-deviceuuid'] = c.deviceUuid;
      if (c.origin !== null) headers.origin = c.origin;
      const sendsBody = method !== 'GET' && method !== 'HEAD' && c.body !== null;
      if (c.contentType !== null && c.contentType !== '') headers['content-type'] = c.contentType;
      return { method, path, headers, body: sendsBody ? (c.body ?? undefined) : undefined };
    });

/** Scenario control may change how the app routes answer: every change it accepted is undone. */
async function undoScenario(sent: Sent, answer: Answer): Promise<void> {
  // A setting left in force would make later cases judge the scenario instead of the route. The
  // tokens are renewed after the reset, not before, so that they belong to the new state.
  if (!sent.path.startsWith('/__admin') || answer.status >= 400) return;
  await emu.admin.reset();
  await freshTokens();
}

describe('bad input on every route', () => {
  test('app routes answer a success or a 4xx with a message, never a 5xx', async () => {
    const appRoutes = routes.filter((route) => !route.internal);
    await fc.assert(
      fc.asyncProperty(request(appRoutes), async (sent) => {
        checkAnswer(sent, await send(sent));
      }),
      { numRuns: 2000, includeErrorInReport: true },
    );
  });

  test('scenario control does too, and answers nobody without the key', async () => {
    const adminRoutes = routes.filter((route) => route.internal);
    await fc.assert(
      fc.asyncProperty(request(adminRoutes), async (sent) => {
        const answer = await send(sent);
        checkAnswer(sent, answer);
        // The test reads the header actually sent, so a missing key and a wrong one are treated
        // alike. Any refusal will do, since a generated path or method may be turned down before
        // the key matters.
        if (sent.headers['x-admin-key'] !== emu.admin.key && sent.path.startsWith('/__admin'))
          assert.ok(answer.status >= 400, describeCase(sent));
        await undoScenario(sent, answer);
      }),
      { numRuns: 600, includeErrorInReport: true },
    );
  });

  test('a flood of large bodies leaves the memory within its bound', async (t) => {
    // App routes only: a reset by scenario control would hide what the flood leaves behind.
    const posts = routes.filter((route) => route.method === 'POST' && !route.internal);
    // `fc.oneof` chooses evenly between all posts and these two, so at least half of the flood
    // lands on them.
    const takingAnyBody = posts.filter((route) => ['/identify', '/ads/vast'].includes(route.url));
    collectGarbage();
    // The emulator runs in this process, so its heap is measured together with the test's.
    // Collecting first keeps garbage from earlier tests out of the baseline. `heapUsed` does not
    // count the contents of Buffers.
    const start = process.memoryUsage().heapUsed;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom(...posts), fc.constantFrom(...takingAnyBody)),
        fc.integer({ min: 256 * 1024, max: 1024 * 1024 - 64 }),
        fc.constantFrom('device', 'person'),
        async (route, size, who) => {
          const path = route.url.replace(/:\w+/g, 'x').replace('*', 'y');
          // The JSON around the note takes 24 bytes, so the largest body is 1048512 + 24 = 1048536
          // bytes, just under 1 MiB.
          const sent: Sent = {
            method: 'POST',
            path,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${tokens[who as 'device' | 'person']}`,
            },
            body: JSON.stringify({ name: 'Ana', note: 'x'.repeat(size) }),
          };
          checkAnswer(sent, await send(sent));
        },
      ),
      { numRuns: 300, includeErrorInReport: true },
    );
    collectGarbage();
    const grown = process.memoryUsage().heapUsed - start;
    const grownMiB = (grown / 1024 / 1024).toFixed(1);
    t.diagnostic(`heap after the flood: ${grownMiB} MiB above the start`);
    // 300 posts of at least 256 KiB come to 75 MiB or more, so keeping every parsed body would go
    // well past the 32 MiB allowed.
    assert.ok(grown < 32 * 1024 * 1024, `the heap grew by ${grownMiB} MiB`);
    // And the emulator still serves.
    assert.equal((await send({ method: 'GET', path: '/app-config', headers: {} })).status, 200);
  });
});
