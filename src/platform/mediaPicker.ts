import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorContext } from 'expo-image-manipulator';
import { launchImageLibraryAsync, UIImagePickerControllerQualityType } from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import type { MediaLibrary, PickableMedia } from './mediaPicker.types';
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

/**
 * A photo larger than 1024 × 1024 is scaled down to fit, and any photo that is not a JPEG (the
 * type the bucket stores photos as) is written anew as one, at full quality. (The library is
 * read through this shape: the web typecheck pass sees its web declarations.)
 */
async function scaledDown(asset: ImagePickerAsset): Promise<string> {
  const size = fitWithin(asset.width, asset.height);
  if (!size && isJpeg(asset)) return asset.uri;
  const context = (
    ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext }
  ).manipulate(asset.uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: 1, format: SaveFormat.JPEG });
  return saved.uri;
}

/** The phone's photo and video library, over expo-image-picker (photos scaled down). */
export const mediaLibrary: MediaLibrary = {
  async pick(media) {
    try {
      const result = await launchImageLibraryAsync(LIBRARY_OPTIONS[media]);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      const uri = media === 'photo' ? await scaledDown(asset) : asset.uri;
      // A video's frame is drawn on the web only; here the picker shows the video's mark for it.
      return { kind: 'chosen', uri, path: plainPath(uri), preview: media === 'photo' ? uri : null };
    } catch (error) {
      return { kind: 'failed', error };
    }
  },
};
