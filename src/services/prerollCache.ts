import { files as platformFiles, type Files } from '../platform/files';
import { storage as platformStorage } from '../platform/storage';

/** The one pre-roll file, in the documents directory, whatever the format of what it holds. */
export const PRE_ROLL_FILE_NAME = 'pre-roll-video.mp4';
/** Address of the last file downloaded completely into the pre-roll file. */
export const LAST_URL_KEY = 'lastPreRollVideoUrl';
/** Longest time a download may take, counted from the start of its transfer. */
export const DOWNLOAD_TIMEOUT_MS = 5000;

export interface PrerollCache {
  /** The address to play the pre-roll file at; null when the platform keeps no such file. */
  getVideoPath(): Promise<string | null>;
  /**
   * Makes sure the file of `url` is the pre-roll file. Resolves with its playable address, with
   * nothing when `url` is absent or empty; rejects when the download fails, takes too long or
   * writes nothing. Every failure forgets the stored address, so the next start downloads again.
   */
  download(url: string | null | undefined): Promise<string | undefined>;
  /** Stops the running download; its promise rejects. */
  cancel(): void;
}

export interface PrerollCacheDeps {
  files: Files;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
}

const idle = Promise.resolve(undefined);

interface Transfer {
  url: string;
  jobId: number | undefined;
  cancelled: boolean;
  promise: Promise<string | undefined>;
}

export function createPrerollCache({ files, storage }: PrerollCacheDeps): PrerollCache {
  const filePath = () => `${files.documentDirectoryPath()}/${PRE_ROLL_FILE_NAME}`;
  let current: Transfer | undefined;

  const forget = () => storage.removeItem(LAST_URL_KEY).catch(() => undefined);

  /** One transfer into the file, with the time limit running from the transfer's start. */
  function transfer(url: string, entry: Transfer): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        void forget().then(() => reject(error));
      };
      const job = files.downloadFile({
        fromUrl: url,
        toFile: filePath(),
        begin: (jobId) => {
          entry.jobId = jobId;
          timer ??= setTimeout(() => {
            fail(new Error('Download timed out'));
            files.stopDownload(jobId);
          }, DOWNLOAD_TIMEOUT_MS);
        },
      });
      entry.jobId = job.jobId;
      job.promise.then(
        async ({ bytesWritten }) => {
          if (settled) return;
          if (timer !== undefined) clearTimeout(timer);
          if (!bytesWritten) {
            fail(new Error('File not found'));
            return;
          }
          try {
            await storage.setItem(LAST_URL_KEY, url);
            const uri = (await files.playableUri(filePath())) ?? filePath();
            settled = true;
            resolve(uri);
          } catch (error) {
            fail(error);
          }
        },
        (error: unknown) => fail(error),
      );
    });
  }

  async function download(url: string | null | undefined): Promise<string | undefined> {
    let stored: string | null;
    try {
      stored = await storage.getItem(LAST_URL_KEY);
    } catch (error) {
      await forget();
      throw error;
    }
    if (!url) return undefined;
    if (url === stored) {
      // The platform may answer null only when it holds no such file: download it again then.
      const uri = await files.playableUri(filePath());
      if (uri !== null) return uri;
    }
    // A boot that is retried asks again while its first download still runs: the same address
    // shares that transfer, another one replaces it, so two transfers never write one file.
    if (current?.url === url) return current.promise;
    const previous = current;
    const entry: Transfer = { url, jobId: undefined, cancelled: false, promise: idle };
    current = entry;
    entry.promise = (async () => {
      if (previous) {
        stop(previous);
        await previous.promise.catch(() => undefined);
      }
      // The file is about to change: until it holds all of `url`, no address may vouch for it.
      await storage.removeItem(LAST_URL_KEY);
      if (entry.cancelled) throw new Error('Download cancelled');
      return transfer(url, entry);
    })().finally(() => {
      if (current === entry) current = undefined;
    });
    return entry.promise;
  }

  function stop(entry: Transfer): void {
    entry.cancelled = true;
    if (entry.jobId !== undefined) files.stopDownload(entry.jobId);
  }

  return {
    getVideoPath: () => files.playableUri(filePath()),
    download,
    cancel() {
      if (current) stop(current);
    },
  };
}

/** The app's pre-roll file cache. */
export const prerollCache: PrerollCache = createPrerollCache({
  files: platformFiles,
  storage: platformStorage,
});
