import * as v from './records/valibot';

import { deviceInfo } from '../platform/deviceInfo';
import { log } from '../platform/log';

/** One native advertisement: its picture and the address a tap opens (absent when none). */
export interface NativeImpression {
  body: string;
  click_url?: string;
}

/** What the app reads of the ad server's answer: the first ad's picture and click address. */
const answerSchema = v.object({
  ads: v.array(
    v.nullish(
      v.object({
        ext: v.optional(
          v.object({ img_url: v.optional(v.unknown()), click_url: v.optional(v.unknown()) }),
        ),
      }),
    ),
  ),
});

/**
 * Client of the native ad server of one ad slot. The slot's address belongs to the ad server, not
 * to the backend: requests go out with `fetch`, without the backend's headers or token.
 */
export class Native {
  constructor(private readonly url?: string | null) {}

  /**
   * The slot's first advertisement, or null when there is none or `signal` aborts the request
   * first. Never rejects.
   */
  async getNativeImpression(signal?: AbortSignal): Promise<NativeImpression | null> {
    if (!this.url) return null;
    try {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      };
      // A browser sends its own user agent and does not let a page set one.
      if (deviceInfo.platform !== 'web') headers['User-Agent'] = await deviceInfo.getUserAgent();
      const answer = await fetch(this.url, { method: 'GET', headers, signal });
      const parsed = v.safeParse(answerSchema, JSON.parse(await answer.text()));
      if (!parsed.success) throw new Error('The answer has no list of ads');
      const ext = parsed.output.ads[0]?.ext;
      if (typeof ext?.img_url !== 'string' || ext.img_url === '') return null;
      return typeof ext.click_url === 'string'
        ? { body: ext.img_url, click_url: ext.click_url }
        : { body: ext.img_url };
    } catch (error) {
      log.warn('ERROR on Native ePlanning', error);
      return null;
    }
  }
}
