export interface DeviceInfo {
  /** The device's unique identifier; empty when the phone reports none. */
  getUniqueId(): Promise<string>;
  /** The same identifier at once, where the platform keeps it at hand (the browser's storage). */
  getUniqueIdNow?(): string;
  /** The installed app's version name, e.g. "3.0.0". */
  getAppVersion(): string;
  /** The package (Android) or bundle (iOS) identifier. */
  getPackageId(): string;
  getUserAgent(): Promise<string>;
  /** The platform name: "android", "ios" or "web". */
  platform: 'android' | 'ios' | 'web';
}
