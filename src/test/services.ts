import type {
  ReminderNotice,
  ReminderNotifier,
  ReminderPermission,
  ReminderReach,
} from '../platform/reminders.types';
import type { SecureStore } from '../platform/secureStore.types';
import type { ShareContent, ShareOutcome, ShareService } from '../platform/share.types';
import { storage } from '../platform/storage';
import * as realApi from '../services/api';
import { buildSentMessage } from '../services/chatClient';
import type {
  ChatClientApi,
  ChatEvent,
  ConnectionState,
  SentMessage,
} from '../services/chatClient';
import type { PrerollCache } from '../services/prerollCache';
import { ScheduleManager } from '../services/schedule';
import type { Schedule } from '../services/schedule';
import { createTokenStore } from '../services/token';
import { createServices, systemTimers } from '../store/services';
import type { Clock, ScheduleHolder, Services } from '../store/services';
import { fakeDeviceInfo, fakeSecureStore } from './platform';

type Api = Services['api'];
export type FakeApi = {
  [K in keyof Api]: Api[K] extends (...args: never[]) => unknown ? jest.Mock : Api[K];
};

/** The names of the backend's calls (the fake API's `jest.fn()`s). */
export type FakeApiCall = {
  [K in keyof FakeApi]: FakeApi[K] extends jest.Mock ? K : never;
}[keyof FakeApi];

/** Every backend call as a `jest.fn()` that answers nothing until a test says what it answers. */
export function fakeApi(): FakeApi {
  const calls: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(realApi)) {
    calls[name] = typeof value === 'function' ? jest.fn() : value;
  }
  return calls as FakeApi;
}

/** A clock that stands still at `start` until the test moves it. */
export function fakeClock(start = Date.UTC(2026, 0, 5, 12)) {
  let now = start;
  return {
    now: () => now,
    set: (time: number) => {
      now = time;
    },
    advance: (ms: number) => {
      now += ms;
    },
  } satisfies Clock & Record<string, unknown>;
}

/** A schedule holder of its own, so tests never share the app's one manager. */
export function fakeSchedule(): ScheduleHolder {
  let current: ScheduleManager | null = null;
  return {
    prepareClock: jest.fn(),
    init(shows: Schedule, timezone: string, now?: () => Date) {
      current = new ScheduleManager(shows, timezone, now);
      return current;
    },
    getManager() {
      if (!current) throw new Error('Schedules not initialized');
      return current;
    },
  };
}

/**
 * A pre-roll cache whose calls the test answers. Each member is typed as the service's, so a
 * change of the service's interface breaks the fake's users at compile time.
 */
export function fakePrerollCache() {
  return {
    getVideoPath: jest.fn<Promise<string | null>, []>(),
    download: jest.fn<Promise<string | undefined>, [url: string | null | undefined]>(),
    cancel: jest.fn<void, []>(),
  } satisfies PrerollCache;
}

/**
 * The token store of a test: the token kept in `secure` (an in-memory secure store of its own
 * unless given), the install mark in the app's key-value storage.
 */
export function fakeTokenStore(secure: SecureStore = fakeSecureStore()) {
  return createTokenStore({ secureStore: secure, storage });
}

/**
 * The services of a test store: a fake API, a standing clock, a schedule holder of its own, a
 * network that cannot tell whether it is connected, a secure store and a device of its own,
 * and the global timers (which `jest.useFakeTimers()` drives); any of them replaced.
 */
export function fakeServices(overrides: Partial<Services> = {}) {
  const api = fakeApi();
  const clock = fakeClock();
  const services = createServices({
    api,
    clock,
    timers: systemTimers,
    schedule: fakeSchedule(),
    networkState: async () => null,
    tokenStore: fakeTokenStore(),
    deviceInfo: fakeDeviceInfo(),
    ...overrides,
  });
  return { ...services, api: (overrides.api as FakeApi | undefined) ?? api, clock };
}

