import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type * as ExpoAudio from '../../__mocks__/expo-audio';
import type * as ExpoVideo from '../../__mocks__/expo-video';
import { startEmulatorProcess } from '../../test/emulator';
import type { RunningEmulator } from '../../test/emulator';
import type * as NativeFakes from '../../test/nativeFakes';

/** What a journey waits for at most before a step counts as failed. */
export const STEP = { timeout: 15000 };

export const platform = Platform.OS;

/** The fakes at the native edge, as the app's modules see them. */
export const fakes = {
  video: () => require('expo-video') as typeof ExpoVideo,

  audio: () => require('expo-audio') as typeof ExpoAudio,
  native: () => jest.requireActual('../../test/nativeFakes') as typeof NativeFakes,
};

/**
 * Starts the emulator for the journeys of one file, and points the app's build settings at it
 * before any app module is loaded (the configuration is read once, when first imported).
 */
export function emulatorForJourneys(env: Record<string, string> = {}): () => RunningEmulator {
  let emulator: RunningEmulator | undefined;
  beforeAll(async () => {
    emulator = await startEmulatorProcess(env);
    process.env.EXPO_PUBLIC_API_BASE_URL = emulator.url;
    process.env.EXPO_PUBLIC_PHONE_VERIFICATION_URL = `${emulator.url}/phone-verification`;
    process.env.EXPO_PUBLIC_FACEBOOK_LOGIN_URL = `${emulator.url}/facebook/dialog`;
  });
  afterAll(() => emulator?.stop());
  return () => {
    if (!emulator) throw new Error('The emulator has not started');
    return emulator;
  };
}

/** Renders the app as the phone's shell does: the registered root screen on the one store. */
export function startApp() {
  const { Root, store } = require('../entry') as typeof import('../entry');
  const view = render(<Root />);
  return { view, store };
}

/** Waits until the home screen is drawn (its menu button is there, under a sheet too). */
export async function homeShown(): Promise<void> {
  await screen.findByLabelText('Abrir menú', { includeHiddenElements: true }, STEP);
}

/** The videos created so far whose address contains `part`. */
export function videosOf(part: string) {
  return fakes
    .video()
    .createdPlayers.filter((player) => JSON.stringify(player.source ?? '').includes(part));
}

/** The audio players created so far whose address contains `part`. */
export function audiosOf(part: string) {
  return fakes
    .audio()
    .createdPlayers.filter((player) => JSON.stringify(player.source ?? '').includes(part));
}
