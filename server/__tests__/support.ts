// Shared by the emulator's tests: JSON requests against a running emulator.

import { Agent, fetch as fetchWith } from 'undici';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as JSON; a string is sent as it is. */
  body?: unknown;
  /**
   * The loopback address the request comes from (127.0.0.2 and so on), for checks of what the
   * emulator does per client; the system's choice when absent.
   */
  from?: string;
}

const agents = new Map<string, Agent>();

/** Connections from one loopback address, kept for the whole test run. */
function agentFrom(address: string): Agent {
  let agent = agents.get(address);
  if (agent === undefined) {
    agent = new Agent({ localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

export async function call<T = any>(
  url: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...options.headers,
  };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  const response =
    options.from === undefined
      ? await fetch(`${url}${path}`, { method, headers, body })
      : await fetchWith(`${url}${path}`, {
          method,
          headers,
          body,
          dispatcher: agentFrom(options.from),
        });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed as T, headers: response.headers as Headers };
}

/** A new device user's token, from POST /identify. */
export async function identify(url: string): Promise<string> {
  const answer = await call<{ token: string }>(url, 'POST', '/identify');
  if (answer.status !== 200) throw new Error(`identify answered ${answer.status}`);
  return answer.body.token;
}

/** The claims of a token, read without checking the signature (as the app reads them). */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}
