import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo';
import { config } from './config';
import { withTimeLimit } from './timeLimit';

export interface ResponseRecord {
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

export type ErrorType =
  | 'DeprecatedVersionError'
  | 'UnauthorizedError'
  | 'NoConnectivityError'
  | 'MaxSizeExceeded';

/** What a failed request rejects with; routing decides on `type`, never on `message`. */
export interface ErrorRecord {
  message: string;
  type?: ErrorType | string;
  data?: Record<string, unknown>;
  response?: ResponseRecord;
  [field: string]: unknown;
}

/** An error record that is also an `Error`, so logs show where it came from. */
export class HttpError extends Error implements ErrorRecord {
  type?: ErrorType;
  data: Record<string, unknown>;
  response?: ResponseRecord;
  [field: string]: unknown;

  constructor(
    message: string,
    fields: { type?: ErrorType; data: Record<string, unknown>; response?: ResponseRecord },
  ) {
    super(message);
    this.name = 'HttpError';
    if (fields.type !== undefined) this.type = fields.type;
    this.data = fields.data;
    if (fields.response !== undefined) this.response = fields.response;
  }
}

export type QueryValue = string | number | boolean | null | undefined | QueryRecord | QueryValue[];
export interface QueryRecord {
  [key: string]: QueryValue;
}

function appendPairs(pairs: string[], key: string, value: QueryValue): void {
  if (value === undefined) return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => appendPairs(pairs, `${key}[${index}]`, item));
  } else if (value !== null && typeof value === 'object') {
    for (const [inner, item] of Object.entries(value)) appendPairs(pairs, `${key}[${inner}]`, item);
  } else {
    pairs.push(
      `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`,
    );
  }
}

/** `{a: 1, f: {t: ['x']}}` → `a=1&f%5Bt%5D%5B0%5D=x`; empty records and lists add nothing. */
export function encodeQuery(query: QueryRecord): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) appendPairs(pairs, key, value);
  return pairs.join('&');
}

const baseUrl = config.apiBaseUrl;
let headers: Record<string, string> = {};

/**
 * Rebuilds the header record from scratch, from what `device` reports; any `Authorization` set
 * before is dropped.
 */
export async function init(device: DeviceInfo = deviceInfo): Promise<void> {
  headers = headersOf(device, await device.getUniqueId());
}

/**
 * `init` done at once, where the device reads its identifier without waiting; false, with the
 * headers left as they were, where it cannot.
 */
export function initNow(device: DeviceInfo = deviceInfo): boolean {
  if (device.getUniqueIdNow === undefined) return false;
  headers = headersOf(device, device.getUniqueIdNow());
  return true;
}

function headersOf(device: DeviceInfo, uuid: string): Record<string, string> {
  const next: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (device.platform === 'android') next['X-Android-App-Version'] = device.getAppVersion();
  if (device.platform === 'ios') next['X-IOS-App-Version'] = device.getAppVersion();
  if (uuid) next['X-DeviceUuid'] = uuid;
  return next;
}

/** Sets the signed token that every later request carries; an empty token changes nothing. */
export function configureAuth(token: string | null | undefined): void {
  if (typeof token === 'string' && token !== '') {
    headers = { ...headers, Authorization: `Bearer ${token}` };
  }
}

/** A copy of the header record as it stands. */
export function currentHeaders(): Record<string, string> {
  return { ...headers };
}

function responseRecord(response: Response): ResponseRecord {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  return { status: response.status, statusText: response.statusText, headers: out };
}

const MALFORMED = Symbol('malformed');

/** The body as JSON: a value when it decodes, `undefined` when it is empty, an error when it does not. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return MALFORMED;
  }
}

const isStructured = (value: unknown): value is Record<string, unknown> | unknown[] =>
  typeof value === 'object' && value !== null;

/**
 * Turns an answer into its decoded body, or into an error record by status. A success must
 * carry nothing, an object or a list: a body that is not JSON (or is cut short), or a bare
 * `null`, number, string or boolean, is no answer the app can use, and the request fails.
 */
export async function handleResponse<T>(response: Response): Promise<T> {
  const body = await readBody(response);
  const data = isStructured(body) && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (response.status >= 200 && response.status <= 299) {
    if (body === undefined) return {} as T;
    if (isStructured(body)) return body as T;
    throw new HttpError('Malformed response body', { data, response: responseRecord(response) });
  }
  if (response.status === 412) {
    throw new HttpError('Deprecated app version', { type: 'DeprecatedVersionError', data });
  }
  if (response.status === 401) {
    throw new HttpError('Unauthorized', { type: 'UnauthorizedError', data });
  }
  throw new HttpError(response.statusText, { data, response: responseRecord(response) });
}

/**
 * One request under the configured time limit: a backend that takes the connection and never
 * answers fails the request with a TimeoutError instead of holding its caller for good. A
 * transport failure rejects with the platform's error as it is.
 */
function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const init: RequestInit = { method, headers: { ...headers }, redirect: 'manual' };
  if (body !== undefined) init.body = JSON.stringify(body);
  return withTimeLimit(config.requestTimeout, async (signal) =>
    handleResponse<T>(await fetch(baseUrl + path, { ...init, signal })),
  );
}

export function post<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  return request<T>('POST', path, body);
}

export function get<T = Record<string, unknown>>(path: string, query?: QueryRecord): Promise<T> {
  const encoded = query ? encodeQuery(query) : '';
  return request<T>('GET', encoded ? `${path}?${encoded}` : path);
}

export const http = { init, configureAuth, post, get, currentHeaders };
