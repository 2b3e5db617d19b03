import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo';
import { fileInfo } from '../platform/fileInfo';
import { addConnectivityListener, fetchIsConnected } from '../platform/netInfo';
import type { FileInfo } from '../platform/fileInfo.types';
import * as api from '../services/api';
import { config } from '../services/config';
import { createChatServices } from '../state/chat/session';
import type { ChatServices } from '../state/chat/session';
import { prerollCache } from '../services/prerollCache';
import { push } from '../services/push';
import { tracker } from '../services/tracker';
import type { PrerollCache } from '../services/prerollCache';
import { scheduleHolder } from '../services/schedule';
import { loadVast } from '../services/loadVast';
import { tokenStore } from '../services/token';
import type { TokenStore } from '../services/token';
import type { VastClient } from '../services/vast';
import { share } from '../platform/share';
import type { ShareService } from '../platform/share.types';
import { reminderNotifier } from '../platform/reminders';
import type { ReminderNotifier } from '../platform/reminders.types';

/** The time source of actions; tests pass a fixed or stepped one. */
export interface Clock {
  now(): number;
}

type TimerHandle = ReturnType<typeof setTimeout>;

/** Timers as actions use them; tests pass fake ones. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * What action functions reach through the store's thunk argument. Each service the actions use
 * is one field; tests give the store fakes for the ones they drive.
 */
export interface Services {
  api: typeof api;
  clock: Clock;
  timers: Timers;
  /** The chat's socket client, its pending queue and its banners. */
  chat: ChatServices;
  /** Knows the show on air; built from the configuration at every boot. */
  schedule: ScheduleHolder;
  /** The size of a local file, for the upload's size check. */
  fileInfo: FileInfo;
  /** Reads the pre-roll video from an ad server's VAST tag. */
  vast: (tagUrl: string) => VastClient;
  /** Keeps the downloaded pre-roll video. */
  prerollCache: PrerollCache;
  /** Registers the device for push notifications. */
  push: Pick<typeof push, 'init'>;
  /** The analytics collector the boot configures. */
  tracker: Pick<typeof tracker, 'init'>;
  /** Reports of the phone's connectivity; returns the call that stops them. */
  connectivity: (listener: (isConnected: boolean) => void) => () => void;
  /** Whether the phone is connected now, as the network reports it; null when it cannot tell. */
  networkState: () => Promise<boolean | null>;
  /** The signed token as the device keeps it. */
  tokenStore: TokenStore;
  /** The device's identifier and the app's version, which the HTTP client sends. */
  deviceInfo: DeviceInfo;
  /** The system's share sheet (the Web Share API, or the clipboard, on the web). */
  share: ShareService;
  /** Raises the show reminders' notices at their time. */
  reminders: ReminderNotifier;
}

export type ScheduleHolder = Pick<typeof scheduleHolder, 'init' | 'getManager' | 'prepareClock'>;

export const systemClock: Clock = { now: () => Date.now() };

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

/** The app's real services, with any of them replaced. */
export function createServices(overrides: Partial<Services> = {}): Services {
  return {
    api,
    clock: systemClock,
    timers: systemTimers,
    chat: createChatServices({ flushInterval: config.chat.flushPendingMessageQueueInterval }),
    schedule: scheduleHolder,
    fileInfo,
    // The VAST client is loaded when first asked for (on the web a bundle of its own).
    vast: (tagUrl) => ({
      getVAST: () => loadVast().then((Vast) => new Vast(tagUrl).getVAST()),
    }),
    prerollCache,
    push,
    tracker,
    connectivity: addConnectivityListener,
    networkState: fetchIsConnected,
    tokenStore,
    deviceInfo,
    share,
    reminders: reminderNotifier,
    ...overrides,
  };
}
