import { buildEnvironment } from '../../platform/appEnv';
import { servedEnvironment } from '../../platform/buildEnv';
import { appData } from './appData';
import { defaults } from './defaults';
import { environmentSet, isChatLimit } from './environments';
import { assembleConfig, deepFreeze } from './merge';
import type { Config } from './types';

export type { Config } from './types';
export { assembleConfig, deepMerge } from './merge';

function build(): Config {
  const environment = environmentSet(buildEnvironment());
  // The page that serves the web build may name the backend it was served next to.
  const served = servedEnvironment();
  if (served.apiBaseUrl) {
    environment.apiBaseUrl = served.apiBaseUrl;
    environment.analyticsCollectUrl = served.analyticsCollectUrl ?? `${served.apiBaseUrl}/collect`;
    // Served next to the emulator in development: its sign-in providers come with it.
    if (buildEnvironment() === 'development') {
      environment.phoneVerificationUrl = `${served.apiBaseUrl}/phone-verification`;
      environment.facebook = {
        ...(environment.facebook as object),
        loginPageUrl: `${served.apiBaseUrl}/facebook/dialog`,
      };
    }
  }
  if (served.requestTimeout !== undefined) environment.requestTimeout = served.requestTimeout;
  if (served.bootTimeout !== undefined) environment.bootTimeout = served.bootTimeout;
  if (served.uploadStallTimeout !== undefined)
    environment.uploadStallTimeout = served.uploadStallTimeout;
  if (isChatLimit(served.chatMessageLimit))
    environment.chat = { messageQueueLimit: served.chatMessageLimit };
  const assembled = assembleConfig(defaults, appData, environment) as unknown as Config;
  assembled.apiBaseUrl = assembled.apiBaseUrl.replace(/\/+$/, '');
  assembled.phoneVerificationUrl = assembled.phoneVerificationUrl.replace(/\/+$/, '');
  return deepFreeze(assembled);
}

/** The build configuration: one read-only record, assembled on first import. */
export const config: Config = build();
