import { chatClient } from '../../services/chatClient';
import type { ChatClientApi, ChatEvent } from '../../services/chatClient';
import { Native } from '../../services/nativeAd';
import type { NativeImpression } from '../../services/nativeAd';
import type { Timers } from '../../store/services';
import type { ChatMessage } from './message';

/** What gives the chat its banners: one impression per banner record. */
export interface BannerSource {
  getNativeImpression(signal?: AbortSignal): Promise<NativeImpression | null>;
}

/** The records received from the chat service and not yet in the store. */
export class PendingQueue {
  private items: ChatMessage[] = [];

  push(message: ChatMessage): void {
    this.items.push(message);
  }

  take(): ChatMessage[] {
    const taken = this.items;
    this.items = [];
    return taken;
  }

  get size(): number {
    return this.items.length;
  }

  /** Forgets the queued records whose `id` is one of `ids`. */
  drop(ids: ReadonlySet<string>): void {
    if (ids.size === 0 || this.items.length === 0) return;
    this.items = this.items.filter((item) => item.id === undefined || !ids.has(item.id));
  }
}

type Handle = ReturnType<Timers['setTimeout']>;

export interface ChatSessionOptions {
  client: ChatClientApi;
  timers: Timers;
  banners: BannerSource;
  /** Delay between the first queued record and its flush. */
  flushInterval: number;
  /** How long, connected, one's own message waits for its copy before it counts as not sent. */
  copyTimeout: number;
}

/**
 * One opening of the chat: everything it started, so that closing it ends all of it. It owns
 * its subscriptions to the client, the queue of others' messages and its flush timer, the ids
 * of the last history placed, the banners' ad client and the timers of one's own messages
 * waiting for their copy. After `dispose` nothing of it runs.
 */
export class ChatSession {
  readonly queue = new PendingQueue();
  readonly banners: BannerSource;
  /** Ids of the histories placed, which a later batch must not list a second time. */
  historyIds: ReadonlySet<string> = new Set();
  /** Whether the service has let the listener join in this opening. */
  joined = false;
  private disposed = false;
  private readonly unsubscribes: (() => void)[] = [];
  private flushTimer: Handle | undefined;
  /** Own messages waiting for their copy, by local id, in the order sent; null: not timed yet. */
  private readonly awaiting = new Map<string, Handle | null>();

  constructor(private readonly options: ChatSessionOptions) {
    this.banners = options.banners;
  }

  get client(): ChatClientApi {
    return this.options.client;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Subscribes to an event of the client for the life of the session. */
  on(event: ChatEvent, listener: (payload?: unknown) => void): void {
    if (this.disposed) return;
    this.unsubscribes.push(this.options.client.on(event, listener));
  }

  onStatus(listener: Parameters<ChatClientApi['onStatus']>[0]): void {
    if (this.disposed) return;
    this.unsubscribes.push(this.options.client.onStatus(listener));
  }

  /** Queues a record and makes sure a flush follows (one timer at a time). */
  enqueue(message: ChatMessage, flush: (batch: ChatMessage[]) => void): void {
    if (this.disposed) return;
    this.queue.push(message);
    if (this.flushTimer !== undefined) return;
    this.flushTimer = this.options.timers.setTimeout(() => {
      this.flushTimer = undefined;
      if (!this.disposed) flush(this.queue.take());
    }, this.options.flushInterval);
  }

  /**
   * Keeps the ids of a history just placed; queued copies of them are dropped. The ids of every
   * history of the opening are kept: two rejoins close together may land their histories out of
   * order, and a batch must not list again what either held.
   */
  placedHistory(ids: ReadonlySet<string>): void {
    const kept = new Set(this.historyIds);
    for (const id of ids) kept.add(id);
    this.historyIds = kept;
    this.queue.drop(ids);
  }

  /** The local ids waiting for their copy, oldest first. */
  awaitingIds(): string[] {
    return [...this.awaiting.keys()];
  }

  /**
   * Waits for the copy of a message just sent; `onLate` runs if none comes within the time
   * limit. The limit counts only while connected: a message sent offline goes out with the
   * reconnection, and its wait starts then (`startWaits`).
   */
  awaitCopy(localId: string, connected: boolean, onLate: (localId: string) => void): void {
    if (this.disposed) return;
    this.awaiting.set(localId, connected ? this.lateTimer(localId, onLate) : null);
  }

  /** Starts the waits of the messages sent while the socket was away. */
  startWaits(onLate: (localId: string) => void): void {
    for (const [localId, timer] of this.awaiting)
      if (timer === null) this.awaiting.set(localId, this.lateTimer(localId, onLate));
  }

  /** The message's copy came, or it was refused: it waits no more. */
  settle(localId: string): void {
    const timer = this.awaiting.get(localId);
    if (timer) this.options.timers.clearTimeout(timer);
    this.awaiting.delete(localId);
  }

  /** Ends the opening: unsubscribes, stops every timer, forgets the queue, closes the socket. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    if (this.flushTimer !== undefined) this.options.timers.clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    for (const timer of this.awaiting.values()) if (timer) this.options.timers.clearTimeout(timer);
    this.awaiting.clear();
    this.queue.take();
    this.options.client.leave();
    this.options.client.disconnect();
  }

  private lateTimer(localId: string, onLate: (localId: string) => void): Handle {
    return this.options.timers.setTimeout(() => {
      this.awaiting.delete(localId);
      if (!this.disposed) onLate(localId);
    }, this.options.copyTimeout);
  }
}

/** The chat's services: its socket client, the banners' ad clients and the session in progress. */
export interface ChatServices {
  client: ChatClientApi;
  /** Makes the ad client of the "chatbanner" slot (no address: no banners). */
  createBannerSource(url: string | undefined): BannerSource;
  flushInterval: number;
  copyTimeout: number;
  /** The opening in progress, if any. */
  current(): ChatSession | undefined;
  /** Starts an opening, ending the one there was. */
  begin(session: ChatSession): void;
  /** Ends the opening in progress. */
  end(): void;
}

export function createChatServices(
  overrides: Partial<
    Pick<ChatServices, 'client' | 'createBannerSource' | 'flushInterval' | 'copyTimeout'>
  > = {},
): ChatServices {
  let session: ChatSession | undefined;
  return {
    client: chatClient,
    createBannerSource: (url) => new Native(url),
    flushInterval: 1000,
    copyTimeout: 10_000,
    ...overrides,
    current: () => session,
    begin(next) {
      session?.dispose();
      session = next;
    },
    end() {
      session?.dispose();
      session = undefined;
    },
  };
}
