import { Linking } from 'react-native';

/** Store schemes the app may hand to the phone besides web addresses. */
const STORE_SCHEMES = ['market:', 'itms-apps:', 'itms-appss:'];

/** Whether an address from backend or ad data is one the app will open. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return protocol === 'http:' || protocol === 'https:' || STORE_SCHEMES.includes(protocol);
}

/** Whether the address is a web page's (http or https), the only kind opened in a browser. */
export function isWebUrl(url: unknown): url is string {
  return isOpenableUrl(url) && /^https?:$/i.test(new URL(url).protocol);
}

export const linking = {
  /** Whether the phone has an app that opens the address. */
  canOpenURL: async (url: string): Promise<boolean> =>
    isOpenableUrl(url) && (await Linking.canOpenURL(url)),
  /** Opens the address; refuses anything but web and store addresses. */
  openURL: async (url: string): Promise<void> => {
    if (!isOpenableUrl(url)) throw new Error(`Refusing to open ${String(url)}`);
    await Linking.openURL(url);
  },
};
