/*
 * Runs the media picker for a video from the library button to the ready send button, with the
 * phone's library and image writer replaced by mocks. The mocked library answers with one fixed
 * clip; the picker then creates a player, and each test decides by a status event whether that
 * player opens the clip or fails. The player's call log and the list of written images show
 * afterwards what the picker asked for. That list is shared by the tests and emptied before each
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';

import { log } from '../../../platform/log';
import { MediaPicker } from '../MediaPicker';

// The picker over the phones' own library module: the system's library and the image writer are
// stood in for, the video player is the test stand-in, whose frames describe where they came from.

const CLIP = 'file:///data/cache/ImagePicker/clip.mp4';

jest.mock('expo-image-picker', () => ({
  UIImagePickerControllerQualityType: { Medium: 1 },
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: CLIP, type: 'video', width: 1080, height: 1920, mimeType: 'video/mp4' }],
  })),
}));

/** What the image writer was handed, each time. */
const mockWritten: unknown[] = [];
// Jest lifts this call above the constants, and lets the factory name an outer variable because it
// starts with "mock". The list is touched only when an image is saved, long after it exists.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (source: unknown) => ({
      resize() {},
      renderAsync: async () => ({
        saveAsync: async (options: { format: string }) => {
          // Pushed before the name is built, so the first image of a test is frame-1.
          mockWritten.push({ source, ...options });
          return { uri: `file:///data/cache/ImageManipulator/frame-${mockWritten.length}.jpg` };
        },
      }),
    }),
  },
}));

/** The test stand-in of expo-video's player (src/__mocks__). */
interface StandInPlayer {
  source: unknown;
  duration: number;
  calls: string[];
  emit(event: string, ...args: unknown[]): void;
}
const { createdPlayers } = expoVideo as unknown as { createdPlayers: StandInPlayer[] };

/** Opens the library from the picker, and the player the picker made for the chosen video. */
async function chooseVideo(): Promise<StandInPlayer> {
  // Players pile up over the tests of this file, so the new one is found by the count before
  // rendering, not at index 0.
  const before = createdPlayers.length;
  render(<MediaPicker type="video" onError={jest.fn()} onFinish={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Elegir un video' }));
  await waitFor(() => expect(createdPlayers.length).toBe(before + 1));
  const player = createdPlayers[before]!;
  expect(player.source).toBe(CLIP);
  return player;
}

beforeEach(() => {
  // Emptied in place because the mock holds this same array; it also restarts the frame numbers at
  // 1.
  mockWritten.length = 0;
});

describe('the media picker on a phone', () => {
  it('shows a frame of the chosen video, written as a JPEG file, and lets the player go', async () => {
    const player = await chooseVideo();
    // Set ahead of the event, so the length is known when the picker hears that the clip is ready.
    player.duration = 12;
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));

    const frame = await screen.findByRole('image', { name: 'Cuadro del video elegido' });
    expect(frame.props.source).toEqual({ uri: 'file:///data/cache/ImageManipulator/frame-1.jpg' });
    expect(mockWritten).toEqual([
      {
        source: expect.objectContaining({ video: CLIP, requestedTime: 0.5 }),
        format: 'jpeg',
        compress: 0.9,
      },
    ]);
    // An exact, ordered list: the player is let go after the frame is taken, and only once.
    expect(player.calls).toEqual(['generateThumbnailsAsync', 'release']);
    expect(screen.getByRole('button', { name: 'Enviar el video elegido' })).toBeTruthy();
  });

  it('a video the player cannot open is shown by its mark, still ready to send', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const player = await chooseVideo();
    act(() => player.emit('statusChange', { status: 'error', error: { message: 'codec' } }));

    const mark = await screen.findByRole('image', { name: 'Cuadro del video elegido' });
    expect(mark.props.source).toBeUndefined();
    expect(mockWritten).toEqual([]);
    // No thumbnail is asked of a player that failed, yet it is still released.
    expect(player.calls).toEqual(['release']);
    expect(warn).toHaveBeenCalledWith('No frame of the chosen video', { message: 'codec' });
    expect(screen.getByRole('button', { name: 'Enviar el video elegido' })).toBeTruthy();
  });
});
