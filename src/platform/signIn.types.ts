/** What a Facebook login answers: `credentials.token` is the Facebook access token. */
export interface FacebookLoginResult {
  credentials: { token: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** What a phone login answers: `token` is the phone-login access token. */
export interface PhoneLoginResult {
  token: string;
  [field: string]: unknown;
}

/** A provider's failure: its message and, where it gives one, its kind. */
export interface SignInError {
  message: string;
  type?: string;
}

/**
 * The outside sign-in services. Each login resolves with its result or rejects with a
 * `SignInError` (a cancelled login rejects too).
 */
export interface SignInProvider {
  /** A Facebook login asking for exactly these read permissions, in this order. */
  loginWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** A login by phone number confirmed by SMS. */
  loginWithPhone(): Promise<PhoneLoginResult>;
}

/** The sign-in seam: the provider in use, replaceable (the sign-in screens install theirs). */
export interface SignIn extends SignInProvider {
  setProvider(provider: SignInProvider | null): void;
}
