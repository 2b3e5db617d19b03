import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo';
import { log } from '../platform/log';
import { config } from './config';

/** The `googleAnalytics` record of the app configuration. */
export interface AnalyticsSettings {
  id?: string | null;
  disabled?: boolean;
  [field: string]: unknown;
}

export type HitValue = string | number | boolean;
type Hit = Record<string, HitValue | null | undefined>;

/** Parameters the client itself adds to every hit; a hit cannot set them. */
const CLIENT_PARAMETERS = ['v', 'tid', 'cid', 'z'];

export interface MeasurementClientOptions {
  collectUrl: string;
  trackingId: string;
  clientId: string;
  userAgent: string;
  /** Whether to send the user agent as a header (a browser sends its own and refuses ours). */
  sendUserAgent: boolean;
  send: (url: string, init: RequestInit) => Promise<unknown>;
  random: () => number;
}

/**
 * A small Measurement Protocol (version 1) client: each hit is one GET to the collection
 * address with its parameters in the query, `z` last with a fresh cache buster. Nothing is read
 * back and nothing is retried.
 */
export class MeasurementClient {
  private readonly options: MeasurementClientOptions;

  constructor(options: MeasurementClientOptions) {
    if (!options.userAgent) throw new Error('A user agent is required');
    this.options = options;
  }

  /** The address of one hit: `v`, `tid`, `cid`, the hit's own parameters, then `z`. */
  hitUrl(hit: Hit): string {
    const { collectUrl, trackingId, clientId, random } = this.options;
    const pairs: [string, HitValue][] = [
      ['v', 1],
      ['tid', trackingId],
      ['cid', clientId],
    ];
    for (const [key, value] of Object.entries(hit)) {
      if (value === undefined || value === null || CLIENT_PARAMETERS.includes(key)) continue;
      pairs.push([key, value]);
    }
    pairs.push(['z', Math.floor(random() * 100000001)]);
    const query = pairs
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    return `${collectUrl}${collectUrl.includes('?') ? '&' : '?'}${query}`;
  }

  send(hit: Hit): void {
    const { sendUserAgent, userAgent, send } = this.options;
    const init: RequestInit = { method: 'GET' };
    if (sendUserAgent) init.headers = { 'User-Agent': userAgent };
    // Fire and forget: a failed hit is lost.
    send(this.hitUrl(hit), init).catch(() => undefined);
  }
}

export interface TrackerDependencies {
  device: DeviceInfo;
  collectUrl: string;
  appName: string;
  send: (url: string, init: RequestInit) => Promise<unknown>;
  random: () => number;
}

/** The hit with further parameters added after its own; they never replace its own. */
const withExtra = (hit: Hit, extra: Record<string, HitValue> | undefined): Hit => {
  const merged: Hit = { ...hit };
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (!(key in merged)) merged[key] = value;
  }
  return merged;
};

/**
 * Screen views and events for the analytics service. Until `init` has built the client every
 * call logs "Tracker error" and sends nothing; with `disabled` set, or after an `init` that
 * could not start the client, nothing is sent at all. A
 * configuration without a tracking identifier sends nothing either: there is no property the
 * hits could be counted for.
 */
export class Tracker {
  private client: MeasurementClient | null = null;
  private disabled = false;
  private appVersion = '';
  private appId = '';
  private readonly dependencies: () => TrackerDependencies;

  constructor(dependencies: () => TrackerDependencies) {
    this.dependencies = dependencies;
  }

  /**
   * Builds the client from the app configuration's record. Never rejects: a tracker that cannot
   * start (no settings, no user agent) logs why and sends nothing, and the app goes on.
   */
  async init(settings: AnalyticsSettings | null | undefined): Promise<void> {
    this.client = null;
    this.disabled = true;
    try {
      if (typeof settings !== 'object' || settings === null) {
        throw new Error('No analytics settings');
      }
      const { device, collectUrl, send, random } = this.dependencies();
      const [clientId, userAgent] = await Promise.all([
        device.getUniqueId(),
        device.getUserAgent(),
      ]);
      const trackingId = typeof settings.id === 'string' ? settings.id : '';
      const client = new MeasurementClient({
        collectUrl,
        trackingId,
        clientId,
        userAgent,
        sendUserAgent: device.platform !== 'web',
        send,
        random,
      });
      this.appVersion = device.getAppVersion();
      this.appId = device.getPackageId();
      this.disabled = settings.disabled === true || trackingId === '';
      this.client = client;
    } catch (error) {
      log.warn('Tracker not started:', error instanceof Error ? error.message : String(error));
    }
  }

  private hit(build: () => Hit): void {
    if (this.disabled) return;
    try {
      if (!this.client) throw new Error('Tracker not initialized');
      this.client.send(build());
    } catch (error) {
      log.error('Tracker error', error instanceof Error ? error.message : String(error));
    }
  }

  trackView(screenName: string): void {
    this.hit(() => ({
      t: 'screenview',
      an: this.dependencies().appName,
      cd: screenName,
      av: this.appVersion,
      aid: this.appId,
    }));
  }

  trackEvent(category: string, action: string): void {
    this.hit(() => ({ t: 'event', ec: category, ea: action }));
  }

  trackEventDetails(
    category: string,
    action: string,
    label: string,
    value: number,
    extra?: Record<string, HitValue>,
  ): void {
    this.hit(() =>
      withExtra({ t: 'event', ec: category, ea: action, el: label, ev: value }, extra),
    );
  }
}

/** The one tracker of the app. */
export const tracker = new Tracker(() => ({
  device: deviceInfo,
  collectUrl: config.analyticsCollectUrl,
  appName: config.appData[deviceInfo.platform].projectName,
  send: (url, init) => fetch(url, init),
  random: Math.random,
}));
