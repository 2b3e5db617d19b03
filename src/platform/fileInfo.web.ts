import type { FileInfo } from './fileInfo.types';
import { objectUrls } from './objectUrls';

export type { FileInfo, FileStatus } from './fileInfo.types';

/**
 * In a browser a chosen file is an object address (blob:) that the picker made. One made
 * through `objectUrls` knows its content; any other is asked, and its answer declares the
 * length, so the content is not read (the content's size serves otherwise).
 */
export const fileInfo: FileInfo = {
  async stat(path) {
    const known = objectUrls.contentOf(path);
    if (known) return { size: known.size };
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read ${path} (status ${response.status})`);
    const length = response.headers.get('Content-Length');
    if (length !== null && /^\d+$/.test(length)) {
      void response.body?.cancel().catch(() => undefined);
      return { size: Number(length) };
    }
    return { size: (await response.blob()).size };
  },
};
