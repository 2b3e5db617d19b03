/*
 * Drives the bucket uploader without a network. A fake request takes the place of the real one,
 * and the test decides when it answers, reports progress or fails. The helper started begins an
 * upload and waits until the form has been sent; the test then fires the request's handlers and
 * looks at the promise and the collected percentages. FormData is replaced by the phone's variant
 * for the whole run, because the parts are read back through getParts.
 */
import { phoneFormData } from '../../test/nodeXhr';
import { S3Uploader, S3UploadError, uploadFileName } from '../s3Uploader';
import type { S3Policy, UploadProgressEvent, UploadRequest } from '../s3Uploader';

/** A request object whose answer the test gives; it records what the uploader did with it. */
class FakeRequest implements UploadRequest {
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ((event: UploadProgressEvent) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  body: unknown;
  sent = false;
  private responseHeaders: Record<string, string> = {};

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    // Names are stored in lower case by answer, so the lookup ignores case, and an absent header
    // gives null, as with XMLHttpRequest.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown) {
    this.body = body;
    this.sent = true;
  }
  abort() {
    // As with XMLHttpRequest, aborting a request that was never sent fires no event. An uploader
    // that relied on onabort alone would therefore never settle after an early cancel.
    if (this.sent) this.onabort?.();
  }
  answer(status: number, headers: Record<string, string> = {}, text = '') {
    this.status = status;
    this.responseText = text;
    this.responseHeaders = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    // This comes last, because the handler reads the status, the text and the headers as soon as
    // it runs.
    this.onload?.();
  }
}

const policy: S3Policy = {
  baseUrl: 'https://bucket.example/tovi-missions',
  fileName: 'missions/u1/show/m1/answer.jpg',
  awsKey: 'AKIAEXAMPLE',
  acl: 'public-read',
  policy: 'eyJleHBpcmF0aW9uIjoiIn0=',
  signature: 'c2lnbmF0dXJl',
  contentType: 'image/jpeg',
  maxSize: 1024,
};
/**
 * The local file ends in photo.png and the policy's key in answer.jpg, so a test can tell which of
 * the two named the file part.
 */
const media = { uri: 'file:///data/photo.png', path: '/data/photo.png', type: 'image/jpeg' };

let realFormData: typeof FormData;
beforeAll(() => {
  realFormData = globalThis.FormData;
  globalThis.FormData = phoneFormData();
});
afterAll(() => {
  globalThis.FormData = realFormData;
});

/** An uploader over a fake request, with the upload started and sent. */
async function started(options?: ConstructorParameters<typeof S3Uploader>[1]) {
  const request = new FakeRequest();
  const uploader = new S3Uploader(() => request, options);
  const progress: number[] = [];
  // The listener is attached before the upload starts, so that no early notification is missed.
  uploader.on('progress', (percent) => progress.push(percent));
  const result = uploader.upload(media, policy);
  // One turn of the event loop lets the queued promise steps finish. Without it, a test could
  // answer a request that has no handlers or body yet.
  await new Promise((resolve) => setImmediate(resolve));
  return { request, uploader, progress, result };
}

