// The emulated S3 bucket under /bucket/<name>: browser-style POST policy uploads, checked as
// S3 checks them, and anonymous reads of public objects. Answers and errors are S3's: 204 with
// `Location`, XML `Error` documents otherwise.

import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  ACCESS_KEY_ID,
  BUCKET_NAME,
  MAX_OBJECT_SIZE,
  objectStoreOf,
  type StoredObject,
} from '../bucket/objects.js';
import { checkPolicyUpload, errorXml, missingField, S3Error } from '../bucket/policy.js';
import { missionsScenarioOf } from '../bucket/scenario.js';
import type { DomainPlugin, EmulatorContext } from '../context.js';

/** Room for the form's other parts and the multipart framing around the file. */
const FORM_OVERHEAD = 1024 * 1024;

/**
 * `parts` leaves room for 30 fields and one file. The file may run one byte past MAX_OBJECT_SIZE,
 * so an oversized upload still reaches FileMeter as too large. Cut at the maximum itself, it would
 * pass for a complete file of exactly that size.
 */
const LIMITS = {
  fieldNameSize: 100,
  fieldSize: 20 * 1024,
  fields: 30,
  files: 1,
  parts: 31,
  headerPairs: 20,
  fileSize: MAX_OBJECT_SIZE + 1,
};

/**
 * Eight random bytes give 16 upper-case hex digits, new for each error answer.
 */
const requestId = (): string => randomBytes(8).toString('hex').toUpperCase();

function sendError(reply: FastifyReply, error: S3Error): FastifyReply {
  return reply.code(error.status).type('application/xml').send(errorXml(error, requestId()));
}

/** Counts and hashes the file as it passes; drops everything beyond `limit` bytes. */
class FileMeter extends Transform {
  size = 0;
  private readonly hash = createHash('md5');

  constructor(
    private readonly limit: number,
    private readonly bytesPerSecond: number | undefined,
    private readonly stallAfter: number | undefined,
  ) {
    super();
  }

  /**
   * Meaningful as a final verdict only once the whole file has passed. A file of exactly `limit`
   * bytes is not too large.
   */
  get tooLarge(): boolean {
    return this.size > this.limit;
  }

  /**
   * Read it once, after the last chunk: a Node hash cannot be updated or digested again after
   * `digest`. The quotes are part of the value.
   */
  get etag(): string {
    return `"${this.hash.digest('hex')}"`;
  }

  /**
   * The chunk that crosses the limit is dropped whole, while `size` goes on counting. With a limit
   * of 10 and two chunks of 6, the first is hashed and passed on, the second only raises `size` to
   * 12. The staged file and the hash are therefore incomplete whenever `tooLarge` holds, and the
   * caller has to discard them.
   */
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const fits = !this.tooLarge;
    this.size += chunk.length;
    const pass = fits && !this.tooLarge;
    if (pass) this.hash.update(chunk);
    const forward = (): void => done(null, pass ? chunk : undefined);
    // A stalled network: nothing more is read, until the client gives up.
    if (this.stallAfter !== undefined && this.size > this.stallAfter) return;
    // Holding back `done` is the throttle, since the stream hands over no further chunk before it
    // is called. A chunk of 65536 bytes at 32768 bytes per second waits 2000 ms.
    if (this.bytesPerSecond === undefined) forward();
    else setTimeout(forward, (chunk.length / this.bytesPerSecond) * 1000);
  }
}

/**
 * Refusals travel as values, so the route can send them as they are. Exceptions are left for
 * broken forms and storage failures.
 */
type Outcome = { error: S3Error } | { object: StoredObject };

