import type { PhoneLoginResult, SignInError } from './signIn.types';
import { PhoneVerificationError, createPhoneVerification } from '../services/phoneVerification';
import type { PhoneVerification, PhoneVerificationFailure } from '../services/phoneVerification';

/** Where the phone login is: closed, asking for the number, or asking for the code sent to it. */
export type PhoneLoginState =
  | { step: 'closed' }
  | {
      step: 'number';
      prefix: string;
      national: string;
      busy: boolean;
      error?: PhoneVerificationFailure;
      retryAfterSeconds?: number;
    }
  | {
      step: 'code';
      prefix: string;
      national: string;
      /** The number the code went to, in international form. */
      number: string;
      verificationId: string;
      /** When another code may be asked for (clock milliseconds). */
      resendAt: number;
      busy: boolean;
      error?: PhoneVerificationFailure;
      attemptsLeft?: number;
    };

export const DEFAULT_PREFIX = '+54';

export const CANCELLED: SignInError = Object.freeze({
  message: 'Phone login cancelled',
  type: 'Cancelled',
});

export interface PhoneLogin {
  /** Opens the steps; resolves with the access token, rejects when the listener cancels. */
  login(): Promise<PhoneLoginResult>;
  submitNumber(prefix: string, national: string): Promise<void>;
  submitCode(code: string): Promise<void>;
  resend(): Promise<void>;
  /** Back from the code to the number, which is kept. */
  changeNumber(): void;
  cancel(): void;
  getState(): PhoneLoginState;
  subscribe(listener: () => void): () => void;
  now(): number;
}

const CLOSED: PhoneLoginState = Object.freeze({ step: 'closed' });

/** The number as sent: the prefix and the national number, digits only after the "+". */
export function internationalNumber(prefix: string, national: string): string {
  const prefixDigits = prefix.replace(/\D/g, '');
  return `+${prefixDigits}${national.replace(/\D/g, '')}`;
}

const failureOf = (error: unknown): PhoneVerificationError =>
  error instanceof PhoneVerificationError
    ? error
    : new PhoneVerificationError('network', 'Phone verification failed');

/**
 * Our own phone login: a number step and a code step, shown by the sign-in screens while a
 * login runs, over a phone-verification service. One login at a time: asking again while one
 * runs answers the same promise.
 */
export function createPhoneLogin(
  verification: PhoneVerification,
  clock: { now(): number } = { now: () => Date.now() },
): PhoneLogin {
  let state: PhoneLoginState = CLOSED;
  let running: {
    promise: Promise<PhoneLoginResult>;
    resolve(result: PhoneLoginResult): void;
    reject(error: SignInError): void;
  } | null = null;
  const listeners = new Set<() => void>();

  // Read through a call, so that checks after an await see changes made meanwhile.
  const getState = (): PhoneLoginState => state;
  const set = (next: PhoneLoginState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const finish = (outcome: { token: string } | null) => {
    const current = running;
    running = null;
    set(CLOSED);
    if (!current) return;
    if (outcome) current.resolve({ token: outcome.token });
    else current.reject(CANCELLED);
  };

  /** Sends a code to the number; on success the code step shows. */
  async function send(prefix: string, national: string, from: 'number' | 'code') {
    const started = state;
    set({ ...started, busy: true, error: undefined } as PhoneLoginState);
    try {
      const answer = await verification.start(internationalNumber(prefix, national));
      // A cancelled login stays closed whatever the service answers.
      if (getState().step === 'closed') return;
      set({
        step: 'code',
        prefix,
        national,
        number: answer.number,
        verificationId: answer.verificationId,
        resendAt: clock.now() + answer.resendAfterSeconds * 1000,
        busy: false,
      });
    } catch (error) {
      const now = getState();
      if (now.step === 'closed') return;
      const failure = failureOf(error);
      if (from === 'number' || now.step !== 'code') {
        set({
          step: 'number',
          prefix,
          national,
          busy: false,
          error: failure.kind,
          retryAfterSeconds: failure.retryAfterSeconds,
        });
      } else {
        const wait = failure.retryAfterSeconds;
        set({
          ...now,
          busy: false,
          error: failure.kind,
          resendAt: wait !== undefined ? clock.now() + wait * 1000 : now.resendAt,
        });
      }
    }
  }

  return {
    login() {
      if (running) return running.promise;
      let resolve!: (result: PhoneLoginResult) => void;
      let reject!: (error: SignInError) => void;
      const promise = new Promise<PhoneLoginResult>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      running = { promise, resolve, reject };
      set({ step: 'number', prefix: DEFAULT_PREFIX, national: '', busy: false });
      return promise;
    },
    async submitNumber(prefix, national) {
      if (state.step !== 'number' || state.busy) return;
      await send(prefix, national, 'number');
    },
    async resend() {
      if (state.step !== 'code' || state.busy || clock.now() < state.resendAt) return;
      await send(state.prefix, state.national, 'code');
    },
    async submitCode(code) {
      if (state.step !== 'code' || state.busy) return;
      const asked = state;
      set({ ...asked, busy: true, error: undefined, attemptsLeft: undefined });
      try {
        const { accessToken } = await verification.check(asked.verificationId, code);
        if (getState().step === 'closed') return;
        finish({ token: accessToken });
      } catch (error) {
        const now = getState();
        if (now.step !== 'code') return;
        const failure = failureOf(error);
        set({ ...now, busy: false, error: failure.kind, attemptsLeft: failure.attemptsLeft });
      }
    },
    changeNumber() {
      if (state.step !== 'code') return;
      set({ step: 'number', prefix: state.prefix, national: state.national, busy: false });
    },
    cancel() {
      if (state.step !== 'closed') finish(null);
    },
    getState,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    now: () => clock.now(),
  };
}

/** The app's one phone login, over the configured phone-verification service. */
export const phoneLogin: PhoneLogin = createPhoneLogin(createPhoneVerification());
