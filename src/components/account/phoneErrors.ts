import { fillTemplate, texts } from '../../branding';
import type { PhoneVerificationFailure } from '../../services/phoneVerification';

/** What the phone steps tell the listener of a refusal. */
export function phoneErrorText(error: PhoneVerificationFailure, attemptsLeft?: number): string {
  const message = texts.phoneLogin.errors[error];
  if (error !== 'wrong_code' || attemptsLeft === undefined) return message;
  return `${message} ${fillTemplate(texts.phoneLogin.attemptsLeft, { attemptsLeft })}`;
}
