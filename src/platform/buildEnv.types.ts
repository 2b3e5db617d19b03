export interface ServedEnvironment {
  apiBaseUrl?: string;
  analyticsCollectUrl?: string;
  requestTimeout?: number;
  bootTimeout?: number;
  uploadStallTimeout?: number;
}