async function receiveUpload(request: FastifyRequest, ctx: EmulatorContext): Promise<Outcome> {
  const objects = objectStoreOf(ctx);
  const fields = new Map<string, string>();
  // The first outcome, good or bad, is final. The loop still reads the remaining parts, but they
  // can no longer change it.
  let outcome: Outcome | undefined;
  const parts = request.parts({
    limits: LIMITS,
    // The app names no file: the part called "file" is the file whatever its headers say.
    isPartAFile: (name: string, _type: string, fileName?: string) =>
      name === 'file' || fileName !== undefined,
  } as Parameters<FastifyRequest['parts']>[0]);

  for await (const part of parts) {
    if (outcome !== undefined) {
      // S3 ignores whatever follows the file.
      if (part.type === 'file') part.file.resume();
      continue;
    }
    // Names are kept in lower case, so `Key` and `key` count as the same field given twice, and
    // the lookups below must use lower-case names.
    if (part.type === 'field') {
      const name = part.fieldname.toLowerCase();
      if (part.valueTruncated) {
        outcome = {
          error: new S3Error(
            400,
            'MaxPostPreDataLengthExceeded',
            'Your POST request fields preceding the upload file were too large.',
          ),
        };
      } else if (fields.has(name)) {
        outcome = {
          error: new S3Error(400, 'InvalidArgument', `Field ${part.fieldname} given twice.`),
        };
      } else fields.set(name, String(part.value));
      continue;
    }
    // A refused file part must still be drained with `resume`, or the parser would wait on it and
    // the loop would never reach the next part.
    if (part.fieldname !== 'file') {
      part.file.resume();
      outcome = { error: new S3Error(400, 'InvalidArgument', 'Only the file part may be a file.') };
      continue;
    }
    // The policy is checked before a byte of the file is stored, against the fields received so
    // far. Fields sent after the file play no part in it.
    let range;
    try {
      range = checkPolicyUpload(
        fields,
        { bucket: BUCKET_NAME, accessKeyId: ACCESS_KEY_ID, secret: ctx.bucketSecret },
        new Date(),
      );
    } catch (error) {
      if (!(error instanceof S3Error)) throw error;
      part.file.resume();
      outcome = { error };
      continue;
    }
    const scenario = missionsScenarioOf(ctx);
    // The lower of the policy's maximum and the bucket's own maximum applies.
    const meter = new FileMeter(
      Math.min(range.maxSize, MAX_OBJECT_SIZE),
      scenario.bucketBytesPerSecond,
      scenario.bucketStallAfterBytes,
    );
    const staged = objects.stagingFile();
    try {
      // The file goes to a staging path first and becomes an object only through `commit`, so
      // every exit before that has to remove the staged file.
      await pipeline(part.file, meter, createWriteStream(staged, { mode: 0o600 }));
    } catch (error) {
      await rm(staged, { force: true });
      throw error;
    }
    // Both bounds are inclusive: with a range of 1 to 10 bytes, an empty file is too small and one
    // of 10 bytes passes.
    if (meter.tooLarge || meter.size < range.minSize) {
      await rm(staged, { force: true });
      outcome = {
        error: meter.tooLarge
          ? new S3Error(
              400,
              'EntityTooLarge',
              'Your proposed upload exceeds the maximum allowed size',
              {
                MaxSizeAllowed: range.maxSize,
              },
            )
          : new S3Error(
              400,
              'EntityTooSmall',
              'Your proposed upload is smaller than the minimum allowed size',
              { ProposedSize: meter.size, MinSizeAllowed: range.minSize },
            ),
      };
      continue;
    }
    const object = await objects.commit(staged, {
      key: fields.get('key')!,
      contentType: fields.get('content-type') ?? 'binary/octet-stream',
      acl: fields.get('acl') ?? 'private',
      size: meter.size,
      etag: meter.etag,
    });
    outcome = { object };
  }
  // Without an outcome the form ended before any file part came.
  return outcome ?? { error: missingField('file') };
}

/** Status codes of the XML errors the scenario's forced answers carry. */
const SCENARIO_ERROR_CODES: Record<number, string> = {
  500: 'InternalError',
  503: 'SlowDown',
};

