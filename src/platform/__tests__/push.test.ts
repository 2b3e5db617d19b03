/*
 * Runs the push service over a fake of expo-notifications that keeps its listeners in two sets,
 * one for arrived notifications and one for device tokens. A case configures the service, emits
 * values into a set as the system would, and looks at what reached the handlers of its settings.
 * The sets are not emptied between cases, so the cases count on each configuration taking the
 * place of the one before.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { pushService } from '../push';
import type { PushSettings } from '../push';

type Listener<T> = (value: T) => void;

jest.mock('expo-notifications', () => {
  const listeners = { received: new Set<Listener<unknown>>(), token: new Set<Listener<unknown>>() };
  // `remove` takes out the very listener that was added, after which `emit` no longer reaches it.
  const subscribe = (set: Set<Listener<unknown>>) => (listener: Listener<unknown>) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    listeners,
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'push-1' })),
    addNotificationReceivedListener: jest.fn(subscribe(listeners.received)),
    addPushTokenListener: jest.fn(subscribe(listeners.token)),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
  };
});

/**
 * `listeners` exists on the fake alone, so it is added to the library's type here.
 */
const mocked = Notifications as unknown as jest.Mocked<typeof Notifications> & {
  listeners: { received: Set<Listener<unknown>>; token: Set<Listener<unknown>> };
};

/**
 * Goes over a copy, so a listener that subscribes or unsubscribes meanwhile does not change the
 * round.
 */
const emit = (set: Set<Listener<unknown>>, value: unknown) => [...set].forEach((l) => l(value));
const arrived = (trigger: unknown, title = 'Tovi', body = 'En vivo') => ({
  request: { content: { title, body }, trigger },
});

function settings(): PushSettings & { onRegister: jest.Mock; onNotification: jest.Mock } {
  return {
    senderId: 'sender-1',
    permissions: { alert: true, badge: true, sound: true },
    onRegister: jest.fn(),
    onNotification: jest.fn(),
  };
}

beforeEach(() => {
  // Forgets the calls but keeps the fakes' implementations. The handler read below as
  // `mock.calls[0]` is therefore the one its own case set.
  jest.clearAllMocks();
  // The expected `foreground: true` rests on this state.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

describe('push service over expo-notifications', () => {
  it('asks for the permissions and reports the token once, though both the request and the event give it', async () => {
    const first = settings();
    // The token event fires while the request is still under way, so the same token arrives twice
    // and must be reported once.
    mocked.getDevicePushTokenAsync.mockImplementationOnce(async () => {
      emit(mocked.listeners.token, { type: 'android', data: 'push-1' });
      return { type: 'android', data: 'push-1' };
    });

    await pushService.configure(first);

    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    expect(first.onRegister.mock.calls).toEqual([[{ token: 'push-1', os: 'android' }]]);
  });

  it("replaces the earlier configuration's handlers, so a renewal after two boots reports once", async () => {
    const first = settings();
    const second = settings();
    await pushService.configure(first);
    await pushService.configure(second);

    emit(mocked.listeners.token, { type: 'android', data: 'push-2' });

    // The one call is the token from its own configuration; the renewal went to the second
    // settings only.
    expect(first.onRegister).toHaveBeenCalledTimes(1);
    expect(second.onRegister.mock.calls).toEqual([
      [{ token: 'push-1', os: 'android' }],
      [{ token: 'push-2', os: 'android' }],
    ]);
  });

  it('passes on pushes only, not the local notifications the app shows itself', async () => {
    const current = settings();
    await pushService.configure(current);

    emit(mocked.listeners.received, arrived({ type: 'push' }));
    // A null trigger and a channel trigger both mark local notifications. Passing them on would
    // make the app react to what it has just shown itself.
    emit(mocked.listeners.received, arrived(null));
    emit(mocked.listeners.received, arrived({ type: 'channel', channelId: 'default' }));

    expect(current.onNotification.mock.calls).toEqual([
      [{ foreground: true, title: 'Tovi', message: 'En vivo' }],
    ]);
    // While the app is open, a push gets no banner, as it goes to onNotification instead; a local
    // notification does get one, or it would not be seen.
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(
      handler.handleNotification(arrived({ type: 'push' }) as never),
    ).resolves.toMatchObject({
      shouldShowBanner: false,
    });
    await expect(handler.handleNotification(arrived(null) as never)).resolves.toMatchObject({
      shouldShowBanner: true,
    });
  });

  it('shows a local notification at once, with the accent colour', async () => {
    await pushService.showLocal({ title: 'Tovi', message: 'En vivo', color: '#DB0000' });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Tovi', body: 'En vivo', color: '#DB0000' },
      // The test platform is iOS; Android names its channel instead.
      trigger: null,
    });
  });
});
