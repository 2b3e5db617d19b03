import { File } from 'expo-file-system';

import type { FileInfo } from './fileInfo.types';

export type { FileInfo, FileStatus } from './fileInfo.types';

// The web typecheck pass reads this package's web declarations, which leave these members out.
interface FileHandle {
  readonly exists: boolean;
  readonly size: number | null;
}

/** Local files of the phone, over expo-file-system (which names files by "file://" address). */
export const fileInfo: FileInfo = {
  async stat(path) {
    const uri = path.includes('://') ? path : `file://${path}`;
    const file = new File(uri) as unknown as FileHandle;
    if (!file.exists) throw new Error(`No file at ${path}`);
    return { size: file.size ?? 0 };
  },
};
