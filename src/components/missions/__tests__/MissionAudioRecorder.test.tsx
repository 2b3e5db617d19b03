/*
 * Drives the hold-to-record button with raw touch events and a faked clock, and checks what its
 * owner is told. A touch down starts a press; holding it for the long-press delay starts the
 * recorder; lifting, sliding off or a refused permission ends it. A good recording is handed over
 * only when the fake recorder reports its file, which each test triggers by hand. The recorder is
 * replaced before every test and must be in place before the button is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { log } from '../../../platform/log';
import { vibration } from '../../../platform/vibration';
import { fakeRecorder, fakeSounds } from '../../../test/platform';
import { LONG_PRESS_MS, MissionAudioRecorder } from '../MissionAudioRecorder';

/**
 * Reassigned per test; the mocked factory reads it only when a recorder is asked for, so the
 * latest one is handed out.
 */
let mockRecorder: ReturnType<typeof fakeRecorder>;
const mockSounds = fakeSounds();
jest.mock('../../../platform/recorder', () => ({ createAudioRecorder: () => mockRecorder }));
jest.mock('../../../platform/sounds', () => ({
  // A getter puts off reading the constant: the mocked module may be loaded by the imports before
  // the constant has its value.
  get sounds() {
    return mockSounds;
  },
}));
jest.mock('../../../platform/vibration', () => ({ vibration: { vibrateOnce: jest.fn() } }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const HOLD_HINT = 'Mantené apretado para grabar, soltá para enviar';
// The button is laid out 100 × 80 at (50, 500) of the screen.
const ON_BUTTON = { pageX: 100, pageY: 540, locationX: 50, locationY: 40 };
/**
 * Straight above the other point: 300 is 200 less than the button's top at 500, hence the negative
 * locationY.
 */
const OFF_BUTTON = { pageX: 100, pageY: 300, locationX: 50, locationY: -200 };

function showRecorder() {
  const callbacks = {
    onStart: jest.fn(),
    onCancel: jest.fn(),
    onError: jest.fn(),
    onFinish: jest.fn(),
  };
  render(<MissionAudioRecorder missionId="m/1" {...callbacks} />);
  const button = screen.getByRole('button', { name: 'Grabar respuesta' });
  // A test render measures nothing, so the button is told its size by hand; without it there is no
  // area to compare a touch with.
  fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 80 } } });
  const touch = (event: string, at: typeof ON_BUTTON) =>
    act(() => {
      fireEvent(button, event, { nativeEvent: at });
    });
  const hold = async (ms: number) => {
    // The async form also lets promises started by a timer settle, such as those on the way to a
    // running recorder.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  return { callbacks, touch, hold };
}

