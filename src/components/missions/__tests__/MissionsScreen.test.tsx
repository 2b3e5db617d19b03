import { render, screen } from '@testing-library/react-native';
import { fromJS, List } from 'immutable';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { showAlert } from '../../../platform/alert';
import { log } from '../../../platform/log';
import type { MissionMap } from '../../../state/missions/reducer';
import { createAppStore } from '../../../store/createStore';
import { MissionsScreen, answerErrorTexts } from '../MissionsScreen';

jest.mock('../../../platform/pager', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    Pager: ({ children }: { children: ReactNode }) => React.createElement(View, null, children),
  };
});
jest.mock('../../../platform/recorder', () => ({
  createAudioRecorder: () => jest.requireActual('../../../test/platform').fakeRecorder(),
}));
jest.mock('../../../platform/sounds', () => ({
  sounds: { load: () => ({ play() {}, release() {} }) },
}));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const list = (missions: object[]) => fromJS(missions) as List<MissionMap>;

function showScreen(missions: List<MissionMap>, isFetching = false) {
  const getAvailableMissions = jest.fn(() => Promise.reject(new Error('offline')));
  const view = render(
    <Provider store={createAppStore()}>
      <MissionsScreen
        missions={missions}
        isFetching={isFetching}
        currentShowTitle="La Tarde"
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
    rerender(
      <Provider store={createAppStore()}>
        <MissionsScreen
          missions={List()}
          isFetching={false}
          currentShowTitle="La Tarde"
          actions={{ missions: { getAvailableMissions } }}
        />
      </Provider>,
    );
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
    expect(
      screen.getAllByText(/^(Grabá|Mostrá|Filmá)$/).map((node) => node.props.children),
    ).toEqual(['Grabá', 'Mostrá', 'Filmá']);
    expect(screen.getByRole('button', { name: 'Grabar respuesta' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Elegir una foto' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Elegir un video' })).toBeTruthy();
    expect(screen.getByLabelText('Consigna 1 de 3')).toBeTruthy();
  });

  it('closing it cancels its answers, and a late failure shows nothing', () => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { unmount, UNSAFE_root } = showScreen(list([{ id: 'a', type: 'audio', quiz: 'Q' }]));
    const [page] = UNSAFE_root.findAll(
      (node) => node.props.onRecordStart && node.props.answerSignal,
    ).map((node) => node.props);
    const signal = page.answerSignal();
    expect(signal.aborted).toBe(false);
    unmount();
    expect(signal.aborted).toBe(true);
    page.onError(new Error('AWS upload aborted'));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    [
      { type: 'MaxSizeExceeded', maxSizeInMB: 50 },
      'El video excedió el tamaño máximo permitido (50MB)',
    ],
    [
      { type: 'MaxSizeExceeded', maxSizeInMB: 1.5 },
      'El video excedió el tamaño máximo permitido (1.5MB)',
    ],
    [{ type: 'UnauthorizedError', message: 'no' }, 'Ocurrió un error, intentalo de nuevo.'],
    [new Error('AWS upload error'), 'Ocurrió un error, intentalo de nuevo.'],
  ])('a failed answer with %o is told as "%s"', (error, message) => {
    expect(answerErrorTexts({ action: { payload: error } })).toEqual({ title: '¡Uy!', message });
  });
});
