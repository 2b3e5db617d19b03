/**
 * Where the chat's connection stands, the one source of what the screen says about it:
 * `idle` with no chat open, `connecting` while an opening (or a retry) makes its socket,
 * `connected`, `reconnecting` while the socket retries after a loss, `failed` once it gave up
 * (a retry goes back to `connecting`).
 */
export type ConnectionStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'failed';

/** What moves it: an opening, a closing, or what the socket reports. */
export type ConnectionSignal = 'open' | 'close' | Exclude<ConnectionStatus, 'idle'>;

const TRANSITIONS: Record<ConnectionStatus, Partial<Record<ConnectionSignal, ConnectionStatus>>> = {
  idle: {},
  connecting: { connected: 'connected', reconnecting: 'reconnecting', failed: 'failed' },
  connected: { reconnecting: 'reconnecting', failed: 'failed' },
  reconnecting: { connected: 'connected', failed: 'failed', reconnecting: 'reconnecting' },
  failed: { connecting: 'connecting' },
};

/**
 * The state after `signal`. An opening starts afresh from any state and a closing ends in
 * `idle`; a report that does not fit (a late one after the chat closed) changes nothing.
 */
export function nextConnection(
  current: ConnectionStatus,
  signal: ConnectionSignal,
): ConnectionStatus {
  if (signal === 'open') return 'connecting';
  if (signal === 'close') return 'idle';
  return TRANSITIONS[current][signal] ?? current;
}
