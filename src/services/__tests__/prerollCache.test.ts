import { fakeFiles, fakeKeyValueStorage } from '../../test/platform';
import { createPrerollCache, DOWNLOAD_TIMEOUT_MS, LAST_URL_KEY } from '../prerollCache';

const PATH = '/data/documents/pre-roll-video.mp4';
const AD = 'https://ads.example/creatives/spring.mp4';
const OTHER_AD = 'https://ads.example/creatives/summer.mp4';

function setup(stored: Record<string, string> = {}) {
  const files = fakeFiles();
  const storage = fakeKeyValueStorage(stored);
  const cache = createPrerollCache({ files, storage });
  /** The n-th download, once the cache has started it. */
  const started = async (n = 0) => {
    await jest.advanceTimersByTimeAsync(0);
    const download = files.downloads[n];
    if (!download) throw new Error(`download #${n} was not started`);
    return download;
  };
  return { files, storage, cache, started };
}

/** The outcome of a promise, without waiting for it to settle. */
function track<T>(promise: Promise<T>) {
  const outcome: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error: unknown) => Object.assign(outcome, { error, settled: true }),
  );
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pre-roll cache', () => {
  it.each([null, undefined, ''])(
    'resolves with nothing and downloads nothing for %p',
    async (url) => {
      const { cache, files, storage } = setup({ [LAST_URL_KEY]: AD });
      await expect(cache.download(url)).resolves.toBeUndefined();
      expect(files.downloadFile).not.toHaveBeenCalled();
      expect(storage.values.get(LAST_URL_KEY)).toBe(AD);
    },
  );

  it('downloads a new address into the one file and remembers it once complete', async () => {
    const { cache, files, storage, started } = setup();
    const result = track(cache.download(AD));
    const download = await started();
    expect(download).toMatchObject({ fromUrl: AD, toFile: PATH });
    download.begin();
    expect(storage.values.has(LAST_URL_KEY)).toBe(false);

    download.finish(34_559);
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ settled: true, value: PATH });
    expect(storage.values.get(LAST_URL_KEY)).toBe(AD);
    expect(files.stopDownload).not.toHaveBeenCalled();
    await expect(cache.getVideoPath()).resolves.toBe(PATH);
  });

  it('answers the same address from the file at the next start, without a download', async () => {
    const first = setup();
    const downloaded = first.cache.download(AD);
    (await first.started()).finish(1000);
    await expect(downloaded).resolves.toBe(PATH);

    // Next start: a new cache over the same storage.
    const files = fakeFiles();
    const cache = createPrerollCache({ files, storage: first.storage });
    await expect(cache.download(AD)).resolves.toBe(PATH);
    await expect(cache.download(AD)).resolves.toBe(PATH);
    expect(files.downloadFile).not.toHaveBeenCalled();
  });

  it('downloads a new address over the old file; the old address no longer vouches for it', async () => {
    const { cache, storage, started } = setup({ [LAST_URL_KEY]: AD });
    const result = track(cache.download(OTHER_AD));
    const download = await started();
    expect(download).toMatchObject({ fromUrl: OTHER_AD, toFile: PATH });
    // Until the new file is complete, the file is neither the old ad nor the new one.
    expect(storage.values.has(LAST_URL_KEY)).toBe(false);
    download.begin();
    download.finish(2048);
    await jest.advanceTimersByTimeAsync(0);
    expect(result.value).toBe(PATH);
    expect(storage.values.get(LAST_URL_KEY)).toBe(OTHER_AD);
  });

  it('counts the time limit from the start of the transfer, not from the call', async () => {
    const { cache, files, storage, started } = setup({ [LAST_URL_KEY]: OTHER_AD });
    const result = track(cache.download(AD));
    const download = await started();
    await jest.advanceTimersByTimeAsync(3000);
    download.begin();
    await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
    expect(result.settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(result.error).toEqual(new Error('Download timed out'));
    expect(files.stopDownload).toHaveBeenCalledWith(download.jobId);
    expect(storage.values.has(LAST_URL_KEY)).toBe(false);
  });

  it('stops the timer when the download ends in time', async () => {
    const { cache, files, storage, started } = setup();
    const result = track(cache.download(AD));
    const download = await started();
    download.begin();
    await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
    download.finish(10);
    await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS);
    expect(result).toEqual({ settled: true, value: PATH });
    expect(files.stopDownload).not.toHaveBeenCalled();
    expect(storage.values.get(LAST_URL_KEY)).toBe(AD);
  });

  it.each([
    ['zero bytes', (d: { finish(n?: number): void }) => d.finish(0), 'File not found'],
    ['no byte count', (d: { finish(n?: number): void }) => d.finish(undefined), 'File not found'],
    [
      'a failed transfer',
      (d: { fail(e: unknown): void }) => d.fail(new Error('response has status: 404')),
      'response has status: 404',
    ],
  ])('rejects on %s and forgets the stored address', async (_case, end, message) => {
    const { cache, storage, started } = setup({ [LAST_URL_KEY]: OTHER_AD });
    const result = track(cache.download(AD));
    const download = await started();
    download.begin();
    end(download);
    await jest.advanceTimersByTimeAsync(0);
    expect(result.error).toEqual(new Error(message));
    expect(storage.values.has(LAST_URL_KEY)).toBe(false);
    // The next start downloads again.
    const again = track(cache.download(AD));
    await started(1);
    expect(again.settled).toBe(false);
  });

  it('rejects with a storage failure and forgets the stored address', async () => {
    const { cache, files, storage } = setup({ [LAST_URL_KEY]: AD });
    storage.getItem.mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(cache.download(AD)).rejects.toThrow('storage unavailable');
    expect(storage.removeItem).toHaveBeenCalledWith(LAST_URL_KEY);
    expect(storage.values.has(LAST_URL_KEY)).toBe(false);
    expect(files.downloadFile).not.toHaveBeenCalled();
  });

  it('downloads again when the platform keeps no file for the stored address', async () => {
    const { cache, files, started } = setup({ [LAST_URL_KEY]: AD });
    files.playableUri.mockResolvedValueOnce(null);
    const result = track(cache.download(AD));
    (await started()).finish(100);
    await jest.advanceTimersByTimeAsync(0);
    expect(result.value).toBe(PATH);
    expect(files.downloadFile).toHaveBeenCalledTimes(1);
  });

  it('cancel stops the running transfer, which rejects and forgets the address', async () => {
    const { cache, files, storage, started } = setup();
    const result = track(cache.download(AD));
    const download = await started();
    download.begin();
    cache.cancel();
    await jest.advanceTimersByTimeAsync(0);
    expect(files.stopDownload).toHaveBeenCalledWith(download.jobId);
    expect(result.error).toEqual(new Error('Download cancelled'));
    expect(storage.values.has(LAST_URL_KEY)).toBe(false);
  });

  describe('asked again while a transfer runs (a retried boot)', () => {
    it('shares the running transfer of the same address', async () => {
      const { cache, files, started } = setup();
      const first = track(cache.download(AD));
      const second = track(cache.download(AD));
      const download = await started();
      download.begin();
      download.finish(500);
      await jest.advanceTimersByTimeAsync(0);
      expect(files.downloadFile).toHaveBeenCalledTimes(1);
      expect([first.value, second.value]).toEqual([PATH, PATH]);
    });

    it('stops the transfer of another address before writing the file again', async () => {
      const { cache, files, storage, started } = setup();
      const first = track(cache.download(OTHER_AD));
      const old = await started();
      old.begin();
      const second = track(cache.download(AD));
      await jest.advanceTimersByTimeAsync(0);
      expect(old.stopped).toBe(true);
      expect(first.error).toEqual(new Error('Download cancelled'));

      const download = await started(1);
      expect(download.fromUrl).toBe(AD);
      download.begin();
      download.finish(700);
      await jest.advanceTimersByTimeAsync(0);
      expect(second.value).toBe(PATH);
      expect(storage.values.get(LAST_URL_KEY)).toBe(AD);
      expect(files.downloadFile).toHaveBeenCalledTimes(2);
    });
  });
});
