/** What the browser tells of the listener's connection (Network Information API). */
interface Connection {
  saveData?: boolean;
  effectiveType?: string;
  /** Estimated download speed, megabits a second. */
  downlink?: number;
  /** Estimated round trip, milliseconds. */
  rtt?: number;
}

/**
 * A slow mobile link, as web performance tools model a mid-range phone's ("slow 4G": 150 ms
 * round trips, about 1.6 Mbps). Both estimates must say so: a browser that has sent nothing yet
 * reports a low default speed, but not such round trips.
 */
const SLOW_DOWNLINK_MBPS = 2;
const SLOW_RTT_MS = 150;

/**
 * Web: whether the listener asked to save data or is on a slow link, where a decorative video
 * (the splash's loop) would share the link with the app's scripts and the stream. A browser that
 * tells nothing of its connection counts as fast.
 */
export function prefersLightMedia(): boolean {
  const connection = (globalThis.navigator as { connection?: Connection } | undefined)?.connection;
  if (!connection) return false;
  if (connection.saveData === true) return true;
  if (['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '')) return true;
  const { downlink, rtt } = connection;
  return (
    typeof downlink === 'number' &&
    typeof rtt === 'number' &&
    downlink > 0 &&
    downlink < SLOW_DOWNLINK_MBPS &&
    rtt >= SLOW_RTT_MS
  );
}
