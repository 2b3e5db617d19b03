export interface ServedEnvironment {
  apiBaseUrl?: string;
  analyticsCollectUrl?: string;
}
