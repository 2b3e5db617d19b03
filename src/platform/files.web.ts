import type { DownloadJob, DownloadOptions, Files } from './files.types';

export type { DownloadJob, DownloadOptions, DownloadResult, Files } from './files.types';

/**
 * A browser has no documents directory: files live in the origin's Cache Storage, one entry per
 * path, and are played through object addresses of their content.
 */
const CACHE_NAME = 'tovi-files';
const DOCUMENTS = '/documents';

const running = new Map<number, AbortController>();
/** Object addresses handed out, by path; dropped when the file is written again. */
const objectUrls = new Map<string, string>();
let lastJobId = 0;

function openStore(): Promise<Cache> {
  if (typeof caches === 'undefined') {
    return Promise.reject(
      new Error('This browser keeps no files here (Cache Storage unavailable)'),
    );
  }
  return caches.open(CACHE_NAME);
}

/** Cache Storage keys are http(s) addresses: each path gets one on the app's own origin. */
function keyOf(path: string): string {
  return new URL(`/__files__${path}`, globalThis.location.href).href;
}

function forgetObjectUrl(path: string): void {
  const url = objectUrls.get(path);
  if (url === undefined) return;
  URL.revokeObjectURL(url);
  objectUrls.delete(path);
}

async function readBody(
  response: Response,
  onProgress: (bytesWritten: number, totalBytes: number) => void,
): Promise<Blob> {
  const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
  const totalBytes = Number(response.headers.get('Content-Length') ?? -1);
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.byteLength;
    onProgress(written, Number.isFinite(totalBytes) ? totalBytes : -1);
  }
  return new Blob(chunks as BlobPart[], { type });
}

async function transfer(
  { fromUrl, toFile, progress }: DownloadOptions,
  signal: AbortSignal,
): Promise<{ bytesWritten: number }> {
  const store = await openStore();
  const response = await fetch(fromUrl, { signal });
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const blob = await readBody(response, (written, total) => progress?.(written, total));
  signal.throwIfAborted();
  await store.put(
    keyOf(toFile),
    new Response(blob, {
      headers: { 'Content-Type': blob.type, 'Content-Length': String(blob.size) },
    }),
  );
  forgetObjectUrl(toFile);
  return { bytesWritten: blob.size };
}

async function storedBlob(path: string): Promise<Blob | null> {
  const store = await openStore().catch(() => null);
  const response = await store?.match(keyOf(path));
  return response ? response.blob() : null;
}

/** The web's file service over Cache Storage. */
export const files: Files = {
  documentDirectoryPath: () => DOCUMENTS,

  downloadFile(options: DownloadOptions): DownloadJob {
    lastJobId += 1;
    const jobId = lastJobId;
    const controller = new AbortController();
    running.set(jobId, controller);
    const promise = transfer(options, controller.signal).finally(() => running.delete(jobId));
    // The transfer starts with the request; the time limit of a caller counts from here.
    options.begin?.(jobId);
    return { jobId, promise };
  },

  stopDownload(jobId) {
    running.get(jobId)?.abort(new DOMException('Download cancelled', 'AbortError'));
  },

  async fileSize(path) {
    return (await storedBlob(path))?.size ?? null;
  },

  async playableUri(path) {
    const known = objectUrls.get(path);
    if (known !== undefined) return known;
    const blob = await storedBlob(path);
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    objectUrls.set(path, url);
    return url;
  },
};
