import { deviceInfo } from '../platform/deviceInfo';
import { log } from '../platform/log';

/** One native advertisement: its picture and the address a tap opens (absent when none). */
export interface NativeImpression {
  body: string;
  click_url?: string;
}

interface NativeAnswer {
  ads?: unknown;
}

interface NativeAdExt {
  img_url?: unknown;
  click_url?: unknown;
}

/**
 * Client of the native ad server of one ad slot. The slot's address belongs to the ad server, not
 * to the backend: requests go out with `fetch`, without the backend's headers or token.
 */
export class Native {
  constructor(private readonly url?: string | null) {}

  /** The slot's first advertisement, or null when there is none. Never rejects. */
  async getNativeImpression(): Promise<NativeImpression | null> {
    if (!this.url) return null;
    try {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      };
      // A browser sends its own user agent and does not let a page set one.
      if (deviceInfo.platform !== 'web') headers['User-Agent'] = await deviceInfo.getUserAgent();
      const answer = await fetch(this.url, { method: 'GET', headers });
      const { ads } = JSON.parse(await answer.text()) as NativeAnswer;
      if (!Array.isArray(ads)) throw new Error('The answer has no list of ads');
      const ext = (ads[0] as { ext?: NativeAdExt } | undefined)?.ext;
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
