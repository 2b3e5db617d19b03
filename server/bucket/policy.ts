// S3 POST policies, signature version 2: the policy document is sent base64-encoded and signed
// with HMAC-SHA1 of that base64 text under the bucket's secret key. The bucket checks them as
// S3 does: access key, signature, expiration, then every condition against the form fields.

import { createHmac, timingSafeEqual } from 'node:crypto';

/** A condition of a policy document, as S3 writes them. */
export type PolicyCondition =
  | Record<string, string>
  | ['eq' | 'starts-with', string, string]
  | ['content-length-range', number, number];

/**
 * The form that encodePolicy serialises and decodePolicy hands back. After decoding, only the
 * string expiration and the conditions array are certain; the single conditions are checked one by
 * one in checkPolicyUpload.
 */
export interface PolicyDocument {
  expiration: string;
  conditions: PolicyCondition[];
}

/** An S3 error answer: status, code and message of the XML `Error` document. */
export class S3Error extends Error {
  /**
   * `extra` entries become further elements of the XML answer, next to Code and Message.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, string | number> = {},
  ) {
    super(message);
  }
}

/**
 * Replaces each markup character with its numeric reference, so "a<b" becomes "a&#60;b" and "&"
 * becomes "&#38;".
 */
const xmlEscape = (text: string): string =>
  text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The XML body S3 answers errors with. */
export function errorXml(error: S3Error, requestId: string): string {
  // The names in `extra` are written as element names unchanged, so they must be valid XML names;
  // only their values are escaped.
  const extra = Object.entries(error.extra)
    .map(([name, value]) => `<${name}>${xmlEscape(String(value))}</${name}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${error.code}</Code><Message>${xmlEscape(error.message)}</Message>${extra}` +
    `<RequestId>${requestId}</RequestId><HostId>${requestId}</HostId></Error>`
  );
}

export function encodePolicy(document: PolicyDocument): string {
  return Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
}

/**
 * The HMAC covers the base64 text, not the JSON inside it. The same document serialised with other
 * spacing or key order gives another signature, so the text must travel exactly as it was signed.
 */
export function signPolicy(encodedPolicy: string, secret: string): string {
  return createHmac('sha1', secret).update(encodedPolicy, 'utf8').digest('base64');
}

function sameSignature(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of different length, so the length comparison has to come
  // first.
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Form fields by lower-cased name (S3 compares field names without case). */
export type FormFields = Map<string, string>;

/** Fields that the policy itself never has to name. */
const UNCHECKED_FIELDS = new Set(['awsaccesskeyid', 'policy', 'signature', 'file']);

const conditionFailed = (condition: unknown): S3Error =>
  new S3Error(
    403,
    'AccessDenied',
    `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`,
  );

const invalidPolicy = (detail: string): S3Error =>
  new S3Error(400, 'InvalidPolicyDocument', `Invalid Policy: ${detail}`);

export const missingField = (name: string): S3Error =>
  new S3Error(
    400,
    'InvalidArgument',
    `Bucket POST must contain a field named '${name}'.  If it is specified, please check the order of the fields.`,
  );

/**
 * Decoding base64 in Node does not throw on stray characters; bad input shows up as a JSON.parse
 * failure instead. A JSON array passes the object test but is then refused for its missing
 * expiration.
 */
function decodePolicy(encoded: string): PolicyDocument {
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'));
  } catch {
    throw invalidPolicy('Invalid JSON.');
  }
  if (document === null || typeof document !== 'object') throw invalidPolicy('Invalid JSON.');
  const { expiration, conditions } = document as Partial<PolicyDocument>;
  if (typeof expiration !== 'string') throw invalidPolicy('Policy missing expiration.');
  if (!Array.isArray(conditions)) throw invalidPolicy('Policy missing conditions.');
  return { expiration, conditions };
}

export interface CheckedUpload {
  /** Allowed size of the file, both ends included. */
  minSize: number;
  maxSize: number;
}

export interface BucketIdentity {
  bucket: string;
  accessKeyId: string;
  secret: string;
}

/**
 * Checks the fields that came before the file against the policy they carry. Returns the
 * size range the file must fall in; throws the S3Error S3 would answer with.
 */
export function checkPolicyUpload(
  fields: FormFields,
  identity: BucketIdentity,
  now: Date,
): CheckedUpload {
  if (!fields.has('key')) throw missingField('key');
  const policy = fields.get('policy');
  if (policy === undefined) throw new S3Error(403, 'AccessDenied', 'Access Denied');
  const accessKeyId = fields.get('awsaccesskeyid');
  if (accessKeyId === undefined) throw missingField('AWSAccessKeyId');
  const signature = fields.get('signature');
  if (signature === undefined) throw missingField('Signature');
  if (accessKeyId !== identity.accessKeyId) {
    throw new S3Error(
      403,
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
      { AWSAccessKeyId: accessKeyId },
    );
  }
  // The signature is recomputed over the policy text as received, before it is decoded, so nothing
  // in the document is parsed or acted on unless it was signed with the bucket's secret.
  if (!sameSignature(signature, signPolicy(policy, identity.secret))) {
    throw new S3Error(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    );
  }

  const document = decodePolicy(policy);
  const expires = Date.parse(document.expiration);
  // An unreadable date must be refused here: NaN compares false with everything, so the expiry
  // test below would let it pass. A policy expiring at exactly `now` counts as expired.
  if (Number.isNaN(expires)) throw invalidPolicy('Invalid expiration.');
  if (expires <= now.getTime())
    throw new S3Error(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');

  // Lower-cased names of the fields that conditions have mentioned, compared at the end with the
  // fields actually sent.
  const covered = new Set<string>();
  // The bucket name comes from the identity, not from the form; all other names are looked up
  // among the lower-cased form fields.
  const valueOf = (name: string): string | undefined =>
    name === 'bucket' ? identity.bucket : fields.get(name);
  // Turns a reference into a form key: "$Content-Type" gives "content-type".
  const fieldName = (reference: unknown): string => {
    if (typeof reference !== 'string' || !reference.startsWith('$'))
      throw invalidPolicy('Invalid condition.');
    return reference.slice(1).toLowerCase();
  };
  // Without a content-length-range condition the policy itself sets no size limit.
  let range: CheckedUpload = { minSize: 0, maxSize: Number.POSITIVE_INFINITY };

  for (const condition of document.conditions) {
    if (Array.isArray(condition)) {
      // The elements are read as unknown because decoding did not check them against
      // PolicyCondition.
      const [operator, first, second] = condition as unknown[];
      if (operator === 'content-length-range') {
        if (
          typeof first !== 'number' ||
          typeof second !== 'number' ||
          !Number.isInteger(first) ||
          !Number.isInteger(second) ||
          first < 0 ||
          second < first
        )
          throw invalidPolicy('Invalid content-length-range.');
        range = { minSize: first, maxSize: second };
        // A size range names no form field, so it adds nothing to `covered`; it is returned for
        // the caller to apply to the file.
        continue;
      }
      if ((operator !== 'eq' && operator !== 'starts-with') || typeof second !== 'string')
        throw invalidPolicy('Invalid condition.');
      const name = fieldName(first);
      covered.add(name);
      const value = valueOf(name);
      // A field that is absent fails both operators. ["starts-with", "$key", "photos/"] accepts
      // the key "photos/a.jpg" and refuses "video/a.jpg".
      const holds =
        value !== undefined && (operator === 'eq' ? value === second : value.startsWith(second));
      if (!holds) throw conditionFailed(condition);
    } else if (condition !== null && typeof condition === 'object') {
      // The object form holds exactly one name and value and means equality: {"acl": "private"} is
      // checked, and reported on failure, like ["eq", "$acl", "private"].
      const entries = Object.entries(condition);
      if (entries.length !== 1 || typeof entries[0][1] !== 'string')
        throw invalidPolicy('Invalid condition.');
      const [name, expected] = entries[0];
      covered.add(name.toLowerCase());
      if (valueOf(name.toLowerCase()) !== expected)
        throw conditionFailed(['eq', `$${name}`, expected]);
    } else {
      throw invalidPolicy('Invalid condition.');
    }
  }

  // Each field sent must be named by some condition, unless it is exempt or starts with
  // "x-ignore-". If the policy names only the key and the form also sends acl, the upload is
  // refused with "Extra input fields: acl".
  const extra = [...fields.keys()].filter(
    (name) => !UNCHECKED_FIELDS.has(name) && !name.startsWith('x-ignore-') && !covered.has(name),
  );
  if (extra.length > 0) {
    throw new S3Error(
      403,
      'AccessDenied',
      `Invalid according to Policy: Extra input fields: ${extra.join(', ')}`,
    );
  }
  return range;
}
