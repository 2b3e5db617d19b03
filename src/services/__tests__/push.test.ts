/*
 * Checks what push setup hands to the platform service and what the callbacks inside those
 * settings do. The platform service, the device information and the API call are mocked, so
 * neither a device nor a network takes part. A test runs init, takes the settings that init passed
 * to the mocked configure, and calls onRegister or onNotification on them as the platform would.
 * The outcome is then read from the calls recorded on registerDevice and showLocal.
 */
import { log } from '../../platform/log';
import { pushService } from '../../platform/push';
import type { PushSettings } from '../../platform/push';
import { registerDevice } from '../api';
import { init } from '../push';
import { flush } from '../../test/timing';

jest.mock('../../platform/push', () => ({
  pushService: { os: 'android', configure: jest.fn(async () => undefined), showLocal: jest.fn() },
}));
jest.mock('../../platform/deviceInfo', () => ({
  deviceInfo: { getUniqueId: async () => 'device-1', platform: 'android' },
}));
jest.mock('../api', () => ({ registerDevice: jest.fn() }));

const service = pushService as jest.Mocked<typeof pushService> & { os: string };
const register = registerDevice as jest.Mock;

/** The settings of the latest configuration. */
const configured = (): PushSettings => service.configure.mock.calls.at(-1)![0];

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the results below are set again;
  // otherwise the rejection from the offline test would stay in place for later ones.
  jest.clearAllMocks();
  service.os = 'android';
  service.showLocal.mockResolvedValue(undefined);
  register.mockResolvedValue({ ok: true });
});

describe('push registration', () => {
  it('configures the service with the sender and all three iOS permissions, even without a sender', async () => {
    await init('sender-1');
    expect(configured()).toMatchObject({
      senderId: 'sender-1',
      permissions: { alert: true, badge: true, sound: true },
    });
    await init(null);
    expect(configured().senderId).toBeNull();
  });

  it('sends the registration record once per callback, across boots', async () => {
    await init('sender-1');
    configured().onRegister({ token: 'push-1', os: 'android' });
    await init('sender-1');
    configured().onRegister({ token: 'push-1', os: 'android' });
    await flush();

    // Two boots with the same token give two equal records: the repeated token is not filtered
    // out.
    expect(register.mock.calls).toEqual([
      [{ uuid: 'device-1', token: 'push-1', platform: 'android' }],
      [{ uuid: 'device-1', token: 'push-1', platform: 'android' }],
    ]);
  });

  it('ignores a failed registration request', async () => {
    register.mockRejectedValue(new TypeError('offline'));
    const unhandled = jest.fn();
    // A rejection that nobody handles shows up as this process event, so the listener turns it
    // into something the test can count.
    process.on('unhandledRejection', unhandled);
    await init('sender-1');
    configured().onRegister({ token: 'push-1', os: 'ios' });
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // One call shows that the request really went out and failed, and that it was not tried again.
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('resolves even when the service cannot be configured', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    service.configure.mockRejectedValueOnce(new Error('no permission'));
    await expect(init('sender-1')).resolves.toBeUndefined();
    // The log gets the message of the error, not the error object.
    expect(warn).toHaveBeenCalledWith('Push setup failed:', 'no permission');
    warn.mockRestore();
  });
});

describe('notifications that arrive', () => {
  it.each([
    ['android', { title: 'Tovi', message: 'Estamos en vivo', color: '#DB0000' }],
    ['ios', { message: 'Estamos en vivo', foreground: true }],
  ])('in the foreground on %s are shown once as a local notification', async (os, shown) => {
    service.os = os;
    await init('sender-1');
    configured().onNotification({ foreground: true, title: 'Tovi', message: 'Estamos en vivo' });
    // The double brackets demand exactly one call with exactly one argument.
    expect(service.showLocal.mock.calls).toEqual([[shown]]);
  });

  it('in the background are left to the system', async () => {
    await init('sender-1');
    configured().onNotification({ foreground: false, title: 'Tovi', message: 'Hola' });
    expect(service.showLocal).not.toHaveBeenCalled();
  });
});
