import type { MediaLibrary, PickableMedia } from './mediaPicker.types';
import { objectUrls } from './objectUrls';

export type { MediaLibrary, PickableMedia, PickResult } from './mediaPicker.types';

/** What the browser's file chooser offers for each kind. */
export const ACCEPTED: Readonly<Record<PickableMedia, string>> = {
  photo: 'image/*',
  video: 'video/*',
};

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
        // A chosen file stays on disk; its address holds no copy, so it is kept for the session.
        resolve({ kind: 'chosen', uri: objectUrls.create(file), path: null });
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
