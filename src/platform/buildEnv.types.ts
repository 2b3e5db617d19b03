export interface ServedEnvironment {
  apiBaseUrl?: string;
  analyticsCollectUrl?: string;
  requestTimeout?: number;
  bootTimeout?: number;
  uploadStallTimeout?: number;
  /** How many chat messages are kept (at least 100). */
  chatMessageLimit?: number;
}
