import { config } from './config';

/** Why the phone-verification service refused, as the sign-in steps tell the listener. */
export type PhoneVerificationFailure =
  | 'invalid_number'
  | 'rate_limited'
  | 'wrong_code'
  | 'expired'
  | 'too_many_attempts'
  | 'network';

export class PhoneVerificationError extends Error {
  constructor(
    readonly kind: PhoneVerificationFailure,
    message: string,
    readonly attemptsLeft?: number,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'PhoneVerificationError';
  }
}

export interface StartedVerification {
  verificationId: string;
  /** The number as the service understood it, in international form. */
  number: string;
  resendAfterSeconds: number;
}

/** The service that sends a code by SMS to a number and confirms it for an access token. */
export interface PhoneVerification {
  start(number: string): Promise<StartedVerification>;
  check(verificationId: string, code: string): Promise<{ accessToken: string }>;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

const KNOWN = new Set<PhoneVerificationFailure>([
  'invalid_number',
  'rate_limited',
  'wrong_code',
  'expired',
  'too_many_attempts',
]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * A client of the phone-verification service at `baseUrl`. It is not the station's backend:
 * nothing of the app's own headers or signed token is sent to it.
 */
export function createPhoneVerification(
  baseUrl: string = config.phoneVerificationUrl,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): PhoneVerification {
  async function post(
    path: string,
    body: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    if (!baseUrl) throw new PhoneVerificationError('network', 'No phone-verification service');
    let response: Response;
    let answer: unknown;
    try {
      response = await fetchImpl(`${baseUrl}${path}`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      answer = await response.json().catch(() => undefined);
    } catch (error) {
      throw new PhoneVerificationError(
        'network',
        error instanceof Error ? error.message : 'Network request failed',
      );
    }
    const record = isRecord(answer) ? answer : {};
    if (response.ok) return record;
    // The service names the failure; an answer it did not name is told as a failed request.
    const kind = typeof record.code === 'string' ? record.code : '';
    if (KNOWN.has(kind as PhoneVerificationFailure)) {
      throw new PhoneVerificationError(
        kind as PhoneVerificationFailure,
        typeof record.message === 'string' ? record.message : kind,
        optionalNumber(record.attemptsLeft),
        optionalNumber(record.retryAfterSeconds),
      );
    }
    // A verification the service no longer knows is one whose code has run out.
    if (kind === 'unknown_verification')
      throw new PhoneVerificationError('expired', 'The verification is over');
    throw new PhoneVerificationError('network', `Phone verification answered ${response.status}`);
  }

  return {
    async start(number) {
      const answer = await post('/start', { number });
      if (typeof answer.verificationId !== 'string')
        throw new PhoneVerificationError('network', 'Phone verification gave no verification');
      return {
        verificationId: answer.verificationId,
        number: typeof answer.number === 'string' ? answer.number : number,
        resendAfterSeconds: optionalNumber(answer.resendAfterSeconds) ?? 30,
      };
    },
    async check(verificationId, code) {
      const answer = await post('/check', { verificationId, code });
      if (typeof answer.accessToken !== 'string' || answer.accessToken === '')
        throw new PhoneVerificationError('network', 'Phone verification gave no access token');
      return { accessToken: answer.accessToken };
    },
  };
}
