/*
 * Covers the pages for audio, photo and video missions: what each shows in a given sending state,
 * and what it does from the user's touch to the sent answer. State is passed in as props, and
 * actions are mocks, so a test sees a request to send or mute without a store reacting to it. One
 * test uses a real store instead, to follow a failure through the actions that set and clear it.
 * The audio tests hold the button on a faked clock; their main rule is that the player's sound
 * ends up as it was before the press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fromJS } from 'immutable';

import { showAlert } from '../../../platform/alert';
import { log } from '../../../platform/log';
import type { MissionMap } from '../../../state/missions/reducer';
import { createAppStore } from '../../../store/createStore';
import { fakeMediaLibrary, fakeRecorder, fakeSounds } from '../../../test/platform';
import { fakeServices } from '../../../test/services';
import { AudioMission } from '../AudioMission';
import type { AudioMissionProps } from '../AudioMission';
import { MediaMission } from '../MediaMission';
import type { MediaMissionProps } from '../MediaMission';
import { LONG_PRESS_MS } from '../MissionAudioRecorder';
import { selectMissionPage } from '../missionPage';

/**
 * Replaced before each test; the mocked factory reads the variable when a page asks for a
 * recorder, so that page gets the current one.
 */
let mockRecorder = fakeRecorder();
const mockSounds = fakeSounds();
const mockLibrary = fakeMediaLibrary();
jest.mock('../../../platform/recorder', () => ({ createAudioRecorder: () => mockRecorder }));
jest.mock('../../../platform/sounds', () => ({
  // Read through a getter, since the mocked module can be loaded before the constant below the
  // imports is set. The media library is handled the same way.
  get sounds() {
    return mockSounds;
  },
}));
jest.mock('../../../platform/mediaPicker', () => ({
  get mediaLibrary() {
    return mockLibrary;
  },
}));
jest.mock('../../../platform/vibration', () => ({ vibration: { vibrateOnce: jest.fn() } }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * Holds the listeners now registered, so that a test can play the system and announce a state
 * change. Each registration returns a function that removes it again, as the real subscription
 * must.
 */
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('../../../platform/appState', () => ({
  addAppStateListener: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));

type Kind = 'audio' | 'photo' | 'video';
/**
 * The id carries the kind, "m-audio" for instance, and shows up again in the recording's file name
 * and in the store test's actions.
 */
const missionOf = (type: Kind, free = false) =>
  fromJS({ id: `m-${type}`, type, quiz: `Quiz ${type}`, free }) as MissionMap;

interface PageState {
  uploadProgress?: number;
  isSolving?: boolean;
  isSolved?: boolean;
  canSendMore?: boolean;
  failure?: unknown;
}

/**
 * The given state is spread over the idle defaults, so a test names only what differs. The
 * callbacks come after it and are new for each page, so their counts start at zero.
 */
function pageProps(type: Kind, state: PageState) {
  return {
    mission: missionOf(type),
    showSlug: 'la-tarde',
    uploadProgress: 0,
    isSolving: false,
    isSolved: false,
    canSendMore: false,
    failure: null,
    ...state,
    onSolving: jest.fn(),
    onSolve: jest.fn(),
    onError: jest.fn(),
  };
}

/**
 * Resolves at once by default; a test that needs a refusal overrides a single call. The loose
 * argument type lets a test read back what was sent.
 */
const solver = () => jest.fn((..._args: unknown[]) => Promise.resolve({} as never));

function showAudioPage(state: PageState = {}, playerMuted = false) {
  const solve = solver();
  const props: AudioMissionProps = {
    ...pageProps('audio', state),
    playerMuted,
    onRecordStart: jest.fn(),
    onRecordCancel: jest.fn(),
    onRecordError: jest.fn(),
    actions: {
      missions: { solveMediaMission: solve },
      player: { mute: jest.fn(), unmute: jest.fn() },
    },
  };
  const view = render(<AudioMission {...props} />);
  return { props, solve, view };
}

/**
 * The photo and video pages are one component; the mission's type alone makes the difference.
 */
function showMediaPage(type: 'photo' | 'video', state: PageState = {}) {
  const solve = solver();
  const props: MediaMissionProps = {
    ...pageProps(type, state),
    onMediaPickerError: jest.fn(),
    actions: { missions: { solveMediaMission: solve } },
  };
  render(<MediaMission {...props} />);
  return { props, solve };
}

const showPage = (type: Kind, state: PageState) =>
  type === 'audio' ? showAudioPage(state) : showMediaPage(type, state);

const INVITES: Record<Kind, string> = {
  audio: '¡Podés enviar otro audio ahora!',
  photo: '¡Podés enviar otra imagen ahora!',
  video: '¡Podés enviar otro video ahora!',
};
/**
 * The accessible names of the buttons, by which the tests tell that a page is offering its
 * control.
 */
const CONTROL: Record<Kind, string> = {
  audio: 'Grabar respuesta',
  photo: 'Elegir una foto',
  video: 'Elegir un video',
};

beforeEach(() => {
  mockRecorder = fakeRecorder();
  jest.clearAllMocks();
});

describe('mission pages', () => {
  // Sending and sent win over canSendMore: both hide the control and the invitation even when more
  // may be sent. The photo row that gives no progress falls back to the default 0 and shows "0%".
  it.each([
    ['audio', {}, 'control', false],
    ['audio', { canSendMore: true }, 'control', true],
    ['audio', { isSolving: true, uploadProgress: 42, canSendMore: true }, '42%', false],
    ['audio', { isSolved: true, canSendMore: true }, 'ENVIADO', false],
    ['photo', { canSendMore: true }, 'control', true],
    ['photo', { isSolving: true }, '0%', false],
    ['video', { isSolved: true }, 'ENVIADO', false],
    ['video', { canSendMore: true }, 'control', true],
  ] as const)(
    '%s page in state %o shows %s, invitation %p',
    (type, state: PageState, shown, invited) => {
      showPage(type, state);
      expect(screen.getByText(`Quiz ${type}`)).toBeTruthy();
      // Queried rather than got, because in half of the outcomes the button must be absent, and
      // getting it would throw.
      const control = screen.queryByRole('button', { name: CONTROL[type] });
      if (shown === 'control') {
        expect(control).toBeTruthy();
        // Matches both ENVIANDO and ENVIADO, so an idle page shows neither label.
        expect(screen.queryByText(/^ENVIA(NDO|DO)$/)).toBeNull();
      } else {
        expect(control).toBeNull();
        expect(screen.getByText(shown)).toBeTruthy();
        if (state.isSolving) {
          expect(screen.getByText('ENVIANDO')).toBeTruthy();
          expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
        }
      }
      // Checked in every row, so an invitation that appears where it should not fails as well as a
      // missing one.
      expect(screen.queryByText(INVITES[type]) !== null).toBe(invited);
    },
  );

  const stalled = { action: { payload: new Error('AWS upload stalled') } };
  const tooLarge = {
    action: { payload: { type: 'MaxSizeExceeded', maxSizeInMB: 9.5367431640625 } },
  };
  // The advice depends on both kind and reason. A stalled photo or video can be sent again as it
  // is, a stalled audio has to be recorded again, and a file over the limit needs another file or
  // a shorter recording.
  it.each([
    ['photo', stalled, 'No se pudo enviar tu foto. Tocá ENVIAR para intentarlo de nuevo.'],
    ['video', stalled, 'No se pudo enviar tu video. Tocá ENVIAR para intentarlo de nuevo.'],
    ['audio', stalled, 'No se pudo enviar tu audio. Grabalo de nuevo.'],
    ['video', tooLarge, 'El video excedió el tamaño máximo permitido (9,5MB). Elegí otro video.'],
    [
      'audio',
      tooLarge,
      'El audio excedió el tamaño máximo permitido (9,5MB). Grabá uno más corto.',
    ],
  ] as const)('a %s page whose answer failed with %o says "%s"', (type, failure, text) => {
    // More may be sent here, a state that shows the invitation when nothing failed; its absence
    // below is therefore due to the failure.
    showPage(type, { failure, canSendMore: true });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The way on is there, and the failure takes the invitation's place.
    expect(screen.getByRole('button', { name: CONTROL[type] })).toBeTruthy();
    expect(screen.queryByText(INVITES[type])).toBeNull();
  });
});

describe("a page's failure", () => {
  it('stays until the next answer is under way, and is gone once one is sent', () => {
    const store = createAppStore(undefined, fakeServices());
    const mission = missionOf('photo');
    // Reads the store anew at each call, so it follows the dispatches between the checks.
    const failure = () => selectMissionPage(store.getState(), { mission }).failure;
    const meta = { missionId: 'm-photo' };
    const stalled = new Error('AWS upload stalled');
    store.dispatch({ type: 'MISSIONS_SOLVE_PENDING', meta } as never);
    store.dispatch({ type: 'MISSIONS_SOLVE_REJECTED', payload: stalled, meta } as never);
    // The very same error object, not a copy or a text made from it.
    expect(failure()).toBe(stalled);
    store.dispatch({ type: 'MISSIONS_SOLVE_PENDING', meta } as never);
    // Cleared as soon as the next try starts, before its outcome is known.
    expect(failure()).toBeNull();
    store.dispatch({
      type: 'MISSIONS_SOLVE_FULFILLED',
      payload: { id: 'm-photo', type: 'photo' },
      meta,
    } as never);
    expect(failure()).toBeNull();
  });
});

describe('the audio page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Finds the button again at each event, since the page renders anew between touch down and lift.
  const press = (event: string) =>
    act(() => {
      fireEvent(screen.getByRole('button', { name: 'Grabar respuesta' }), event, {
        nativeEvent: { pageX: 10, pageY: 10, locationX: 10, locationY: 10 },
      });
    });

  it('mutes the player and runs the bar while recording, then sends the recording', async () => {
    const { props, solve } = showAudioPage({ canSendMore: true });
    // Gives the button the size that touches are compared with; nothing is measured in a test
    // render.
    fireEvent(screen.getByRole('button', { name: 'Grabar respuesta' }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 80 } },
    });
    press('responderGrant');
    expect(props.actions.player.mute).toHaveBeenCalledTimes(1);
    expect(props.onRecordStart).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Grabando' })).toBeTruthy();
    // Hidden during the recording although canSendMore is set.
    expect(screen.queryByText(INVITES.audio)).toBeNull();

    // Advanced in two steps so that the promises behind starting the recorder settle in between,
    // and the 1500 ms then count as recording time.
    await act(async () => jest.advanceTimersByTime(LONG_PRESS_MS));
    await act(async () => jest.advanceTimersByTime(1500));
    press('responderRelease');
    const media = { uri: 'file:///tmp/rec/m-audio-audio.m4a', type: 'audio/m4a' };
    // The send follows from this report, so it is delivered inside an async act that lets the
    // resulting promises run.
    await act(async () => mockRecorder.finish({ status: 'OK', ...media }));

    expect(props.actions.player.unmute).toHaveBeenCalledTimes(1);
    expect(props.onSolving).toHaveBeenCalledTimes(1);
    // Only the file's address and type travel on; the recorder's status is left behind.
    expect(solve).toHaveBeenCalledWith('la-tarde', props.mission, media);
    await waitFor(() => expect(props.onSolve).toHaveBeenCalledTimes(1));
    expect(props.onRecordCancel).not.toHaveBeenCalled();
  });

  it('a failed recording unmutes the player and says so', async () => {
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { props, solve } = showAudioPage();
    press('responderGrant');
    await act(async () => jest.advanceTimersByTime(LONG_PRESS_MS));
    await act(async () => jest.advanceTimersByTime(1500));
    press('responderRelease');
    // The page hears of the failure only through this report, after the finger is already up.
    await act(async () => mockRecorder.finish({ status: 'ERROR' }));
    expect(props.actions.player.unmute).toHaveBeenCalledTimes(1);
    expect(props.onRecordError).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(
      'Error al grabar',
      'Ocurrió un error, intentalo de nuevo.',
    );
    expect(solve).not.toHaveBeenCalled();
  });

  // However the press ends, the player's sound goes back to what it was before it.
  const endings: [string, (page: ReturnType<typeof showAudioPage>) => Promise<void>][] = [
    ['a tap', async () => press('responderRelease')],
    [
      'sliding off the button',
      async () => {
        await act(async () => jest.advanceTimersByTime(LONG_PRESS_MS + 1500));
        act(() => {
          // The press began at pageY 10 and locationY 10, so the button spans 0 to 80 on the
          // screen; 400 lies 320 below its lower edge.
          fireEvent(screen.getByRole('button', { name: 'Grabar respuesta' }), 'responderMove', {
            nativeEvent: { pageX: 10, pageY: 400 },
          });
        });
      },
    ],
    [
      'a failed recording',
      async () => {
        jest.spyOn(log, 'error').mockImplementation(() => undefined);
        await act(async () => jest.advanceTimersByTime(LONG_PRESS_MS + 1500));
        press('responderRelease');
        await act(async () => mockRecorder.finish({ status: 'ERROR' }));
      },
    ],
    [
      'the page closed while held',
      async ({ view }) => {
        await act(async () => jest.advanceTimersByTime(LONG_PRESS_MS + 1500));
        // No lift event ever arrives here, so closing the page has to restore the sound by itself.
        view.unmount();
      },
    ],
    [
      'the page closed while the file is being written',
      async ({ view }) => {
        await act(async () => jest.advanceTimersByTime(LONG_PRESS_MS + 1500));
        press('responderRelease');
        // The finger is up but the recorder has not reported, and no report follows: the sound
        // cannot wait for the file.
        view.unmount();
      },
    ],
    [
      'the app sent to the background',
      async () => {
        await act(async () => jest.advanceTimersByTime(LONG_PRESS_MS + 1500));
        // Announced while the finger is still down and the page still mounted, so the change of
        // app state is what ends the press.
        act(() => mockAppStateListeners.forEach((listener) => listener('background')));
      },
    ],
  ];
  // Crosses the six endings with the player's sound on and off beforehand, twelve cases in all.
  it.each(
    endings.flatMap(([name, end]) => [false, true].map((muted) => [name, muted, end] as const)),
  )(
    '%s, with the player muted before: %p, leaves its sound as it was',
    async (_name, mutedBefore, end) => {
      const page = showAudioPage({}, mutedBefore);
      fireEvent(screen.getByRole('button', { name: 'Grabar respuesta' }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 80 } },
      });
      press('responderGrant');
      // Muting is asked for even when the player is muted already, so this call says nothing about
      // the earlier state.
      expect(page.props.actions.player.mute).toHaveBeenCalledTimes(1);
      await end(page);
      // A player that was muted before must stay so: unmuting it would turn on sound the user had
      // off. Otherwise exactly one unmute is due, however many events end the press.
      expect(page.props.actions.player.unmute).toHaveBeenCalledTimes(mutedBefore ? 0 : 1);
      expect(page.props.actions.player.mute).toHaveBeenCalledTimes(1);
    },
  );

  it('a tap mutes and unmutes the player at once', () => {
    const { props } = showAudioPage();
    // The clock is not advanced between the two events, so the sound is restored without any timer
    // having run.
    press('responderGrant');
    press('responderRelease');
    expect(props.actions.player.mute).toHaveBeenCalledTimes(1);
    expect(props.actions.player.unmute).toHaveBeenCalledTimes(1);
    expect(props.onRecordCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar', { name: 'Grabando' })).toBeNull();
  });
});

