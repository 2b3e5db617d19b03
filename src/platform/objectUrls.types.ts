export interface ObjectUrls {
  /** An address for the content (browsers: an object address); the content stays known by it. */
  create(content: Blob): string;
  /** The content behind an address made by `create`, until it is revoked. */
  contentOf(address: string): Blob | undefined;
  /** Releases an address made by `create`. */
  revoke(address: string): void;
}
