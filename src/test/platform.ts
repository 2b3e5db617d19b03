import type { DeviceInfo } from '../platform/deviceInfo.types';

/** A device whose answers tests can set. */
export function fakeDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    getUniqueId: async () => 'device-1',
    getAppVersion: () => '3.0.0',
    getPackageId: () => 'com.zentrova.tovi',
    getUserAgent: async () => 'TestAgent/1.0',
    platform: 'android',
    ...overrides,
  };
}

/** A fetch answer built from a status, a body text and headers. */
export function answer(
  status: number,
  body = '',
  statusText = '',
  headers: Record<string, string> = {},
) {
  return new Response(status === 204 || status === 304 ? null : body, {
    status,
    statusText,
    headers,
  });
}
