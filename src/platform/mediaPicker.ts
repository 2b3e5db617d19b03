import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorContext } from 'expo-image-manipulator';
import { launchImageLibraryAsync, UIImagePickerControllerQualityType } from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';
import { createVideoPlayer } from 'expo-video';
import type { VideoPlayer } from 'expo-video';

import type { MediaLibrary, PickableMedia } from './mediaPicker.types';
import { log } from './log';
import { fitWithin } from './photoSize';

export type { MediaLibrary, PickableMedia, PickResult } from './mediaPicker.types';

/**
 * Photos at full quality with the cropping step, no inline data; videos at medium quality on
 * iOS (Android's library hands the file as it is). The library copies the choice into the
 * app's cache, which is kept out of backups.
 */
export const LIBRARY_OPTIONS: Readonly<Record<PickableMedia, ImagePickerOptions>> = {
  photo: { mediaTypes: ['images'], quality: 1, allowsEditing: true, base64: false, exif: false },
  video: { mediaTypes: ['videos'], videoQuality: UIImagePickerControllerQualityType.Medium },
};

const plainPath = (uri: string): string | null =>
  uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : null;

const isJpeg = (asset: ImagePickerAsset): boolean =>
  asset.mimeType === 'image/jpeg' || (!asset.mimeType && /\.jpe?g$/i.test(asset.uri));

/** The manipulator as the phones have it (the web typecheck pass sees its web declarations). */
type Manipulate = { manipulate(source: unknown): ImageManipulatorContext };

/**
 * A photo larger than 1024 × 1024 is scaled down to fit, and any photo that is not a JPEG (the
 * type the bucket stores photos as) is written anew as one, at full quality.
 */
async function scaledDown(asset: ImagePickerAsset): Promise<string> {
  const size = fitWithin(asset.width, asset.height);
  if (!size && isJpeg(asset)) return asset.uri;
  const context = (ImageManipulator as unknown as Manipulate).manipulate(asset.uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: 1, format: SaveFormat.JPEG });
  return saved.uri;
}

/** Written as a JPEG file, for the app's own image view to show. */
async function savedAsJpeg(source: unknown, compress = 1): Promise<string> {
  const image = await (ImageManipulator as unknown as Manipulate).manipulate(source).renderAsync();
  const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
  return saved.uri;
}

/** The player has the video open, or could not open it. */
function opened(player: VideoPlayer): Promise<void> {
  return new Promise((resolve, reject) => {
    if (player.status === 'readyToPlay') return resolve();
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status !== 'readyToPlay' && status !== 'error') return;
      subscription.remove();
      if (status === 'readyToPlay') resolve();
      else reject(error ?? new Error('The video could not be opened'));
    });
  });
}

/** The picture a frame is shown at, at most: the picker's preview is far smaller. */
const FRAME_SIZE = 512;

/**
 * A frame from near the start of a chosen video, saved as a JPEG file; null when none can be
 * had within `timeoutMs` (the picker then shows the video's mark).
 */
export async function videoFrame(uri: string, timeoutMs = 5000): Promise<string | null> {
  const player = createVideoPlayer(uri);
  player.muted = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = (async () => {
    await opened(player);
    const at = Math.min(0.5, (player.duration || 0) / 2);
    const [thumbnail] = await player.generateThumbnailsAsync(at, {
      maxWidth: FRAME_SIZE,
      maxHeight: FRAME_SIZE,
    });
    if (!thumbnail) return null;
    return savedAsJpeg(thumbnail, 0.9);
  })();
  try {
    return await Promise.race([
      frame,
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), timeoutMs);
      }),
    ]);
  } catch (error) {
    log.warn('No frame of the chosen video', error);
    return null;
  } finally {
    clearTimeout(timer);
    // Too late or failed: what the abandoned frame does next is of no use.
    frame.catch(() => undefined);
    player.release();
  }
}

/** The phone's photo and video library, over expo-image-picker (photos scaled down). */
export const mediaLibrary: MediaLibrary = {
  async pick(media) {
    try {
      const result = await launchImageLibraryAsync(LIBRARY_OPTIONS[media]);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      if (media === 'photo') {
        const uri = await scaledDown(asset);
        return { kind: 'chosen', uri, path: plainPath(uri), preview: uri };
      }
      const { uri } = asset;
      return { kind: 'chosen', uri, path: plainPath(uri), preview: await videoFrame(uri) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  },
};
