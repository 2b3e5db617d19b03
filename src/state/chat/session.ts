import { ChatClient, chatClient } from '../../services/chatClient';
import { Native } from '../../services/nativeAd';
import type { NativeImpression } from '../../services/nativeAd';
import type { ChatMessage } from './message';

/** What gives the chat its banners: one impression per banner record. */
export interface BannerSource {
  getNativeImpression(): Promise<NativeImpression | null>;
}

/**
 * The records received from the chat service and not yet in the store. One queue for the whole
 * app: each flush takes what is there and leaves it empty.
 */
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

/** The chat's services: its socket client, the pending queue and the banners' ad client. */
export interface ChatServices {
  client: ChatClient;
  queue: PendingQueue;
  /** Makes the ad client of the "chatbanner" slot (no address: no banners). */
  createBannerSource(url: string | undefined): BannerSource;
  /** The ad client of the current initialisation; each initialisation makes its own. */
  banners: BannerSource;
  /** Delay between the first queued record and its flush. */
  flushInterval: number;
  /** Ids of the last history placed, which a later batch must not list a second time. */
  historyIds: ReadonlySet<string>;
}

export function createChatServices(overrides: Partial<ChatServices> = {}): ChatServices {
  const createBannerSource = overrides.createBannerSource ?? ((url) => new Native(url));
  return {
    client: chatClient,
    queue: new PendingQueue(),
    createBannerSource,
    banners: createBannerSource(undefined),
    flushInterval: 1000,
    historyIds: new Set(),
    ...overrides,
  };
}
