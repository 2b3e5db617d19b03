import { config } from './config';
import { withTimeLimit } from './timeLimit';
import { DocumentTooLargeError, MAX_DOCUMENT_LENGTH, parseFromString } from './xml';
import type { XmlElement } from './xml';

/** What the pre-roll needs from a VAST answer. */
export interface VastResult {
  /** Address of the first media file of the document; null when there is no advertisement. */
  preRollVideoSource: string | null;
}

/**
 * The answer's text, refused once it passes the reader's limit: a declared length over it is
 * refused before anything is read, and a streamed body is cut off as soon as it goes over.
 */
async function readDocument(answer: Response): Promise<string> {
  const declared = Number(answer.headers.get('Content-Length'));
  if (declared > MAX_DOCUMENT_LENGTH) throw new DocumentTooLargeError(declared);
  const reader = answer.body?.getReader?.();
  if (!reader || typeof TextDecoder === 'undefined') return answer.text();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > MAX_DOCUMENT_LENGTH) {
      void reader.cancel().catch(() => undefined);
      throw new DocumentTooLargeError(bytes);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** An element's address: its own text, or (VAST 1.0) the text of its `URL` child; "" is none. */
function addressOf(element: XmlElement): string | null {
  const own = element.value.trim();
  if (own !== '') return own;
  const url = element.children.find((child) => child.name.toLowerCase() === 'url');
  const nested = url?.value.trim() ?? '';
  return nested !== '' ? nested : null;
}

/** The address of the first element of that name, in document order, that has one. */
function firstAddress(document: XmlElement, name: string): string | null {
  for (const element of document.getElementsByTagName(name)) {
    const address = addressOf(element);
    if (address !== null) return address;
  }
  return null;
}

/**
 * Client of the VAST tag of the splash ad slot. The tag address belongs to an ad server, not to
 * the backend: requests go out with `fetch` as they are, without the backend's headers or token.
 * Both of its requests have a short time limit, so an ad server that never answers cannot hold
 * the app.
 */
/** A reader of one ad server's VAST tag, as the actions use it. */
export interface VastClient {
  getVAST(): Promise<VastResult>;
}

export class Vast implements VastClient {
  constructor(private readonly tagUrl?: string | null) {}

  /**
   * Requests the tag and reads the first `Impression` and the first `MediaFile` address of its
   * document (names compared without regard to case; elements without an address are passed
   * over). With both, it reports the impression and waits for the answer before resolving with
   * the media file's address; without either, it resolves with null and reports nothing. A
   * failure or time-out of either request, or a document that is too large or not XML, rejects.
   */
  async getVAST(): Promise<VastResult> {
    const tagUrl = this.tagUrl;
    if (!tagUrl) return { preRollVideoSource: null };
    const limit = config.adRequestTimeout;
    const text = await withTimeLimit(limit, async (signal) =>
      readDocument(await fetch(tagUrl, { method: 'POST', signal })),
    );
    const document = parseFromString(text);
    const impression = firstAddress(document, 'Impression');
    const mediaFile = firstAddress(document, 'MediaFile');
    if (impression === null || mediaFile === null) return { preRollVideoSource: null };
    // Only the arrival of the answer matters; its status and content mean nothing to the app.
    await withTimeLimit(limit, (signal) => fetch(impression, { signal }));
    return { preRollVideoSource: mediaFile };
  }
}
