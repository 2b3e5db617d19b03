import type { MediaLibrary, PickableMedia, PickResult } from './mediaPicker.types';
import { objectUrls } from './objectUrls';
import { fitWithin } from './photoSize';

export type { MediaLibrary, PickableMedia, PickResult } from './mediaPicker.types';

/** What the browser's file chooser offers for each kind. */
export const ACCEPTED: Readonly<Record<PickableMedia, string>> = {
  photo: 'image/*',
  video: 'video/*',
};

/** JPEG quality of a photo the browser writes anew: what phones' libraries call high. */
const JPEG_QUALITY = 0.9;

const isJpeg = async (file: Blob): Promise<boolean> => {
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
};

/**
 * A chosen photo as phones send it: a JPEG (the type the bucket stores photos as) that fits
 * 1024 × 1024. A JPEG that fits already goes as it is; any other picture is drawn anew, on
 * white (a JPEG has no transparency), turned as its orientation says.
 */
export async function photoForUpload(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    if (!size && (await isJpeg(file))) return file;
    const { width, height } = size ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the photo on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be written'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** A frame from near the start of a video, as a JPEG address; null when it cannot be had. */
export function videoFrame(address: string, timeoutMs = 5000): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    let settled = false;
    const finish = (result: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(result);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    video.addEventListener('error', () => finish(null));
    video.addEventListener('loadeddata', () => {
      video.currentTime = Math.min(0.5, (video.duration || 0) / 2);
    });
    video.addEventListener('seeked', () => {
      const size = fitWithin(video.videoWidth, video.videoHeight, 512) ?? {
        width: video.videoWidth,
        height: video.videoHeight,
      };
      if (!(size.width > 0 && size.height > 0)) return finish(null);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return finish(null);
      context.drawImage(video, 0, 0, size.width, size.height);
      canvas.toBlob(
        (blob) => finish(blob ? objectUrls.create(blob) : null),
        'image/jpeg',
        JPEG_QUALITY,
      );
    });
    video.src = address;
  });
}

async function chosen(media: PickableMedia, file: File): Promise<PickResult> {
  if (media === 'photo') {
    const uri = objectUrls.create(await photoForUpload(file));
    return { kind: 'chosen', uri, path: null, preview: uri };
  }
  const uri = objectUrls.create(file);
  return { kind: 'chosen', uri, path: null, preview: await videoFrame(uri) };
}

/**
 * The browser's file chooser, limited to the kind's media. The chosen file becomes an object
 * address of the app's, so its size and content are read without another copy.
 */
export const mediaLibrary: MediaLibrary = {
  pick(media) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPTED[media];
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve({ kind: 'cancelled' });
          return;
        }
        // A chosen video stays on disk (its address holds no copy); a photo is made ready to
        // send at once, so that its picture can be shown.
        chosen(media, file).then(resolve, (error: unknown) => resolve({ kind: 'failed', error }));
      });
      input.addEventListener('cancel', () => {
        done();
        resolve({ kind: 'cancelled' });
      });
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        done();
        resolve({ kind: 'failed', error });
      }
    });
  },
};