/**
 * A chat client shaped like the app's, without a socket: the test plays the service with
 * `serve(event, payload)` and `status(state)`, and reads what the client was asked to do and
 * how many subscriptions are left. It implements `ChatClientApi`, each call a `jest.fn` typed
 * as the member it stands for, so a change of the interface breaks the fake at compile time.
 */
export function fakeChatClient(now: () => number = () => 1700000000000) {
  const subscribers = new Map<string, Set<(payload?: unknown) => void>>();
  const statusListeners = new Set<(state: ConnectionState) => void>();
  const client = {
    roomName: undefined as string | undefined,
    /** A socket exists (made by `connect`, gone with `disconnect`). */
    open: false,
    connected: false,
    connect: jest.fn<Promise<void>, Parameters<ChatClientApi['connect']>>(async () => {
      client.open = true;
    }),
    join: jest.fn<void, Parameters<ChatClientApi['join']>>((room) => {
      client.roomName = room;
    }),
    leave: jest.fn<void, []>(() => {
      client.roomName = undefined;
    }),
    disconnect: jest.fn<void, []>(() => {
      client.open = false;
      client.connected = false;
    }),
    retry: jest.fn<void, []>(),
    isConnected: (): boolean => client.connected,
    sendMessage: jest.fn<SentMessage | undefined, Parameters<ChatClientApi['sendMessage']>>(
      (profile, text) => {
        if (!client.open || client.roomName === undefined) return undefined;
        return buildSentMessage(profile, text, now());
      },
    ),
    on: (event: ChatEvent, listener: (payload?: unknown) => void) => {
      if (!subscribers.has(event)) subscribers.set(event, new Set());
      subscribers.get(event)!.add(listener);
      return () => {
        subscribers.get(event)?.delete(listener);
      };
    },
    onStatus: (listener: (state: ConnectionState) => void) => {
      statusListeners.add(listener);
      return () => {
        statusListeners.delete(listener);
      };
    },
    /** Subscriptions still held, status ones included. */
    subscriptions() {
      let count = statusListeners.size;
      for (const listeners of subscribers.values()) count += listeners.size;
      return count;
    },
    /** Plays one event of the chat service. */
    serve(event: string, payload?: unknown) {
      for (const listener of [...(subscribers.get(event) ?? [])]) listener(payload);
    },
    status(state: ConnectionState) {
      client.connected = state === 'connected';
      for (const listener of [...statusListeners]) listener(state);
    },
  } satisfies ChatClientApi & Record<string, unknown>;
  return client;
}

/**
 * A reminder notifier shaped like the platform's: the permission it answers, and every notice
 * scheduled and cancelled, by handle.
 */
export function fakeReminderNotifier(
  permission: ReminderPermission = 'granted',
  reach: ReminderReach = 'scheduled',
) {
  let count = 0;
  const notifier = {
    permission,
    scheduled: new Map<string, ReminderNotice>(),
    reach: jest.fn(() => reach),
    requestPermission: jest.fn(async (): Promise<ReminderPermission> => notifier.permission),
    schedule: jest.fn(async (notice: ReminderNotice) => {
      count += 1;
      const handle = `notice-${count}`;
      notifier.scheduled.set(handle, notice);
      return handle;
    }),
    cancel: jest.fn(async (handle: string) => {
      notifier.scheduled.delete(handle);
    }),
  } satisfies ReminderNotifier & Record<string, unknown>;
  return notifier;
}

/** A share sheet that records what it is handed and ends as the test says. */
export function fakeShare(outcome: ShareOutcome = 'shared') {
  const share = {
    outcome,
    shared: [] as ShareContent[],
    share: jest.fn(async (content: ShareContent): Promise<ShareOutcome> => {
      share.shared.push(content);
      return share.outcome;
    }),
  } satisfies ShareService & Record<string, unknown>;
  return share;
}
