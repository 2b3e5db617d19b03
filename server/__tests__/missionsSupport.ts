// Shared by the missions and bucket tests: person tokens, policies and browser-style uploads.

import type { TestEmulator } from '../testing.js';
import { call, identify } from './support.js';

/** A signed-in person's token (device identity upgraded through the SMS sign-in). */
export async function personToken(emu: TestEmulator, phone = '+5491155550000'): Promise<string> {
  const device = await identify(emu.url);
  const accessToken = await emu.admin.issueExternalToken('sms', phone);
  const answer = await call<{ token: string }>(emu.url, 'POST', '/authenticate/sms', {
    token: device,
    body: { accessToken },
  });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return answer.body.token;
}

export interface Policy {
  baseUrl: string;
  fileName: string;
  awsKey: string;
  acl: string;
  policy: string;
  signature: string;
  contentType: string;
  maxSize: number;
}

export async function policyFor(
  emu: TestEmulator,
  token: string,
  slug: string,
  missionId: string,
  type: string,
): Promise<Policy> {
  const answer = await call<Policy>(
    emu.url,
    'POST',
    `/shows/${slug}/missions/${missionId}/s3-policy`,
    { token, body: { type } },
  );
  if (answer.status !== 200) throw new Error(`s3-policy answered ${answer.status}`);
  return answer.body;
}

/** The app's form fields of a policy, in the app's order. */
export const policyFields = (policy: Policy): [string, string][] => [
  ['key', policy.fileName],
  ['AWSAccessKeyId', policy.awsKey],
  ['acl', policy.acl],
  ['policy', policy.policy],
  ['signature', policy.signature],
  ['Content-Type', policy.contentType],
];

export type FormPart =
  | [name: string, value: string]
  | [name: 'file', content: Uint8Array, type: string];

/** A multipart body written part by part, as the app writes it (the file part has no file name). */
export function multipart(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = `----TestBoundary${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part[0]}"\r\n`;
    if (part.length === 3) head += `Content-Type: ${part[2]}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part[1]), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function post(
  url: string,
  parts: FormPart[],
  headers: Record<string, string> = {},
): Promise<Response> {
  const { body, contentType } = multipart(parts);
  return fetch(url, { method: 'POST', body, headers: { 'content-type': contentType, ...headers } });
}

/** Uploads `content` with the policy's own form; resolves with the bucket's answer. */
export function upload(
  policy: Policy,
  content: Uint8Array,
  type = 'image/jpeg',
): Promise<Response> {
  return post(policy.baseUrl, [...policyFields(policy), ['file', content, type]]);
}
