/** What is handed to the system's share sheet. */
export interface ShareContent {
  title: string;
  text: string;
  /** The station's page; empty when the build names none. */
  url: string;
}

/**
 * How a share ended: handed to the share sheet (`shared`, `dismissed`), the link copied where
 * the browser has no share sheet (`copied`), or nothing the device offers (`unavailable`).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}