export const bucketRoutes: DomainPlugin = async (app, { ctx }) => {
  const objects = objectStoreOf(ctx);
  app.addHook('onClose', async () => objects.close());
  // A file over `fileSize` is cut off silently instead of throwing, which leaves the verdict to
  // FileMeter and the answer to S3's `EntityTooLarge`.
  await app.register(multipart, { throwFileSizeLimit: false });

  app.post<{ Params: { bucket: string } }>(
    '/bucket/:bucket',
    { config: { public: true } },
    async (request, reply) => {
      if (request.params.bucket !== BUCKET_NAME)
        return sendError(
          reply,
          new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist'),
        );
      if (!request.isMultipart())
        return sendError(
          reply,
          new S3Error(
            412,
            'PreconditionFailed',
            'Bucket POST must be of the enclosure-type multipart/form-data',
          ),
        );
      // Bounded input: a declared length beyond the limit is refused before reading, and an
      // undeclared one is cut off once it passes it.
      const cap = MAX_OBJECT_SIZE + FORM_OVERHEAD;
      // A missing length counts as 0 and passes here; the counter below bounds that case. The
      // refused body stays unread, so the connection is closed rather than reused.
      if (Number(request.headers['content-length'] ?? 0) > cap) {
        void reply.header('connection', 'close');
        return sendError(
          reply,
          new S3Error(
            400,
            'EntityTooLarge',
            'Your proposed upload exceeds the maximum allowed size',
          ),
        );
      }
      let received = 0;
      // This listener sets the request flowing, so no `await` may come between it and the parser's
      // start in `receiveUpload`, or the first chunks would be lost.
      request.raw.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > cap) request.raw.destroy();
      });

      let outcome: Outcome;
      try {
        outcome = await receiveUpload(request, ctx);
      } catch (error) {
        // A storage failure is the emulator's own; anything else is a broken form, a parser
        // limit, or a client that went away mid-upload.
        if (error instanceof Error && 'syscall' in error) throw error;
        outcome = {
          error: new S3Error(
            400,
            'MalformedPOSTRequest',
            'The body of your POST request is not well-formed multipart/form-data.',
          ),
        };
      }
      if ('error' in outcome) return sendError(reply, outcome.error);

      const { object } = outcome;
      const scenario = missionsScenarioOf(ctx);
      // Only the answer is delayed; the object is already committed.
      if (scenario.bucketDelayMs) await sleep(scenario.bucketDelayMs);
      const location = objects.location(object.key);
      const status = scenario.bucketStatus ?? 204;
      // A forced error has to undo the commit, or the refused upload would remain readable. A
      // status of 503 carries the code `SlowDown`; one without an entry, such as 502, carries
      // `ServiceUnavailable`.
      if (status >= 300) {
        await objects.remove(object.key);
        return sendError(
          reply,
          new S3Error(
            status,
            SCENARIO_ERROR_CODES[status] ?? 'ServiceUnavailable',
            'Upload refused',
          ),
        );
      }
      // Only 201 has a body. Its key is escaped for XML, so `a&b` becomes `a&#38;b`.
      void reply.code(status).header('location', location).header('etag', object.etag);
      if (status === 201) {
        return reply
          .type('application/xml')
          .send(
            '<?xml version="1.0" encoding="UTF-8"?>\n' +
              `<PostResponse><Location>${location}</Location><Bucket>${BUCKET_NAME}</Bucket>` +
              `<Key>${object.key.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)}</Key>` +
              `<ETag>${object.etag}</ETag></PostResponse>`,
          );
      }
      return reply.send();
    },
  );

  app.get<{ Params: { bucket: string; '*': string } }>(
    '/bucket/:bucket/*',
    { config: { public: true } },
    async (request, reply) => {
      if (request.params.bucket !== BUCKET_NAME)
        return sendError(
          reply,
          new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist'),
        );
      // The wildcard takes the rest of the path, slashes included, as the key.
      const object = objects.get(request.params['*']);
      if (!object)
        return sendError(reply, new S3Error(404, 'NoSuchKey', 'The specified key does not exist.'));
      // An upload without an `acl` field was stored as `private`, so it ends here.
      if (object.acl !== 'public-read' && object.acl !== 'public-read-write')
        return sendError(reply, new S3Error(403, 'AccessDenied', 'Access Denied'));
      return reply
        .type(object.contentType)
        .header('content-length', object.size)
        .header('etag', object.etag)
        .header('last-modified', new Date(object.createdAt).toUTCString())
        .send(createReadStream(object.file));
    },
  );
};
