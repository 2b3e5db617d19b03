/*
 * Checks that clients which start a request and go silent don't keep their connection. It writes
 * raw text over a plain TCP socket, because an HTTP client would always finish its request.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startEmulator, type TestEmulator } from '../testing.js';

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
});
after(() => emu.close());

/**
 * Writes `text` on a fresh connection and sends nothing more. Resolves with what the emulator
 * answered once it closed the connection, or with null when it still held it after `ms`.
 */
function holdConnection(text: string, ms: number): Promise<string | null> {
  const { hostname, port } = new URL(emu.url);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(text));
    // When this fires first, null is already the result, and the close event caused by destroy
    // changes nothing.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, ms);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

describe('connection time limits', () => {
  test('a connection that never finishes its headers, or its declared body, is closed', async () => {
    const host = new URL(emu.url).host;
    const cases: [string, string][] = [
      ['headers never finished', `GET /app-config HTTP/1.1\r\nHost: ${host}\r\n`],
      [
        'a declared body never sent',
        `POST /identify HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      ],
    ];
    // The cases wait side by side, and 5 s is far above the 300 and 600 ms limits set at start.
    const answers = await Promise.all(cases.map(([, text]) => holdConnection(text, 5000)));
    cases.forEach(([name], i) => {
      assert.notEqual(answers[i], null, `${name}: still open after 5 s`);
      // The server may answer 408 or close without a word; any other text fails, since the last
      // alternative matches only an empty answer.
      assert.match(answers[i]!, /^(HTTP\/1\.1 408|$)/, name);
    });
  });
});
