/*
 * Checks the picker through its buttons, with a fake library that gives out queued answers. Each
 * test queues what the library will answer, presses a button found by its accessibility label, and
 * waits for the asynchronous pick to settle before looking at the screen or the callbacks. The
 * answers queue and the mocks' call records are shared by the tests, so both are emptied before
 * each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { log } from '../../../platform/log';
import { fakeMediaLibrary } from '../../../test/platform';
import { MediaPicker } from '../MediaPicker';

const mockLibrary = fakeMediaLibrary();
// Jest hoists this call above the imports, and lets the factory use an outer variable because its
// name starts with "mock". The getter puts off reading mockLibrary until the picker uses it, when
// the constant has its value.
jest.mock('../../../platform/mediaPicker', () => ({
  get mediaLibrary() {
    return mockLibrary;
  },
}));

function showPicker(type: 'photo' | 'video' = 'photo') {
  const callbacks = { onError: jest.fn(), onFinish: jest.fn() };
  render(<MediaPicker type={type} {...callbacks} />);
  return callbacks;
}

beforeEach(() => {
  // Emptied in place, since the fake keeps hold of this same array; an answer left over would be
  // given to the next test's pick.
  mockLibrary.answers.length = 0;
  jest.clearAllMocks();
});

describe('the media picker', () => {
  it('a cancelled library leaves it on CARGAR', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const callbacks = showPicker();
    mockLibrary.answers.push({ kind: 'cancelled' });
    fireEvent.press(screen.getByRole('button', { name: 'Elegir una foto' }));
    // The pick settles after the press returns, so the warning is waited for before checking that
    // the screen has not changed.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('User cancelled image picker'));
    expect(screen.getByText('CARGAR')).toBeTruthy();
    expect(mockLibrary.pick).toHaveBeenCalledWith('photo');
    expect(callbacks.onError).not.toHaveBeenCalled();
  });

  it('a failed library is reported and nothing is chosen', async () => {
    const errorLog = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const callbacks = showPicker('video');
    const error = new Error('no access');
    mockLibrary.answers.push({ kind: 'failed', error });
    fireEvent.press(screen.getByRole('button', { name: 'Elegir un video' }));
    await waitFor(() => expect(callbacks.onError).toHaveBeenCalledWith(error));
    expect(errorLog).toHaveBeenCalledWith('ImagePicker Error: ', error);
    expect(screen.getByText('CARGAR')).toBeTruthy();
  });

  it.each([
    ['photo', 'a PNG', 'file:///cache/pic.png', 'Enviar la foto elegida', 'image/jpeg'],
    [
      'video',
      'a QuickTime file',
      'file:///cache/clip.mov',
      'Enviar el video elegido',
      'video/mpeg',
    ],
  ] as const)(
    'a chosen %s (%s) is sent once, as the type declares',
    async (type, _what, uri, label, declared) => {
      const callbacks = showPicker(type);
      const path = uri.replace('file://', '');
      mockLibrary.answers.push({ kind: 'chosen', uri, path });
      // No name is needed here: before a choice the control has just one button.
      fireEvent.press(screen.getByRole('button'));
      const send = await screen.findByRole('button', { name: label });
      expect(screen.getByText('ENVIAR')).toBeTruthy();
      fireEvent.press(send);
      // The picker is still mounted, as onFinish is a mock that replaces nothing, so this second
      // press reaches send and is stopped by its sent flag.
      fireEvent.press(send);
      expect(callbacks.onFinish).toHaveBeenCalledTimes(1);
      expect(callbacks.onFinish).toHaveBeenCalledWith({ uri, path, type: declared });
      expect(mockLibrary.pick).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the chosen picture; another choice replaces it, a cancelled one keeps it', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const callbacks = showPicker('photo');
    // Given out in this order, one for each press: the first picture, then the cancelled choice,
    // then the second picture.
    mockLibrary.answers.push(
      { kind: 'chosen', uri: 'blob:first', path: null, preview: 'blob:first' },
      { kind: 'cancelled' },
      { kind: 'chosen', uri: 'blob:second', path: null, preview: 'blob:second' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Elegir una foto' }));
    // A function, so that every call reads the source of the image on screen at that moment.
    const preview = () => screen.getByRole('image', { name: 'Foto elegida' }).props.source;
    await screen.findByRole('button', { name: 'Elegir otra foto' });
    expect(preview()).toEqual({ uri: 'blob:first' });

    fireEvent.press(screen.getByRole('button', { name: 'Elegir otra foto' }));
    await waitFor(() => expect(mockLibrary.pick).toHaveBeenCalledTimes(2));
    expect(preview()).toEqual({ uri: 'blob:first' });

    fireEvent.press(screen.getByRole('button', { name: 'Elegir otra foto' }));
    await waitFor(() => expect(preview()).toEqual({ uri: 'blob:second' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar la foto elegida' }));
    expect(callbacks.onFinish).toHaveBeenCalledWith({
      uri: 'blob:second',
      path: null,
      type: 'image/jpeg',
    });
  });

  it('a video without a frame to show is shown by its mark, still ready to send', async () => {
    showPicker('video');
    // With no preview in the answer the picker stores null and shows the mark, which is found
    // below under the label a real frame would have.
    mockLibrary.answers.push({ kind: 'chosen', uri: 'file:///c/clip.mp4', path: '/c/clip.mp4' });
    fireEvent.press(screen.getByRole('button', { name: 'Elegir un video' }));
    expect(await screen.findByRole('image', { name: 'Cuadro del video elegido' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar el video elegido' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Elegir otro video' })).toBeTruthy();
  });
});
