// Web: a web page (the terms, say) opens in a new tab, with no hold on this one. Called within
// the tap, so that the browser lets the new tab through.

import { isWebUrl } from './linking';

/** Opens a web address in a new tab; anything but http(s) is refused. */
export async function openWebPage(url: string): Promise<void> {
  if (!isWebUrl(url)) throw new Error(`Not a web address: ${url}`);
  window.open(url, '_blank', 'noopener,noreferrer');
}
