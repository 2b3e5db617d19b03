import { buildUploadForm } from './s3UploadForm';
import type { MediaFile } from './s3UploadForm';

export type { MediaFile } from './s3UploadForm';

/** The backend's S3 POST policy for one answer; every value of the upload form comes from it. */
export interface S3Policy {
  baseUrl: string;
  fileName: string;
  awsKey: string;
  acl: string;
  policy: string;
  signature: string;
  contentType: string;
  /** Bytes; files of this size or more are refused before the upload. */
  maxSize: number;
}

export interface UploadProgressEvent {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

/**
 * The part of XMLHttpRequest the uploader uses. Phones and browsers both have it (it is the one
 * request service that reports upload progress); tests hand in their own.
 */
export interface UploadRequest {
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: UploadProgressEvent) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body: unknown): void;
  abort(): void;
}

export const UPLOAD_ERROR = 'AWS upload error';
export const UPLOAD_STALLED = 'AWS upload stalled';
export const UPLOAD_ABORTED = 'AWS upload aborted';
export const UPLOAD_FAILED = 'AWS upload failed';

/** A failed upload; `request` holds the bucket's status and answer, if any. */
export class S3UploadError extends Error {
  readonly request: UploadRequest;

  constructor(message: string, request: UploadRequest) {
    super(message);
    this.name = 'S3UploadError';
    this.request = request;
  }
}

/**
 * The file name of the upload's file part: the last segment of the object key. Stores built on
 * common multipart parsers take a part without a file name for a text field (cut short and
 * decoded as text); S3 itself ignores the name unless the key asks for it. Quotes and line
 * breaks are percent-encoded, as browsers do in a form's header.
 */
export function uploadFileName(key: string): string {
  const last = key.slice(key.lastIndexOf('/') + 1);
  const name = last.replace(
    /["\r\n]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return name === '' ? 'file' : name;
}

type ProgressListener = (percent: number) => void;

type TimerHandle = ReturnType<typeof setTimeout>;

export interface UploaderOptions {
  /**
   * An upload that sends nothing for this long is given up (aborted, and rejected with "AWS
   * upload stalled"); the wait for the bucket's answer counts as well. Unset: no limit.
   */
  stallTimeoutMs?: number;
  /** The timers of the stall limit; tests give fake ones. */
  timers?: {
    setTimeout(callback: () => void, ms: number): TimerHandle;
    clearTimeout(handle: TimerHandle): void;
  };
}

const createXhr = (): UploadRequest => new XMLHttpRequest() as unknown as UploadRequest;

/**
 * Sends one media file straight to the bucket with a POST policy. One uploader serves one
 * answer: it owns one request object, created with it. Event "progress" carries the share of
 * the request body sent so far, from 0 to 100.
 */
export class S3Uploader {
  private readonly request: UploadRequest;
  private readonly listeners = new Set<ProgressListener>();
  private cancelled = false;
  private readonly options: UploaderOptions;

  constructor(createRequest: () => UploadRequest = createXhr, options: UploaderOptions = {}) {
    this.request = createRequest();
    this.options = options;
  }

  /** Subscribes to an event; returns the unsubscription. */
  on(event: 'progress', listener: ProgressListener): () => void {
    if (event !== 'progress') return () => undefined;
    this.listeners.add(listener);
    return () => this.off(event, listener);
  }

  off(_event: 'progress', listener: ProgressListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Posts the form (the policy's six fields in order, then the file, named after its key) to the policy's bucket
   * address and resolves with the stored object's address. Nothing else is sent: no backend
   * header, no token.
   */
  async upload(media: MediaFile, policy: S3Policy): Promise<string> {
    const form = await buildUploadForm(
      [
        ['key', policy.fileName],
        ['AWSAccessKeyId', policy.awsKey],
        ['acl', policy.acl],
        ['policy', policy.policy],
        ['signature', policy.signature],
        ['Content-Type', policy.contentType],
      ],
      media,
      uploadFileName(policy.fileName),
    );
    const request = this.request;
    // Cancelled while the form was being put together: nothing goes out.
    if (this.cancelled) throw new S3UploadError(UPLOAD_ABORTED, request);

    const { stallTimeoutMs, timers = globalThis } = this.options;
    let stallTimer: TimerHandle | undefined;
    let stalled = false;
    const stopWatching = () => {
      if (stallTimer !== undefined) timers.clearTimeout(stallTimer);
      stallTimer = undefined;
    };
    // Every sign of life puts the limit off again; none for the whole limit ends the upload.
    const watch = () => {
      if (!(stallTimeoutMs !== undefined && stallTimeoutMs > 0)) return;
      stopWatching();
      stallTimer = timers.setTimeout(() => {
        stallTimer = undefined;
        stalled = true;
        request.abort();
      }, stallTimeoutMs);
    };

    const answer = new Promise<string>((resolve, reject) => {
      let sent = -1;
      request.upload.onprogress = (event) => {
        if (event.loaded > sent) {
          sent = event.loaded;
          watch();
        }
        if (!event.lengthComputable || !(event.total > 0)) return;
        const percent = (event.loaded / event.total) * 100;
        for (const listener of [...this.listeners]) listener(percent);
      };
      request.onload = () => {
        const location = request.status === 204 ? request.getResponseHeader('Location') : null;
        // A 204 without a readable address stored nothing the answer could name.
        if (location === null || location === '') {
          reject(new S3UploadError(UPLOAD_ERROR, request));
          return;
        }
        try {
          resolve(decodeURIComponent(location));
        } catch {
          reject(new S3UploadError(UPLOAD_ERROR, request));
        }
      };
      request.onabort = () =>
        reject(new S3UploadError(stalled ? UPLOAD_STALLED : UPLOAD_ABORTED, request));
      request.onerror = () => reject(new S3UploadError(UPLOAD_FAILED, request));
      request.ontimeout = () => reject(new S3UploadError(UPLOAD_FAILED, request));
      request.open('POST', policy.baseUrl);
      if (form.contentType !== undefined)
        request.setRequestHeader('Content-Type', form.contentType);
      watch();
      request.send(form.body);
    });
    return answer.finally(stopWatching);
  }

  /** Aborts the upload under way (or the one about to start); it rejects with "AWS upload aborted". */
  cancel(): void {
    this.cancelled = true;
    this.request.abort();
  }
}
