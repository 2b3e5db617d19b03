import type { ConfigSet } from './merge';

export type AppEnv = 'development' | 'production';

function facebookIdentity(loginPageUrl: string): ConfigSet {
  const appId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '';
  return {
    appId,
    clientToken: process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN ?? '',
    protocolScheme: `ak${appId}`,
    loginPageUrl: process.env.EXPO_PUBLIC_FACEBOOK_LOGIN_URL ?? loginPageUrl,
  };
}

/** Development: the station emulator on this machine. */
const development = (): ConfigSet => ({
  apiBaseUrl: 'http://localhost:4000',
  analyticsCollectUrl: 'http://localhost:4000/collect',
  phoneVerificationUrl:
    process.env.EXPO_PUBLIC_PHONE_VERIFICATION_URL ?? 'http://localhost:4000/phone-verification',
  facebook: facebookIdentity('http://localhost:4000/facebook/dialog'),
});

/** Production: the station's backend; every identity comes from the build's settings. */
const production = (): ConfigSet => ({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  analyticsCollectUrl: process.env.EXPO_PUBLIC_ANALYTICS_COLLECT_URL ?? '',
  phoneVerificationUrl: process.env.EXPO_PUBLIC_PHONE_VERIFICATION_URL ?? '',
  facebook: facebookIdentity(''),
});

/** The fewest messages the chat may be set to keep: a page of history and then some. */
export const MIN_CHAT_MESSAGE_LIMIT = 100;

export const isChatLimit = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= MIN_CHAT_MESSAGE_LIMIT;

export function environmentSet(env: AppEnv): ConfigSet {
  const set = env === 'production' ? production() : development();
  // A backend address given at build time wins in every environment.
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (apiBaseUrl) set.apiBaseUrl = apiBaseUrl;
  const collectUrl = process.env.EXPO_PUBLIC_ANALYTICS_COLLECT_URL;
  if (collectUrl) set.analyticsCollectUrl = collectUrl;
  const stationPage = process.env.EXPO_PUBLIC_STATION_PAGE_URL;
  if (stationPage) set.stationPageUrl = stationPage;
  const timeout = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  if (Number.isInteger(timeout) && timeout > 0) set.requestTimeout = timeout;
  const bootTimeout = Number(process.env.EXPO_PUBLIC_BOOT_TIMEOUT_MS);
  if (Number.isInteger(bootTimeout) && bootTimeout > 0) set.bootTimeout = bootTimeout;
  const adTimeout = Number(process.env.EXPO_PUBLIC_AD_REQUEST_TIMEOUT_MS);
  if (Number.isInteger(adTimeout) && adTimeout > 0) set.adRequestTimeout = adTimeout;
  const stall = Number(process.env.EXPO_PUBLIC_UPLOAD_STALL_TIMEOUT_MS);
  if (Number.isInteger(stall) && stall > 0) set.uploadStallTimeout = stall;
  const chatLimit = Number(process.env.EXPO_PUBLIC_CHAT_MESSAGE_LIMIT);
  if (isChatLimit(chatLimit)) set.chat = { messageQueueLimit: chatLimit };
  return set;
}
