// One table of cases for both variants of the photo and video library: the native project takes
// mediaPicker.ts (expo-image-picker, here a fake the test answers as the listener would), the
// web project mediaPicker.web.ts (the browser's file chooser, answered through its input's
// events). A video's frame on the web needs a real video decoder: the browser tests cover it.
import { Platform } from 'react-native';

import { mediaLibrary } from '../mediaPicker';
import type { PickableMedia } from '../mediaPicker.types';

const web = Platform.OS === 'web';

type Answer = { kind: 'cancel' } | { kind: 'fail' } | { kind: 'choose'; file: File };
const mockAsked: { options?: { mediaTypes?: string[] }; answer?: Answer } = {};

jest.mock('expo-image-picker', () => ({
  UIImagePickerControllerQualityType: { Medium: 1 },
  launchImageLibraryAsync: async (options: { mediaTypes?: string[] }) => {
    mockAsked.options = options;
    const answer = mockAsked.answer!;
    if (answer.kind === 'fail') throw new Error('The library is not available');
    if (answer.kind === 'cancel') return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: [
        {
          uri: `file:///data/cache/ImagePicker/${answer.file.name}`,
          mimeType: answer.file.type,
          width: 800,
          height: 600,
        },
      ],
    };
  },
}));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

// The web's object addresses (jsdom makes none) and the browser's own answer to the chooser.
beforeAll(() => {
  let made = 0;
  Object.assign(URL, {
    createObjectURL: () => `blob:http://localhost/${(made += 1)}`,
    revokeObjectURL: () => undefined,
  });
  // jsdom's blobs cannot be read as bytes directly; browsers' can.
  if (web && !Blob.prototype.arrayBuffer)
    Blob.prototype.arrayBuffer = function arrayBuffer(this: Blob) {
      return new Promise<ArrayBuffer>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as ArrayBuffer);
        reader.onerror = () => reject(reader.error);
        reader.readAsArrayBuffer(this);
      });
    };
  // The browser decodes pictures only; jsdom decodes none.
  Object.assign(globalThis, {
    createImageBitmap: async (file: Blob) => {
      if (!file.type.startsWith('image/'))
        throw new DOMException('Not a picture', 'InvalidStateError');
      return { width: 800, height: 600, close: () => undefined };
    },
  });
});

/** Opens the library on `media`, and answers as the listener does. */
async function pick(media: PickableMedia, answer: Answer) {
  mockAsked.answer = answer;
  const result = mediaLibrary.pick(media);
  if (web) {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    mockAsked.options = { mediaTypes: [input.accept] };
    if (answer.kind === 'cancel') input.dispatchEvent(new Event('cancel'));
    else {
      // A file the browser cannot decode: its preparation fails, as a library that fails does.
      const file = answer.kind === 'fail' ? new File(['not a picture'], 'x.jpg') : answer.file;
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
    }
  }
  return result;
}

const jpeg = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'foto.jpg', { type: 'image/jpeg' });

describe(`the media library (${Platform.OS})`, () => {
  it.each([
    ['photo', web ? 'image/*' : 'images'],
    ['video', web ? 'video/*' : 'videos'],
  ] as const)('offers only the %s kind', async (media, offered) => {
    await pick(media, { kind: 'cancel' });
    expect(mockAsked.options?.mediaTypes).toEqual([offered]);
  });

  it('answers a cancel as cancelled, and leaves nothing on the page', async () => {
    await expect(pick('photo', { kind: 'cancel' })).resolves.toEqual({ kind: 'cancelled' });
    await expect(pick('video', { kind: 'cancel' })).resolves.toEqual({ kind: 'cancelled' });
    if (web) expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('answers a chosen photo that fits with its own address, shown as its preview', async () => {
    const result = await pick('photo', { kind: 'choose', file: jpeg() });
    expect(result).toEqual(
      web
        ? {
            kind: 'chosen',
            uri: expect.stringMatching(/^blob:/),
            path: null,
            preview: expect.any(String),
          }
        : {
            kind: 'chosen',
            uri: 'file:///data/cache/ImagePicker/foto.jpg',
            path: '/data/cache/ImagePicker/foto.jpg',
            preview: 'file:///data/cache/ImagePicker/foto.jpg',
          },
    );
    if (result.kind === 'chosen') expect(result.preview).toBe(result.uri);
  });

  it('answers a failure as failed, and never rejects', async () => {
    await expect(pick('photo', { kind: 'fail' })).resolves.toEqual({
      kind: 'failed',
      error: expect.anything(),
    });
  });
});
