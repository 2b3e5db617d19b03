import { parseFromString } from './xml';

/** What the pre-roll needs from a VAST answer. */
export interface VastResult {
  /** Address of the first media file of the document; null when there is no advertisement. */
  preRollVideoSource: string | null;
}

/**
 * Client of the VAST tag of the splash ad slot. The tag address belongs to an ad server, not to
 * the backend: requests go out with `fetch` as they are, without the backend's headers or token.
 */
export class Vast {
  constructor(private readonly tagUrl?: string | null) {}

  /**
   * Requests the tag and reads the first `Impression` and the first `MediaFile` of its document
   * (names compared without regard to case). With both, it reports the impression and waits for
   * the answer before resolving with the media file's address; without either, it resolves with
   * null and reports nothing. A failure of the tag request, of reading the document or of the
   * impression request rejects.
   */
  async getVAST(): Promise<VastResult> {
    if (!this.tagUrl) return { preRollVideoSource: null };
    const answer = await fetch(this.tagUrl, { method: 'POST' });
    const document = parseFromString(await answer.text());
    const [impression] = document.getElementsByTagName('Impression');
    const [mediaFile] = document.getElementsByTagName('MediaFile');
    if (!impression || !mediaFile) return { preRollVideoSource: null };
    // Only the arrival of the answer matters; its status and content mean nothing to the app.
    await fetch(impression.value.trim());
    return { preRollVideoSource: mediaFile.value.trim() };
  }
}
