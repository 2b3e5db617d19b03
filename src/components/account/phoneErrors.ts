/*
 * Turns a refused phone verification into the text to show, with the wait or the attempts left
 * worked in when the caller knows them.
 */
import { fillTemplate, texts } from '../../branding';
import type { PhoneVerificationFailure } from '../../services/phoneVerification';

/** What the phone steps tell the listener of a refusal. */
export function phoneErrorText(
  error: PhoneVerificationFailure,
  { attemptsLeft, retryAfterSeconds }: { attemptsLeft?: number; retryAfterSeconds?: number } = {},
): string {
  const t = texts.phoneLogin;
  // Compared with undefined, so a wait of 0 seconds still takes this text.
  if (error === 'rate_limited' && retryAfterSeconds !== undefined)
    return fillTemplate(t.rateLimitedWait, { seconds: retryAfterSeconds });
  const message = t.errors[error];
  // Likewise, 0 attempts left is still appended; other errors ignore the count.
  if (error !== 'wrong_code' || attemptsLeft === undefined) return message;
  return `${message} ${fillTemplate(t.attemptsLeft, { attemptsLeft })}`;
}
