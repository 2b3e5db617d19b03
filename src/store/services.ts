import * as api from '../services/api';
import { config } from '../services/config';
import { createChatServices } from '../state/chat/session';
import type { ChatServices } from '../state/chat/session';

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
  chat: ChatServices;
}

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
    ...overrides,
  };
}
