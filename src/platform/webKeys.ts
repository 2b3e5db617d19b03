/**
 * The browser profile's own key in the page's local storage: the device identifier the web
 * build makes for itself. It is not app data, so a logout keeps it.
 */
export const DEVICE_ID_KEY = 'device.uuid';