describe('the photo and video page', () => {
  it("a failed pick shows the type's own alert", async () => {
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { props } = showMediaPage('video');
    // The library's answer is lined up before the press that asks for it.
    mockLibrary.answers.push({ kind: 'failed', error: new Error('denied') });
    fireEvent.press(screen.getByRole('button', { name: 'Elegir un video' }));
    await waitFor(() => expect(props.onMediaPickerError).toHaveBeenCalledTimes(1));
    expect(showAlert).toHaveBeenCalledWith(
      'Error al cargar el video',
      'Ocurrió un error, intentalo de nuevo.',
    );
  });

  it('a failed answer is handed to the screen with its reason', async () => {
    const { props, solve } = showMediaPage('photo');
    const reason = new Error('refused');
    // Only the first send is refused; later calls would resolve again.
    solve.mockImplementationOnce(() => Promise.reject(reason));
    mockLibrary.answers.push({ kind: 'chosen', uri: 'blob:x', path: null });
    fireEvent.press(screen.getByRole('button', { name: 'Elegir una foto' }));
    // Choosing a photo sends nothing yet; the answer goes out on this second press.
    fireEvent.press(await screen.findByRole('button', { name: 'Enviar la foto elegida' }));
    await waitFor(() => expect(props.onError).toHaveBeenCalledWith(reason, 'photo'));
    // The third argument is the media. The library gave no type for the photo, and it is sent as
    // image/jpeg, with the null path kept.
    expect(solve.mock.calls[0]![2]).toEqual({ uri: 'blob:x', path: null, type: 'image/jpeg' });
    expect(props.onSolve).not.toHaveBeenCalled();
  });
});
