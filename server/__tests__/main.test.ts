/*
 * Runs the server entry point as a real child process and checks it from outside: its output, its
 * HTTP answers and its exit code. Both tests spawn it, gather stdout, wait for the announced
 * address, send requests there, then send SIGTERM and await the exit. The address has to be read
 * from stdout, because port 0 leaves the choice of port to the system.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { call } from './support.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

test('the process prints its one line, serves, and stops on SIGTERM', async () => {
  const tokenSecret = 'process-test-secret-process-test-secret';
  // The inherited environment is spread first, so the settings after it win over the same names in
  // the surrounding shell.
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'main.ts')], {
    cwd: join(serverDir, '..'),
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: ':memory:',
      TOKEN_SECRET: tokenSecret,
      BUCKET_SECRET: `${tokenSecret}-bucket`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Whatever happens below, the child does not outlive the test.
  const killer = setTimeout(() => child.kill('SIGKILL'), 15000);
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  // Subscribed before the child is told to stop: once() sees future events only, so a late
  // subscription could wait forever.
  const exited = once(child, 'exit');

  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Tests the gathered text, not the chunk, since the line may arrive in pieces. The closing
      // \n in the pattern keeps a half-received port from matching: "...:54" waits until "321\n"
      // has come.
      const check = (): void => {
        const match = /^Tovi emulator listening on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(stdout);
        if (match) resolve(match[1]);
      };
      child.stdout.on('data', check);
      child.once('exit', (code) =>
        reject(new Error(`exited with ${code} before listening: ${stderr}`)),
      );
    });
    assert.equal((await call(url, 'GET', '/app-config')).status, 200);
    assert.equal(
      (await call(url, 'POST', '/__admin/reset')).status,
      404,
      'the admin API is off unless enabled',
    );

    child.kill('SIGTERM');
    const [code, signal] = await exited;
    // A process killed by the signal itself would report a null code, so 0 shows that the server
    // handled SIGTERM and ended normally.
    assert.equal(code, 0, `exit code (signal ${signal}), stderr: ${stderr}`);
    assert.equal(stdout, `Tovi emulator listening on ${url}\n`, 'exactly one line on stdout');
    assert.ok(!stdout.includes(tokenSecret) && !stderr.includes(tokenSecret), 'no secret printed');
  } finally {
    clearTimeout(killer);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
});

test('with scenario control on, the process prints the key of its run and asks for it', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'main.ts')], {
    cwd: join(serverDir, '..'),
    env: { ...process.env, PORT: '0', DATA_DIR: ':memory:', EMULATOR_ADMIN: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killer = setTimeout(() => child.kill('SIGKILL'), 15000);
  let stdout = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  const exited = once(child, 'exit');
  try {
    const [, url, key] = await new Promise<RegExpExecArray>((resolve, reject) => {
      child.stdout.on('data', () => {
        const match =
          /listening on (http:\S+)\nScenario control key \(header x-admin-key\): (\S+)\n/.exec(
            stdout,
          );
        if (match) resolve(match);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code} before listening`)));
    });
    assert.ok(key.length >= 32);
    // 401 here against the 404 of the test above: the route now exists but wants the key.
    assert.equal((await call(url, 'POST', '/__admin/reset')).status, 401);
    assert.equal(
      (await call(url, 'POST', '/__admin/reset', { headers: { 'X-Admin-Key': key } })).status,
      200,
    );
    child.kill('SIGTERM');
    assert.equal((await exited)[0], 0);
  } finally {
    clearTimeout(killer);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
});
