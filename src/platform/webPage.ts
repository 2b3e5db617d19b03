// Phones: a web page (the terms, say) opens in the in-app browser, over the app, so that
// closing it brings the listener back where they were.

import * as WebBrowser from 'expo-web-browser';

import { isWebUrl } from './linking';

/** Opens a web address in the in-app browser; anything but http(s) is refused. */
export async function openWebPage(url: string): Promise<void> {
  if (!isWebUrl(url)) throw new Error(`Not a web address: ${url}`);
  await WebBrowser.openBrowserAsync(url);
}
