/*
 * Checks the missions screen both with props given directly and bound to a real store. The first
 * tests cover the single fetch on creation, the empty text and the order and kind of the pages.
 * The middle ones cover answers that outlive the screen: their callbacks still work after it
 * closes, and an answer pending in the store locks the pager of a screen opened later. The last
 * table checks the wording of failures. Pager, recorder, sounds and alerts are mocked, so alerts
 * are read from their mock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fromJS, List } from 'immutable';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { showAlert } from '../../../platform/alert';
import { log } from '../../../platform/log';
import type { MissionMap } from '../../../state/missions/reducer';
import { createAppStore } from '../../../store/createStore';
import { fakeServices } from '../../../test/services';
import { BoundMissionsScreen, MissionsScreen, answerErrorTexts } from '../MissionsScreen';

// Jest lifts the factory above the imports and refuses most outer names in it, so React and View
// are required inside.
jest.mock('../../../platform/pager', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    // A plain View that carries scrollEnabled as a prop, where a test can read whether paging is
    // locked.
    Pager: ({ children, scrollEnabled }: { children: ReactNode; scrollEnabled?: boolean }) =>
      React.createElement(View, { testID: 'pager', scrollEnabled } as object, children),
  };
});
jest.mock('../../../platform/recorder', () => ({
  createAudioRecorder: () => jest.requireActual('../../../test/platform').fakeRecorder(),
}));
jest.mock('../../../platform/sounds', () => ({
  sounds: { load: () => ({ play() {}, release() {} }) },
}));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Converts deeply, so each mission inside the list is an Immutable map too.
 */
const list = (missions: object[]) => fromJS(missions) as List<MissionMap>;

function showScreen(missions: List<MissionMap>, isFetching = false) {
  // The fetch fails in every test that uses this helper; what is on screen comes from the missions
  // prop alone.
  const getAvailableMissions = jest.fn(() => Promise.reject(new Error('offline')));
  const view = render(
    <Provider store={createAppStore()}>
      <MissionsScreen
        missions={missions}
        isFetching={isFetching}
        currentShowTitle="La Tarde"
        answerSending={false}
        onClose={jest.fn()}
        actions={{ missions: { getAvailableMissions } }}
      />
    </Provider>,
  );
  return { ...view, getAvailableMissions };
}

beforeEach(() => jest.clearAllMocks());