beforeEach(() => {
  // Switched on before the button is rendered, so that its timers are faked ones.
  jest.useFakeTimers();
  mockRecorder = fakeRecorder();
  // A plain array, which clearing the mocks does not empty.
  mockSounds.played.length = 0;
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the microphone button', () => {
  it('loads the three sounds when created', () => {
    showRecorder();
    expect(mockSounds.load.mock.calls.map(([name]) => name)).toEqual([
      'record_start.wav',
      'record_cancel.wav',
      'record_success.wav',
    ]);
  });

  // The first row lifts 100 ms before the delay, so the recorder is not prepared; the second
  // passes it by 600 ms, so a recording exists but is too short to keep.
  it.each([
    ['a tap under the long-press delay', LONG_PRESS_MS - 100, false],
    ['a recording shorter than a second', LONG_PRESS_MS + 600, true],
  ])('%s is a press that ended too early', async (_case, heldFor, recorded) => {
    const { callbacks, touch, hold } = showRecorder();
    touch('responderGrant', ON_BUTTON);
    // Told at touch down, before it is known whether the press will last long enough.
    expect(callbacks.onStart).toHaveBeenCalledTimes(1);
    expect(vibration.vibrateOnce).toHaveBeenCalledTimes(1);
    await hold(heldFor);
    touch('responderRelease', ON_BUTTON);

    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
    // The last sound is checked because the longer press has already played the start sound.
    expect(mockSounds.played.at(-1)).toBe('record_cancel.wav');
    expect(screen.getByText(HOLD_HINT)).toBeTruthy();
    expect(screen.getByText('GRABAR')).toBeTruthy();
    expect(mockRecorder.prepare).toHaveBeenCalledTimes(recorded ? 1 : 0);
    // A file reported late for a dropped recording must not be taken for an answer.
    mockRecorder.finish({ status: 'OK', uri: 'file:///tmp/rec/m_1-audio.m4a' });
    expect(callbacks.onFinish).not.toHaveBeenCalled();
  });

  it('hold, record and lift: the success sound, then the file once the recorder has written it', async () => {
    const { callbacks, touch, hold } = showRecorder();
    touch('responderGrant', ON_BUTTON);
    await hold(LONG_PRESS_MS);
    expect(mockSounds.played).toEqual(['record_start.wav']);
    // The slash of the id "m/1" becomes an underscore; left as it was, it would split the file
    // name into a folder and a file.
    expect(mockRecorder.prepare).toHaveBeenCalledWith('/tmp/rec/m_1-audio.m4a');
    expect(mockRecorder.start).toHaveBeenCalledTimes(1);
    expect(screen.getByText('GRABANDO')).toBeTruthy();
    expect(screen.getByText('Deslizá para cancelar')).toBeTruthy();

    await hold(1500);
    touch('responderRelease', ON_BUTTON);
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    // One vibration came at touch down, the second by the time the finger is up.
    expect(vibration.vibrateOnce).toHaveBeenCalledTimes(2);
    expect(mockSounds.played).toEqual(['record_start.wav', 'record_success.wav']);
    expect(screen.queryByText('Deslizá para cancelar')).toBeNull();
    // Stopping is not finishing: the file may be used only after the recorder reports it.
    expect(callbacks.onFinish).not.toHaveBeenCalled();

    mockRecorder.finish({ status: 'OK', uri: 'file:///tmp/rec/m_1-audio.m4a', type: 'audio/m4a' });
    expect(callbacks.onFinish).toHaveBeenCalledWith({
      uri: 'file:///tmp/rec/m_1-audio.m4a',
      type: 'audio/m4a',
    });
    // The handler has removed itself: a further report reaches nobody.
    expect(mockRecorder.listeners.size).toBe(0);
    mockRecorder.finish({ status: 'OK', uri: 'file:///elsewhere.m4a' });
    expect(callbacks.onFinish).toHaveBeenCalledTimes(1);
    expect(callbacks.onCancel).not.toHaveBeenCalled();
  });

  it('hold, record and slide off: the recording is thrown away', async () => {
    const { callbacks, touch, hold } = showRecorder();
    touch('responderGrant', ON_BUTTON);
    await hold(LONG_PRESS_MS);
    await hold(2000);
    // Leaving the button cancels on the move itself, without waiting for the finger to lift.
    touch('responderMove', OFF_BUTTON);
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('GRABAR')).toBeTruthy();
    // The finger is lifted elsewhere later: nothing more happens.
    touch('responderRelease', OFF_BUTTON);
    mockRecorder.finish({ status: 'OK', uri: 'file:///tmp/rec/m_1-audio.m4a' });
    expect(callbacks.onFinish).not.toHaveBeenCalled();
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
    // Unlike a press that ends too early, sliding off plays no cancel sound.
    expect(mockSounds.played).toEqual(['record_start.wav']);
    expect(mockRecorder.listeners.size).toBe(0);
  });

  it('a recording that the recorder could not write is reported as an error', async () => {
    const errorLog = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { callbacks, touch, hold } = showRecorder();
    touch('responderGrant', ON_BUTTON);
    await hold(LONG_PRESS_MS);
    await hold(1500);
    touch('responderRelease', ON_BUTTON);
    const failed = { status: 'ERROR', error: new Error('disk full') };
    mockRecorder.finish(failed);
    // The owner gets the recorder's whole report, the same object that is logged, not just the
    // error in it.
    expect(callbacks.onError).toHaveBeenCalledWith(failed);
    expect(errorLog).toHaveBeenCalledWith('AudioRecorder error', failed);
    expect(callbacks.onFinish).not.toHaveBeenCalled();
  });

  it('a refused microphone says so and records nothing', async () => {
    // Replaces the recorder made before the test, and has to come before rendering to be the one
    // used.
    mockRecorder = fakeRecorder({ permission: false });
    const { callbacks, touch, hold } = showRecorder();
    touch('responderGrant', ON_BUTTON);
    await hold(LONG_PRESS_MS);
    expect(mockRecorder.prepare).not.toHaveBeenCalled();
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(
      'Sin acceso al micrófono',
      expect.stringContaining('permití que Tovi use el micrófono'),
    );
    // The finger was still down when the refusal came; lifting it must not cancel a second time.
    touch('responderRelease', ON_BUTTON);
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
  });
});
