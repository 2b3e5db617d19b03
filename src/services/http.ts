import { deviceInfo } from '../platform/deviceInfo';
import { config } from './config';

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

/** Rebuilds the header record from scratch; any `Authorization` set before is dropped. */
export async function init(): Promise<void> {
  const next: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (deviceInfo.platform === 'android') next['X-Android-App-Version'] = deviceInfo.getAppVersion();
  if (deviceInfo.platform === 'ios') next['X-IOS-App-Version'] = deviceInfo.getAppVersion();
  const uuid = await deviceInfo.getUniqueId();
  if (uuid) next['X-DeviceUuid'] = uuid;
  headers = next;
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

async function decodeBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const text = await response.text();
    const body: unknown = text === '' ? {} : JSON.parse(text);
    return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Turns an answer into its decoded body, or into an error record by status. */
export async function handleResponse<T>(response: Response): Promise<T> {
  const data = await decodeBody(response);
  if (response.status >= 200 && response.status <= 299) return data as T;
  if (response.status === 412) {
    throw new HttpError('Deprecated app version', { type: 'DeprecatedVersionError', data });
  }
  if (response.status === 401) {
    throw new HttpError('Unauthorized', { type: 'UnauthorizedError', data });
  }
  throw new HttpError(response.statusText, { data, response: responseRecord(response) });
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) init.body = JSON.stringify(body);
  // A transport failure rejects with the platform's error as it is.
  const response = await fetch(baseUrl + path, { ...init, redirect: 'manual' });
  return handleResponse<T>(response);
}

export function post<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  return request<T>('POST', path, body);
}

export function get<T = Record<string, unknown>>(path: string, query?: QueryRecord): Promise<T> {
  const encoded = query ? encodeQuery(query) : '';
  return request<T>('GET', encoded ? `${path}?${encoded}` : path);
}

export const http = { init, configureAuth, post, get, currentHeaders };
