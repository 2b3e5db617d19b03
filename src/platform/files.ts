import { DownloadTask, File, Paths } from 'expo-file-system';

import type { DownloadJob, DownloadOptions, Files } from './files.types';

export type { DownloadJob, DownloadOptions, DownloadResult, Files } from './files.types';

// The web typecheck pass reads this package's web declarations, which leave these members out.
interface FileHandle {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
}
const fileAt = (uri: string) => new File(uri) as unknown as FileHandle;

const running = new Map<number, DownloadTask>();
let lastJobId = 0;

/** The phone's file system, over expo-file-system. */
export const files: Files = {
  documentDirectoryPath: () => (Paths.document as unknown as FileHandle).uri.replace(/\/+$/, ''),

  downloadFile({ fromUrl, toFile, begin, progress }: DownloadOptions): DownloadJob {
    lastJobId += 1;
    const jobId = lastJobId;
    const target = new File(toFile);
    const task = new DownloadTask(fromUrl, target, {
      onProgress: ({ bytesWritten, totalBytes }) => progress?.(bytesWritten, totalBytes),
    });
    running.set(jobId, task);
    const promise = (async () => {
      try {
        // The transfer starts with the request; the time limit of a caller counts from here.
        const transfer = task.downloadAsync();
        begin?.(jobId);
        const written = await transfer;
        if (!written) throw new Error('Download paused');
        return { bytesWritten: fileAt((written as unknown as FileHandle).uri).size ?? 0 };
      } finally {
        running.delete(jobId);
      }
    })();
    return { jobId, promise };
  },

  stopDownload(jobId) {
    running.get(jobId)?.cancel();
  },

  async fileSize(path) {
    const file = fileAt(path);
    return file.exists ? (file.size ?? 0) : null;
  },

  async playableUri(path) {
    return path;
  },
};
