// Web: the Web Share API where the browser has it (phones' browsers, some desktops); elsewhere
// the link is copied to the clipboard.

import type { ShareContent, ShareOutcome, ShareService } from './share.types';

export type * from './share.types';

export const share: ShareService = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    // With no page of its own named, the station is shared by the app's address.
    const url = content.url || `${window.location.origin}/`;
    const data: ShareData = { title: content.title, text: content.text, url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The listener closed the sheet; any other refusal falls back to copying.
        if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
};
