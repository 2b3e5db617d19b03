import { launchImageLibraryAsync, UIImagePickerControllerQualityType } from 'expo-image-picker';
import type { ImagePickerOptions } from 'expo-image-picker';

import type { MediaLibrary, PickableMedia } from './mediaPicker.types';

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

/** The phone's photo and video library, over expo-image-picker. */
export const mediaLibrary: MediaLibrary = {
  async pick(media) {
    try {
      const result = await launchImageLibraryAsync(LIBRARY_OPTIONS[media]);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      return { kind: 'chosen', uri: asset.uri, path: plainPath(asset.uri) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  },
};
