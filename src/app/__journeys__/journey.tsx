import { Platform } from 'react-native';

import type { ChatScenarioAction } from '../../../server/chat/scenario';
import type * as ExpoAudio from '../../__mocks__/expo-audio';
import { texts } from '../../branding';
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
    // The ad servers are the emulator here, which a loaded machine can keep from answering
    // within a phone's few seconds; an ad given up on would change the journey.
    process.env.EXPO_PUBLIC_AD_REQUEST_TIMEOUT_MS = String(STEP.timeout);
  });
  afterAll(() => emulator?.stop());
  return () => {
    if (!emulator) throw new Error('The emulator has not started');
    return emulator;
  };
}

/** The chat service's scenario control of the emulator: its moderators, its bot, its drops. */
export function chatControl(emulator: RunningEmulator) {
  return {
    async run(change: ChatScenarioAction): Promise<void> {
      const response = await emulator.admin.fetch('/chat', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(change),
      });
      if (!response.ok) throw new Error(`the chat control answered ${response.status}`);
      await response.text();
    },
  };
}

/** How many players there were when the app was last started: older ones are not its own. */
let firstPlayers = { video: 0, audio: 0 };
const players = {
  video: require('expo-video') as typeof ExpoVideo,
  audio: require('expo-audio') as typeof ExpoAudio,
};

type Ui = typeof import('@testing-library/react-native');
const current: Ui = require('@testing-library/react-native');

/** The testing library the journeys read the screen with. */
export const ui = (): Ui => current;

/**
 * Renders the app as the phone's shell does: the registered root screen on the one store.
 * With `restart`, the root screen is drawn on a store of its own, as when the phone starts the
 * app again: the boot reads what the phone kept (files, storage, the secure store) anew. The
 * modules stay loaded, with what they hold in memory.
 */
export function startApp({ restart = false } = {}) {
  const entry = require('../entry') as typeof import('../entry');
  const { Tovi } = require('../Tovi') as typeof import('../Tovi');
  const { createAppStore } =
    require('../../store/createStore') as typeof import('../../store/createStore');
  const store = restart ? createAppStore() : entry.store;
  firstPlayers = {
    video: players.video.createdPlayers.length,
    audio: players.audio.createdPlayers.length,
  };
  const view = current.render(restart ? <Tovi store={store} /> : <entry.Root />);
  return { view, store };
}

/** Waits until the home screen is drawn (its menu button is there, under a sheet too). */
export async function homeShown(): Promise<void> {
  await ui().screen.findByLabelText('Abrir menú', { includeHiddenElements: true }, STEP);
}

/** The videos the app created since its start whose address contains `part`. */
export function videosOf(part: string) {
  return fakes
    .video()
    .createdPlayers.slice(firstPlayers.video)
    .filter((player) => JSON.stringify(player.source ?? '').includes(part));
}

/** The audio players the app created since its start whose address contains `part`. */
export function audiosOf(part: string) {
  return fakes
    .audio()
    .createdPlayers.slice(firstPlayers.audio)
    .filter((player) => JSON.stringify(player.source ?? '').includes(part));
}

/**
 * From the splash to home with the interstitial closed: the pre-roll, when one plays, is run
 * to its end by its player, as the phone's would. Answers whether a pre-roll played.
 */
const endedPrerolls = new WeakSet<ExpoVideo.VideoPlayer>();

export async function reachHome(): Promise<boolean> {
  const { act, fireEvent, screen, waitFor, within } = ui();
  let preroll: ExpoVideo.VideoPlayer | undefined;
  // The splash decides between the pre-roll and home once the boot is done.
  await waitFor(() => expect(screen.queryByLabelText('Tovi')).toBeNull(), STEP);
  await waitFor(() => {
    preroll = videosOf('/pre-roll-video.mp4').find(
      (player) => player.playing && !endedPrerolls.has(player),
    );
    if (!preroll)
      expect(screen.getByLabelText('Abrir menú', { includeHiddenElements: true })).toBeTruthy();
  }, STEP);
  if (preroll) {
    expect(screen.getByLabelText('Publicidad')).toBeTruthy();
    endedPrerolls.add(preroll);
    act(() => preroll!.emit('playToEnd'));
  }
  await homeShown();
  const interstitial = await screen.findByLabelText('Publicidad', {}, STEP);
  fireEvent.press(within(interstitial).getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByLabelText('Publicidad')).toBeNull(), STEP);
  return preroll !== undefined;
}

/** Types into the field as a person does: a press on it, then the text. */
export function typeInto(label: string, text: string) {
  const { fireEvent, screen } = ui();
  const field = screen.getByLabelText(label);
  fireEvent(field, 'focus');
  fireEvent.changeText(field, text);
}

/**
 * From home, through the missions sheet's sign-in: the SMS sign-in (the code read through the
 * scenario control), then the profile form with the platform's date picker, saved. Ends on the
 * missions sheet showing its missions.
 */
export async function signInFromMissions(
  emulator: RunningEmulator,
  person: { number: string; international: string; name: string; email: string },
): Promise<void> {
  const { act, fireEvent, screen, waitFor } = ui();
  // Missions ask a device to sign in first.
  fireEvent.press(screen.getByRole('button', { name: /^Consignas/ }));
  await screen.findByText(/BIENVENIDO/, {}, STEP);
  fireEvent.press(
    screen.getByRole('button', { name: 'Ingresar con un número de teléfono por SMS' }),
  );
  await screen.findByRole('header', { name: /NÚMERO/ }, STEP);
  typeInto('Número de teléfono', person.number);
  fireEvent.press(screen.getByRole('button', { name: 'ENVIAR CÓDIGO' }));
  await screen.findByRole('header', { name: /CÓDIGO/ }, STEP);
  const code = await act(() => emulator.admin.lastSmsCode(person.international));
  typeInto('Código de seis dígitos', code);

  // The number came with the sign-in: the profile asks for the name, e-mail and birth date.
  await screen.findByText(texts.profileForm.description, {}, STEP);
  typeInto('NOMBRE COMPLETO', person.name);
  typeInto('EMAIL', person.email);
  const birthdate = new Date(1990, 4, 1);
  fakes.native().datePickerAnswers.push(birthdate);
  fireEvent.press(screen.getByRole('button', { name: 'Fecha de nacimiento' }));
  if (platform === 'android') {
    // Android's dialog answers at once with the date the fake was handed.
    expect(fakes.native().nativeCalls).toContain('datePicker.open');
  } else {
    await waitFor(() => expect(fakes.native().dateWheel.props).toBeDefined(), STEP);
    act(() => fakes.native().dateWheel.props!.onChange({ type: 'set' }, birthdate));
    fireEvent.press(screen.getByText(texts.profileForm.birthdateDatePicker.save));
  }
  await screen.findByText('01 / 05 / 1990', {}, STEP);
  fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
  // Signed in and complete: the missions sheet shows its missions.
  await screen.findByLabelText(/^Consigna 1 de \d+$/, {}, STEP);
}
