// One table of cases for both variants of the file service: the native project takes files.ts
// (expo-file-system, here the journeys' in-memory fake), the web project files.web.ts (Cache
// Storage, here an in-memory stand-in, since jsdom has none). A download that arrives is left
// to the browser tests (the pre-roll's), where a real network and Cache Storage exist.
import { Platform } from 'react-native';

import { files } from '../files';

jest.mock('expo-file-system', () => jest.requireActual('../../test/nativeFakes').fileSystemModule);

const web = Platform.OS === 'web';
const stored = new Map<string, unknown>();
beforeAll(() => {
  if (!web) return;
  Object.assign(globalThis, {
    caches: {
      open: async () => ({
        match: async (key: string) => stored.get(key),
        put: async (key: string, value: unknown) => void stored.set(key, value),
      }),
    },
    // The network is down.
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
  });
});

// Nothing listens on the discard port of the loopback: the phone's download is refused.
const unreachable = 'http://127.0.0.1:9/preroll.mp4';

describe(`the file service (${Platform.OS})`, () => {
  it('names its documents directory without a trailing slash', () => {
    const directory = files.documentDirectoryPath();
    expect(directory).toMatch(/^(file:\/\/)?\//);
    expect(directory).not.toMatch(/\/$/);
  });

  it('knows no size of a file it never wrote', async () => {
    await expect(files.fileSize(`${files.documentDirectoryPath()}/never.mp4`)).resolves.toBeNull();
  });

  it('rejects a download that cannot be made, after telling its job once, and writes nothing', async () => {
    const toFile = `${files.documentDirectoryPath()}/preroll.mp4`;
    const begin = jest.fn();
    const job = files.downloadFile({ fromUrl: unreachable, toFile, begin });
    await expect(job.promise).rejects.toThrow();
    expect(begin.mock.calls).toEqual([[job.jobId]]);
    await expect(files.fileSize(toFile)).resolves.toBeNull();
    // A job that has ended is left alone; the next one has an identifier of its own.
    expect(() => files.stopDownload(job.jobId)).not.toThrow();
    const next = files.downloadFile({ fromUrl: unreachable, toFile });
    expect(next.jobId).not.toBe(job.jobId);
    await expect(next.promise).rejects.toThrow();
  });

  it('plays a stored file by its own path on phones, and nothing the browser does not keep', async () => {
    const path = `${files.documentDirectoryPath()}/never.mp4`;
    await expect(files.playableUri(path)).resolves.toBe(web ? null : path);
  });
});
