// The rules that keep a live stream playing, apart from any player library: what state to
// report, when a stream has dropped, when and how often to reconnect, and when a resume must
// start again from the live point. The player itself is the `LiveMedia` it is given, so the
// rules run the same over the phone's player, a browser's media element or a test's fake.

import type { PlaybackState } from './AudioPlayer.types';

/** One live source at a time, as a player library offers it. */
export interface LiveMedia {
  /**
   * Opens `url` afresh (a new connection, so at the live edge) and starts playing it. Rejects
   * when the platform refuses to start (a `NotAllowedError` for a browser's autoplay rule).
   */
  open(url: string): Promise<void>;
  /** Plays the open source again after a pause; rejects as `open` does. */
  play(): Promise<void>;
  pause(): void;
  /**
   * Closes the source; no connection and no further events remain. `final` is true when the
   * listener stopped, false before a reconnection (the player may keep what it holds of the
   * system, such as its media session, for the next `open`).
   */
  close(final: boolean): void;
}

/**
 * What the player reports about the open source. A media adapter reports only the current
 * source's events, and `paused` only for a pause that neither the machine nor the end of the
 * data caused (the system's or the lock screen's).
 */
export type MediaEvent =
  | { type: 'loaded' }
  | { type: 'canPlay' }
  | { type: 'playing' }
  | { type: 'waiting' }
  | { type: 'progress'; position: number }
  | { type: 'paused' }
  | { type: 'ended' }
  | { type: 'error'; message?: string };

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveStreamOptions {
  /** Makes the player; `events` is where it reports. */
  media: (events: (event: MediaEvent) => void) => LiveMedia;
  /** Receives every change of state. */
  onState: (state: PlaybackState) => void;
  clock?: Clock;
  /**
   * Waits before each reconnection after consecutive failures while the network is up; the
   * last one repeats. Each wait is spread by `jitter` either way.
   */
  backoffMs?: readonly number[];
  /** Share of a wait by which it is spread either way, so that listeners do not retry in step. */
  jitter?: number;
  /** A number in [0, 1): the spread of each wait. */
  random?: () => number;
  /**
   * The wait between attempts while the network is down: its return tries at once, so this
   * only covers a network report that never comes.
   */
  offlineRetryMs?: number;
  /** Wanting to play this long without the position moving counts as a drop. */
  stallMs?: number;
  /** A pause longer than this resumes from the live point, on a new connection. */
  longPauseMs?: number;
  /** After this many failed attempts in a row the state is `error`; reconnecting goes on. */
  errorAfterAttempts?: number;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Short waits: a stream that comes back after an outage of any length is heard again within
 * the longest wait (and its spread) plus the time to connect. An attempt on a server that is
 * down is one refused request, so one every second or two hurts nobody.
 */
export const DEFAULT_BACKOFF_MS = [500, 1000, 1500] as const;
export const DEFAULT_JITTER = 0.2;

type Intent = 'play' | 'pause' | 'stop';

/** Tells whether a failed start is the platform's refusal to play without a user gesture. */
export function isAutoplayRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

export class LiveStream {
  private readonly media: LiveMedia;
  private readonly clock: Clock;
  private readonly backoffMs: readonly number[];
  private readonly stallMs: number;
  private readonly longPauseMs: number;
  private readonly errorAfterAttempts: number;
  private readonly jitter: number;
  private readonly random: () => number;
  private readonly offlineRetryMs: number;
  /** Whether the network was up at its last report (assumed up before any). */
  private online = true;
  private current: PlaybackState | null = null;
  private url: string | null = null;
  private intent: Intent = 'stop';
  /** Whether the media has a source open. */
  private opened = false;
  /** The open source died while paused: resuming needs a new connection. */
  private broken = false;
  /** Failed attempts since the stream last made progress. */
  private failures = 0;
  private retryTimer: unknown = null;
  private watchdog: unknown = null;
  private lastPosition = -Infinity;
  private lastProgressAt = 0;
  private pausedAt = 0;
  /** Counts opens and plays, so that a late answer to an old one is ignored. */
  private generation = 0;

  constructor(private readonly options: LiveStreamOptions) {
    this.clock = options.clock ?? realClock;
    this.backoffMs = options.backoffMs ?? DEFAULT_BACKOFF_MS;
    this.stallMs = options.stallMs ?? 10000;
    this.longPauseMs = options.longPauseMs ?? 30000;
    this.errorAfterAttempts = options.errorAfterAttempts ?? 5;
    this.jitter = options.jitter ?? DEFAULT_JITTER;
    this.random = options.random ?? Math.random;
    this.offlineRetryMs = options.offlineRetryMs ?? 10000;
    this.media = options.media((event) => this.handle(event));
  }

  /** The last state reported; null before anything was played. */
  get state(): PlaybackState | null {
    return this.current;
  }

  /** Plays `url` from the live point, whatever was playing before. */
  play(url: string): void {
    this.url = url;
    this.intent = 'play';
    this.failures = 0;
    this.connect();
  }

  /** Continues after a pause; after a long one, or if the paused connection died, reconnects. */
  resume(): void {
    if (this.intent !== 'pause' || this.url === null) return;
    this.intent = 'play';
    if (!this.opened || this.broken || this.pauseWasLong()) {
      this.failures = 0;
      this.connect();
      return;
    }
    this.lastProgressAt = this.clock.now();
    this.armWatchdog();
    const generation = ++this.generation;
    this.media.play().catch((error: unknown) => this.refused(error, generation));
  }

  pause(): void {
    if (this.intent !== 'play') return;
    this.intent = 'pause';
    this.pausedAt = this.clock.now();
    this.cancelTimers();
    if (this.opened) this.media.pause();
    this.report('paused');
  }

  stop(): void {
    this.intent = 'stop';
    this.cancelTimers();
    this.closeMedia(true);
    this.report('stopped');
  }

  /** The network came or went: a loss drops the stream, a return reconnects at once. */
  networkChanged(connected: boolean): void {
    this.online = connected;
    if (this.intent !== 'play') return;
    if (!connected) this.drop();
    else this.retryNow();
  }

  /**
   * A fresh try now, instead of at the end of the wait, for a stream waiting to reconnect (the
   * app came back to the foreground, the network came back); a playing stream is left alone.
   */
  retryNow(): void {
    if (this.intent !== 'play' || this.retryTimer === null) return;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
  }

  handle(event: MediaEvent): void {
    if (this.intent === 'stop' || !this.opened) return;
    switch (event.type) {
      case 'loaded':
        if (this.intent === 'play' && this.current === 'connecting') this.report('preparing');
        return;
      case 'canPlay':
        if (
          this.intent === 'play' &&
          (this.current === 'connecting' || this.current === 'preparing')
        )
          this.report('ready');
        return;
      case 'playing':
        if (this.intent === 'pause') {
          // Started by the system (lock screen, headset): a resume like the listener's own.
          if (this.pauseWasLong()) {
            this.intent = 'play';
            this.failures = 0;
            this.connect();
            return;
          }
          this.intent = 'play';
          this.lastProgressAt = this.clock.now();
          this.armWatchdog();
        }
        this.report('playing');
        return;
      case 'waiting':
        if (this.intent === 'play') this.report('buffering');
        return;
      case 'progress':
        if (this.intent === 'play' && event.position > this.lastPosition) {
          this.lastPosition = event.position;
          this.lastProgressAt = this.clock.now();
          this.failures = 0;
          this.report('playing');
        }
        return;
      case 'paused':
        if (this.intent === 'play') {
          this.intent = 'pause';
          this.pausedAt = this.clock.now();
          this.cancelTimers();
          this.report('paused');
        }
        return;
      case 'ended':
      case 'error':
        // A live stream has no end: either means the connection is gone.
        if (this.intent === 'play') this.drop();
        else this.broken = true;
        return;
    }
  }

  private pauseWasLong(): boolean {
    return this.clock.now() - this.pausedAt > this.longPauseMs;
  }

  private connect(): void {
    const url = this.url;
    if (url === null) return;
    this.cancelTimers();
    this.closeMedia();
    this.report(this.failures >= this.errorAfterAttempts ? 'error' : 'connecting');
    this.opened = true;
    this.broken = false;
    this.lastPosition = -Infinity;
    this.lastProgressAt = this.clock.now();
    this.armWatchdog();
    const generation = ++this.generation;
    this.media.open(url).catch((error: unknown) => this.refused(error, generation));
  }

  /** A start that failed: refused by the autoplay rule, or broken like a drop. */
  private refused(error: unknown, generation: number): void {
    if (generation !== this.generation || this.intent !== 'play') return;
    if (isAutoplayRefusal(error)) {
      this.intent = 'pause';
      this.pausedAt = this.clock.now();
      this.cancelTimers();
      this.report('paused');
      return;
    }
    // An interrupted start (a pause or a new source came first) is not a failure.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    this.drop();
  }

  /** The stream is gone while the listener wants it: close it and reconnect after a wait. */
  private drop(): void {
    if (this.intent !== 'play' || this.retryTimer !== null) return;
    this.cancelTimers();
    this.closeMedia();
    this.failures += 1;
    const wait = this.online ? this.spread(this.backoff()) : this.offlineRetryMs;
    this.report(this.failures >= this.errorAfterAttempts ? 'error' : 'connecting');
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }

  private backoff(): number {
    return this.backoffMs[Math.min(this.failures, this.backoffMs.length) - 1] ?? 0;
  }

  private spread(ms: number): number {
    return Math.round(ms * (1 - this.jitter + 2 * this.jitter * this.random()));
  }

  /** Checks, `stallMs` after the last progress, that the position has moved since. */
  private armWatchdog(): void {
    if (this.watchdog !== null) this.clock.clearTimeout(this.watchdog);
    const due = this.lastProgressAt + this.stallMs - this.clock.now();
    this.watchdog = this.clock.setTimeout(
      () => {
        this.watchdog = null;
        if (this.intent !== 'play') return;
        if (this.clock.now() - this.lastProgressAt >= this.stallMs) this.drop();
        else this.armWatchdog();
      },
      Math.max(0, due),
    );
  }

  private cancelTimers(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    if (this.watchdog !== null) this.clock.clearTimeout(this.watchdog);
    this.retryTimer = null;
    this.watchdog = null;
  }

  /** A final close always reaches the media, which lets go of what it kept between sources. */
  private closeMedia(final = false): void {
    if (!this.opened && !final) return;
    this.opened = false;
    this.generation += 1;
    this.media.close(final);
  }

  private report(state: PlaybackState): void {
    if (state === this.current) return;
    this.current = state;
    this.options.onState(state);
  }
}
