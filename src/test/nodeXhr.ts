/**
 * The subset of XMLHttpRequest the bucket uploader uses, over node:http, for tests that upload
 * to the emulator from jest (whose preset has no working XMLHttpRequest). A body of the phone's
 * FormData is sent the way the phone's networking sends it: the parts in order, file parts read
 * from their "file://" address while sending, the multipart content type written here.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import type { ClientRequest, IncomingHttpHeaders } from 'node:http';
import { fileURLToPath } from 'node:url';

import type { UploadProgressEvent, UploadRequest } from '../services/s3Uploader';

/**
 * A stretch of the body, either bytes in memory or a file known by path and size, so the total
 * length can be summed before any file is read.
 */
type Piece = { bytes: Buffer } | { file: string; size: number };

interface RnFormPart {
  headers: Record<string, string>;
  string?: string;
  uri?: string;
}

/** The phone's FormData (the class the app's form builder uses on phones). */
export function phoneFormData(): typeof FormData {
  // A Flow module without type declarations: required, not imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native/Libraries/Network/FormData').default;
}

/**
 * Frames each part as three pieces (delimiter with headers, content, line break) and adds one
 * closing delimiter, so two parts give seven pieces. Their order is the order on the wire.
 */
function encodeParts(parts: RnFormPart[]): { pieces: Piece[]; contentType: string } {
  const boundary = `----NodeXhrBoundary${randomBytes(12).toString('hex')}`;
  const pieces: Piece[] = [];
  for (const part of parts) {
    const head = Object.entries(part.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    // Every header line already ends in a line break, so the extra one here forms the empty line
    // that separates headers from content.
    pieces.push({ bytes: Buffer.from(`--${boundary}\r\n${head}\r\n`) });
    if (part.uri !== undefined) {
      const file = fileURLToPath(part.uri);
      // The size goes into the content length, so the file must keep it until it has been sent.
      pieces.push({ file, size: statSync(file).size });
    } else {
      pieces.push({ bytes: Buffer.from(part.string ?? '', 'utf8') });
    }
    pieces.push({ bytes: Buffer.from('\r\n') });
  }
  pieces.push({ bytes: Buffer.from(`--${boundary}--\r\n`) });
  return { pieces, contentType: `multipart/form-data; boundary=${boundary}` };
}

export class NodeXhr implements UploadRequest {
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ((event: UploadProgressEvent) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  /** Headers of the request as sent, by lower-case name. */
  sentHeaders: Record<string, string> = {};
  private method = 'GET';
  private url = '';
  private responseHeaders: IncomingHttpHeaders = {};
  private request: ClientRequest | undefined;
  /**
   * Set by the first outcome and never reset, so an instance serves a single request.
   */
  private settled = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    // Lower-case keys let `transfer` replace a content type set by the caller instead of sending a
    // second one.
    this.sentHeaders[name.toLowerCase()] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : String(value);
  }

  send(body: unknown): void {
    // Whatever `transfer` throws, such as for an unreadable file or an invalid URL, reaches the
    // caller through `onerror`, as `send` returns nothing to await.
    this.transfer(body).catch(() => this.settle('error'));
  }

  abort(): void {
    if (this.settled || this.request === undefined) return;
    this.request.destroy();
    // Settles at once, so the error event that destroying the request may raise later finds the
    // outcome taken and `onerror` stays silent.
    this.settle('abort');
  }

  private settle(outcome: 'load' | 'error' | 'abort'): void {
    if (this.settled) return;
    // Marked before the handler runs, so an `abort` called from inside it does nothing.
    this.settled = true;
    if (outcome === 'load') this.onload?.();
    else if (outcome === 'abort') this.onabort?.();
    else this.onerror?.();
  }

  private async transfer(body: unknown): Promise<void> {
    let pieces: Piece[];
    const form = body as { getParts?: () => RnFormPart[] };
    if (typeof form?.getParts === 'function') {
      const encoded = encodeParts(form.getParts());
      pieces = encoded.pieces;
      // Replaces the caller's value, because the boundary is known only once the parts are
      // encoded.
      this.sentHeaders['content-type'] = encoded.contentType;
    } else {
      pieces = [{ bytes: Buffer.from((body as string | Uint8Array | undefined) ?? '') }];
    }
    // Counts bytes, not characters: "é" adds 2.
    const total = pieces.reduce((sum, p) => sum + ('bytes' in p ? p.bytes.length : p.size), 0);
    this.sentHeaders['content-length'] = String(total);

    const request = http.request(this.url, { method: this.method, headers: this.sentHeaders });
    this.request = request;
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.responseHeaders = response.headers;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        this.responseText = Buffer.concat(chunks).toString('utf8');
        // Any complete answer counts as a load, a 403 or 500 included, so callers must look at
        // `status`.
        this.settle('load');
      });
      response.on('error', () => this.settle('error'));
    });
    request.on('error', () => this.settle('error'));

    let loaded = 0;
    const write = (chunk: Buffer) =>
      new Promise<void>((resolve, reject) => {
        // Waiting for this callback keeps one chunk in flight at a time. A 150,000-byte file goes
        // out as 65,536, 65,536 and 18,928 bytes, with progress reported after each.
        request.write(chunk, (error) => {
          if (error) return reject(error);
          loaded += chunk.length;
          this.upload.onprogress?.({ lengthComputable: true, loaded, total });
          resolve();
        });
      });
    for (const piece of pieces) {
      // An abort, an error or an early answer may settle the request between writes, and the rest
      // of the body is then dropped.
      if (this.settled) return;
      if ('bytes' in piece) {
        await write(piece.bytes);
      } else {
        for await (const chunk of createReadStream(piece.file, { highWaterMark: 64 * 1024 })) {
          if (this.settled) return;
          await write(chunk as Buffer);
        }
      }
    }
    request.end();
  }
}
