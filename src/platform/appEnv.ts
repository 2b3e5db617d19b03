import Constants from 'expo-constants';

import type { AppEnv } from '../services/config/environments';

/** The environment set chosen when the app was built (APP_ENV). */
export function buildEnvironment(): AppEnv {
  return Constants.expoConfig?.extra?.appEnv === 'production' ? 'production' : 'development';
}
