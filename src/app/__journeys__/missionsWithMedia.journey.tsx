import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { texts } from '../../branding';
import { LONG_PRESS_MS, MIN_RECORDING_MS } from '../../components/missions/MissionAudioRecorder';
import {
  STEP,
  emulatorForJourneys,
  fakes,
  platform,
  reachHome,
  signInFromMissions,
  startApp,
} from './journey';

const emulator = emulatorForJourneys();

const VOICE_QUIZ = '¡Mandanos un saludo para que salga al aire!';
const PHOTO_QUIZ = 'Mostranos desde dónde nos estás escuchando';

/** The mission's page in the missions sheet: the widest view around its question alone. */
function pageOf(quiz: string) {
  const other = quiz === VOICE_QUIZ ? PHOTO_QUIZ : VOICE_QUIZ;
  let page = screen.getByText(quiz);
  while (page.parent && within(page.parent).queryByText(other) === null) page = page.parent;
  return page;
}

/** The calls to the native fakes from `mark` on, in order. */
const callsSince = (mark: number) => fakes.native().nativeCalls.slice(mark);

/** The emulator's log of the requests whose path matches. */
async function requestsTo(path: RegExp) {
  const all = await act(() => emulator().admin.requests());
  return all.filter((request) => path.test(request.path));
}

/** Holds the microphone button as a finger does, for `ms`, and lifts the finger on it. */
async function holdToRecord(ms: number) {
  const button = within(pageOf(VOICE_QUIZ)).getByRole('button', { name: 'Grabar respuesta' });
  fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 90, height: 90 } } });
  const finger = { pageX: 45, pageY: 45, locationX: 45, locationY: 45 };
  fireEvent(button, 'responderGrant', { nativeEvent: finger });
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  fireEvent(button, 'responderRelease', { nativeEvent: finger });
}

it(`on ${platform}: answers missions with a recording and a photo, one sent with the sheet closed`, async () => {
  const alerts = jest.spyOn(Alert, 'alert');
  const { view } = startApp();
  await reachHome();
  await signInFromMissions(emulator(), {
    number: '11 5555 4444',
    international: '+5491155554444',
    name: 'Beto Journey',
    email: `beto.${platform}@tovi.example`,
  });

  // A voice answer: held past the long press and the shortest recording, then let go.
  let mark = fakes.native().nativeCalls.length;
  await holdToRecord(LONG_PRESS_MS + MIN_RECORDING_MS + 300);
  await within(pageOf(VOICE_QUIZ)).findByText(texts.missions.audio.sent, {}, STEP);
  expect(callsSince(mark)).toEqual([
    'recorder.permission',
    'recorder.prepare',
    'recorder.record',
    'recorder.stop',
    expect.stringMatching(/^file\.move recording-\d+\.m4a → .+\.m4a$/),
    'recorder.release',
  ]);
  // Up to the bucket, then reported as the answer.
  expect(await requestsTo(/^\/bucket\/tovi-missions\/?$/)).toHaveLength(1);
  expect(await requestsTo(/\/missions\/free-saludo-al-aire\/solve$/)).toHaveLength(1);

  // A photo from the library: shown before it goes, then sent.
  mark = fakes.native().nativeCalls.length;
  fakes.native().pickerAnswers.push({ width: 640, height: 480, bytes: 3000 });
  fireEvent.press(within(pageOf(PHOTO_QUIZ)).getByRole('button', { name: 'Elegir una foto' }));
  await within(pageOf(PHOTO_QUIZ)).findByRole('image', { name: 'Foto elegida' }, STEP);
  fireEvent.press(
    within(pageOf(PHOTO_QUIZ)).getByRole('button', { name: 'Enviar la foto elegida' }),
  );
  await within(pageOf(PHOTO_QUIZ)).findByText(texts.missions.photo.sent, {}, STEP);
  expect(callsSince(mark)).toEqual(['picker.open images']);
  expect(await requestsTo(/^\/bucket\/tovi-missions\/?$/)).toHaveLength(2);
  expect(await requestsTo(/\/missions\/free-desde-donde-escuchas\/solve$/)).toHaveLength(1);
  expect(alerts).not.toHaveBeenCalled();

  // Another photo, its upload slowed by the bucket; the sheet is closed while it goes up. The
  // answer goes on, and the app says once that it was sent.
  await act(() =>
    emulator().admin.fetch('/missions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ bucketDelayMs: 1500 }),
    }),
  );
  // A few seconds after it was sent, the page offers to send another.
  await within(pageOf(PHOTO_QUIZ)).findByText(texts.missions.photo.sendAnother, {}, STEP);
  fakes.native().pickerAnswers.push({ width: 800, height: 600, bytes: 5000 });
  fireEvent.press(within(pageOf(PHOTO_QUIZ)).getByRole('button', { name: 'Elegir una foto' }));
  fireEvent.press(
    await within(pageOf(PHOTO_QUIZ)).findByRole('button', { name: 'Enviar la foto elegida' }, STEP),
  );
  await within(pageOf(PHOTO_QUIZ)).findByText(texts.missions.photo.sending, {}, STEP);
  const [missions] = screen.getAllByLabelText('Consignas');
  fireEvent.press(within(missions!).getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByLabelText(/^Consigna 1 de/)).toBeNull(), STEP);
  // Closed while the bucket still held the upload: the answer was not reported yet.
  expect(await requestsTo(/\/missions\/free-desde-donde-escuchas\/solve$/)).toHaveLength(1);
  await waitFor(
    () =>
      expect(alerts).toHaveBeenCalledWith(
        texts.missions.answerClosed.sentTitle,
        texts.missions.answerClosed.sent,
        undefined,
      ),
    STEP,
  );
  expect(alerts).toHaveBeenCalledTimes(1);
  expect(await requestsTo(/\/missions\/free-desde-donde-escuchas\/solve$/)).toHaveLength(2);
  view.unmount();
});
