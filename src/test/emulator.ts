import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { Headers, Request, Response, fetch } from 'undici';

import { adminClient } from '../../server/adminClient';
import type { AdminClient } from '../../server/adminClient';

export interface RunningEmulator {
  url: string;
  /** Client of the scenario control, with the key of this run. */
  admin: AdminClient;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');

/**
 * The React Native test preset replaces `fetch` with a polyfill over a mocked XMLHttpRequest;
 * tests that talk to the emulator put a real HTTP client back.
 */
export function installRealNetwork(): void {
  Object.assign(globalThis, { fetch, Headers, Request, Response });
}

/**
 * Starts the station emulator as its own process on a free loopback port, with a fresh
 * in-memory database and scenario control on, under a key drawn here (or EMULATOR_ADMIN_KEY of
 * `env`). `stop()` ends it; so does the end of this process. With `echo` its output goes on to
 * this process's own.
 */
export function startEmulatorProcess(
  env: Record<string, string> = {},
  options: { echo?: boolean } = {},
): Promise<RunningEmulator> {
  const settings: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: ':memory:',
    EMULATOR_ADMIN: '1',
    ...env,
  };
  const adminKey = settings.EMULATOR_ADMIN_KEY ?? randomBytes(32).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...settings,
      ...(settings.EMULATOR_ADMIN === '1' ? { EMULATOR_ADMIN_KEY: adminKey } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  process.once('exit', () => child.kill('SIGKILL'));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`emulator did not start:\n${output}`));
    }, 20000);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      // Whoever runs the emulator reads what it tells (the codes of its SMS, say).
      if (options.echo) process.stdout.write(chunk);
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, admin: adminClient(match[1]!, adminKey), stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`emulator exited with ${code}:\n${output}`));
    });
  });
}

/**
 * An emulator process for tests of the app's own modules: a real network, and the app's
 * configuration pointed at the emulator (modules loaded afterwards, e.g. inside
 * `jest.isolateModules`, pick the address up). `stop()` also forgets the address.
 */
export async function startEmulatorForApp(): Promise<RunningEmulator> {
  installRealNetwork();
  const emulator = await startEmulatorProcess();
  process.env.EXPO_PUBLIC_API_BASE_URL = emulator.url;
  return {
    ...emulator,
    stop: async () => {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      await emulator.stop();
    },
  };
}