describe('the missions screen', () => {
  it('fetches the list once when created; a failed fetch says nothing', async () => {
    const { getAvailableMissions, rerender } = showScreen(List(), true);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    // The same tree with new props updates the mounted screen instead of creating another, so a
    // second fetch here would mean fetching on update.
    rerender(
      <Provider store={createAppStore()}>
        <MissionsScreen
          missions={List()}
          isFetching={false}
          currentShowTitle="La Tarde"
          answerSending={false}
          actions={{ missions: { getAvailableMissions } }}
        />
      </Provider>,
    );
    // Gives the rejected fetch a turn to reach its handler; an alert raised there would otherwise
    // be missed.
    await Promise.resolve();
    expect(getAvailableMissions).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText('No se han\nencontrado consignas.')).toBeTruthy();
    expect(screen.queryByLabelText(/^Consigna \d/)).toBeNull();
  });

  it('pages the missions in order, each with its kind of page, with one dot per page', () => {
    showScreen(
      list([
        { id: 'a', type: 'audio', quiz: 'Grabá' },
        { id: 'p', type: 'photo', quiz: 'Mostrá' },
        { id: 'v', type: 'video', quiz: 'Filmá' },
      ]),
    );
    // Matches come in tree order, so this list is also the order of the pages.
    expect(
      screen.getAllByText(/^(Grabá|Mostrá|Filmá)$/).map((node) => node.props.children),
    ).toEqual(['Grabá', 'Mostrá', 'Filmá']);
    expect(screen.getByRole('button', { name: 'Grabar respuesta' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Elegir una foto' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Elegir un video' })).toBeTruthy();
    expect(screen.getByLabelText('Consigna 1 de 3')).toBeTruthy();
  });

  /** The page's callbacks as the screen hands them over. */
  const pageCallbacks = (root: ReturnType<typeof showScreen>['UNSAFE_root']) =>
    root
      .findAll((node) => node.props.onRecordStart && node.props.onSolve)
      .map((node) => node.props)[0];

  it('an answer that ends after the screen closed is told once, and only when none is open', () => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const first = showScreen(list([{ id: 'a', type: 'audio', quiz: 'Q' }]));
    // Taken while the page is mounted and used after it is gone, just as an answer still being
    // sent would hold them.
    const page = pageCallbacks(first.UNSAFE_root);
    first.unmount();

    page.onSolve();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenLastCalledWith('Consignas', '¡Listo! Tu respuesta se envió.');
    // With the screen closed there is no page to show the failure, so the alert adds where to go
    // to send it again.
    page.onError(new Error('AWS upload stalled'), 'audio');
    expect(showAlert).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenLastCalledWith(
      '¡Uy!',
      'Ocurrió un error, intentalo de nuevo.\n\nAbrí Consignas para enviarla de nuevo.',
    );

    // Opened again: the page there shows a success; nobody needs an alert for it.
    const second = showScreen(list([{ id: 'a', type: 'audio', quiz: 'Q' }]));
    // The callback belongs to the closed screen, yet it stays quiet because another is open; the
    // count remains 2.
    page.onSolve();
    expect(showAlert).toHaveBeenCalledTimes(2);
    second.unmount();
  });

  it('a screen opened while an answer on it goes on keeps the pages put until it ends', async () => {
    const store = createAppStore(undefined, fakeServices());
    // The list goes in first, so the pending answer below concerns a mission the store already
    // has. The cast lets these partial actions pass the types.
    store.dispatch({
      type: 'MISSIONS_GET_AVAILABLE_FULFILLED',
      payload: [
        { id: 'a', type: 'audio', quiz: 'Grabá' },
        { id: 'p', type: 'photo', quiz: 'Mostrá' },
      ],
      meta: { showSlug: 'la-tarde' },
    } as never);
    // Sent from an earlier opening of the screen, and still going.
    store.dispatch({ type: 'MISSIONS_SOLVE_PENDING', meta: { missionId: 'p' } } as never);
    // Created after the answer began, so this screen can know of it only from the store.
    render(
      <Provider store={store}>
        <BoundMissionsScreen />
      </Provider>,
    );
    // The fresh list's fetch fails (no show on air here): the list and the answer stay.
    await act(async () => undefined);
    expect(screen.getByText('Mostrá')).toBeTruthy();
    // Paging stays off while mission "p" is being answered, even though this screen did not send
    // it.
    expect(screen.getByTestId('pager').props.scrollEnabled).toBe(false);

    act(() => {
      store.dispatch({
        type: 'MISSIONS_SOLVE_FULFILLED',
        payload: { id: 'p', type: 'photo' },
        meta: { missionId: 'p' },
      } as never);
    });
    expect(screen.getByTestId('pager').props.scrollEnabled).toBe(true);
  });

  // Limits are told with at most one decimal and a comma: 50 gives "50MB", 1.5 gives "1,5MB" and
  // 9.5367… gives "9,5MB".
  const tooLarge = (maxSizeInMB: number) => ({ type: 'MaxSizeExceeded', maxSizeInMB });
  it.each([
    ['video', tooLarge(50), 'El video excedió el tamaño máximo permitido (50MB)'],
    ['audio', tooLarge(20), 'El audio excedió el tamaño máximo permitido (20MB)'],
    ['photo', tooLarge(1.5), 'La foto excedió el tamaño máximo permitido (1,5MB)'],
    // A limit of 10 000 000 bytes.
    ['photo', tooLarge(9.5367431640625), 'La foto excedió el tamaño máximo permitido (9,5MB)'],
    [
      'video',
      { type: 'UnauthorizedError', message: 'no' },
      'Ocurrió un error, intentalo de nuevo.',
    ],
    ['audio', new Error('AWS upload error'), 'Ocurrió un error, intentalo de nuevo.'],
  ] as const)('a failed %s answer with %o is told as "%s"', (kind, error, message) => {
    // The error is wrapped as the payload of a rejected action, the form in which a failed
    // answer's reason is looked up here.
    expect(answerErrorTexts({ action: { payload: error } }, kind)).toEqual({
      title: '¡Uy!',
      message,
    });
  });
});