describe('S3Uploader', () => {
  it('posts the seven parts in order to the bucket, the file last with its type and the name of its key', async () => {
    const { request } = await started();
    expect(request.opened).toEqual(['POST', policy.baseUrl]);
    // The phone's networking writes the multipart type; nothing else is added.
    expect(request.headers).toEqual({});
    const parts = (
      request.body as {
        getParts(): { headers: Record<string, string>; string?: string; uri?: string }[];
      }
    ).getParts();
    // Text parts carry string and the file part carries uri, so one expression reads both kinds.
    expect(
      parts.map((part) => [part.headers['content-disposition'], part.string ?? part.uri]),
    ).toEqual([
      ['form-data; name="key"', policy.fileName],
      ['form-data; name="AWSAccessKeyId"', policy.awsKey],
      ['form-data; name="acl"', policy.acl],
      ['form-data; name="policy"', policy.policy],
      ['form-data; name="signature"', policy.signature],
      ['form-data; name="Content-Type"', policy.contentType],
      ['form-data; name="file"; filename="answer.jpg"', media.uri],
    ]);
    expect(parts[6]!.headers['content-type']).toBe('image/jpeg');
  });

  // The name is the last segment of the key. A quote or a line break would end the header value or
  // the header line early, so each is percent-encoded: the quote becomes %22, and the line break
  // %0D%0A. A key that ends in a slash has no last segment and gives 'file'.
  it.each([
    ['missions/u1/show/m1/answer.jpg', 'answer.jpg'],
    ['answer.m4a', 'answer.m4a'],
    ['missions/u1/a"b\r\n.jpg', 'a%22b%0D%0A.jpg'],
    ['missions/u1/', 'file'],
  ])('names the file part of key %j %j', (key, name) => {
    expect(uploadFileName(key)).toBe(name);
  });

  it('writes the file name into the browser form as well', async () => {
    // The web variant is asked for by its full file name, so it is tested whichever variant the
    // running project would resolve.
    const { buildUploadForm } =
      jest.requireActual<typeof import('../s3UploadForm.web')>('../s3UploadForm.web');
    const realFetch = globalThis.fetch;
    // The form builder gets the bytes behind the blob address through fetch, so this answer
    // becomes the content of the file part.
    globalThis.fetch = (async () => new Response('picture')) as typeof fetch;
    try {
      const form = await buildUploadForm(
        [['key', 'k']],
        { uri: 'blob:x', type: 'image/jpeg' },
        'a.jpg',
      );
      const text = await (form.body as Blob).text();
      expect(text).toContain(
        'Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\npicture\r\n',
      );
    } finally {
      // Restored even when an expectation fails, so the stub does not leak into later tests.
      globalThis.fetch = realFetch;
    }
  });

  it('reports progress only for notifications with a known total', async () => {
    const { request, progress } = await started();
    const notify = (lengthComputable: boolean, loaded: number, total: number) =>
      request.upload.onprogress?.({ lengthComputable, loaded, total });
    notify(true, 512, 1024);
    notify(false, 700, 0);
    notify(true, 0, 0);
    notify(true, 1024, 4096);
    // 512 of 1024 gives 50, and 1024 of 4096 gives 25, so a percentage may be lower than the one
    // before it. The notification without a known total and the one with a total of zero, which
    // would divide by zero, report nothing.
    expect(progress).toEqual([50, 25]);
  });

  // Only a 204 that carries a Location counts as success; 200 and 201 fail even with the header.
  // The address comes back percent-decoded, so %2F becomes a slash and %20 a blank.
  it.each([
    [
      '204 with Location',
      204,
      { Location: 'https://b.example/missions%2Fu1%2Fa%20b.jpg' },
      'https://b.example/missions/u1/a b.jpg',
    ],
    ['200', 200, { Location: 'https://b.example/x.jpg' }, 'AWS upload error'],
    ['201', 201, { Location: 'https://b.example/x.jpg' }, 'AWS upload error'],
    ['403', 403, {}, 'AWS upload error'],
    ['204 without Location', 204, {}, 'AWS upload error'],
  ])('settles a bucket answer of %s', async (_case, status, headers, expected) => {
    const { request, result } = await started();
    request.answer(status, headers, '<Error/>');
    // The expected text also selects the branch: an address means success, anything else is the
    // error message.
    if (expected.startsWith('https:')) {
      await expect(result).resolves.toBe(expected);
    } else {
      const error = (await result.catch((e: unknown) => e)) as S3UploadError;
      expect(error).toBeInstanceOf(S3UploadError);
      expect(error.message).toBe(expected);
      // The error keeps the request, so a caller can still read the status and the bucket's
      // answer.
      expect([error.request.status, error.request.responseText]).toEqual([status, '<Error/>']);
    }
  });

  it('rejects with "AWS upload aborted" when cancelled, before or during the send', async () => {
    const { uploader, result } = await started();
    uploader.cancel();
    await expect(result).rejects.toMatchObject({ message: 'AWS upload aborted' });

    const early = new FakeRequest();
    const before = new S3Uploader(() => early);
    // No request has been sent at this point, so the uploader must remember the cancel and refuse
    // the later upload without sending.
    before.cancel();
    await expect(before.upload(media, policy)).rejects.toMatchObject({
      message: 'AWS upload aborted',
    });
    expect(early.sent).toBe(false);
  });

  it.each(['onerror', 'ontimeout'] as const)(
    'rejects when the transport fails (%s)',
    async (event) => {
      const { request, result } = await started();
      request[event]?.();
      await expect(result).rejects.toBeInstanceOf(S3UploadError);
    },
  );

  it('gives up an upload that sends nothing for the stall limit, and only then', async () => {
    let now = 0;
    const pending = new Map<number, { at: number; run: () => void }>();
    let next = 0;
    // Timers driven by hand: advance moves the clock and runs whatever has become due, so half a
    // minute passes at once.
    const timers = {
      setTimeout: (run: () => void, ms: number) => {
        next += 1;
        pending.set(next, { at: now + ms, run });
        return next as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimeout: (handle: ReturnType<typeof setTimeout>) => {
        pending.delete(handle as unknown as number);
      },
    };
    const advance = (ms: number) => {
      now += ms;
      // The loop walks over a copy, because a timer that runs may set or clear others in the map.
      for (const [id, timer] of [...pending])
        if (timer.at <= now) {
          pending.delete(id);
          timer.run();
        }
    };
    const { request, result } = await started({ stallTimeoutMs: 30000, timers });
    const settled = jest.fn();
    // Both outcomes call the same mock, so any early settling is noticed, and the later rejection
    // has a handler from the start.
    result.then(settled, settled);
    const sent = (loaded: number) =>
      request.upload.onprogress?.({ lengthComputable: true, loaded, total: 4096 });

    // Bytes going out put the limit off; the same count again is no progress.
    advance(20000);
    sent(1024);
    advance(20000);
    // The first count of 1024 came at 20000 and moved the deadline to 50000. This repeat at 40000
    // must leave it there, or the next step would not reach it.
    sent(1024);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    // The clock now stands at 50000, exactly 30000 after the last new bytes.
    advance(10000);
    const error = (await result.catch((e: unknown) => e)) as S3UploadError;
    expect(error).toBeInstanceOf(S3UploadError);
    expect(error.message).toBe('AWS upload stalled');
    expect(pending.size).toBe(0);

    // An upload that ends in time leaves no timer behind.
    const quick = await started({ stallTimeoutMs: 30000, timers });
    quick.request.answer(204, { Location: 'https://b.example/x.jpg' });
    await quick.result;
    expect(pending.size).toBe(0);
  });
});
