export interface ServedEnvironment {
  apiBaseUrl?: string;
  analyticsCollectUrl?: string;
  requestTimeout?: number;
  uploadStallTimeout?: number;
}
