// How expo-audio's status updates read as the live-stream rules' media events.

import type { AudioStatus } from 'expo-audio';

import type { MediaEvent } from './liveStream';

export type { AudioStatus };

/** What the last status update said. */
export interface Seen {
  loaded: boolean;
  buffering: boolean;
  playing: boolean;
}

/** The events one status update of the player means, given what the last one said. */
export function statusEvents(status: AudioStatus, seen: Seen): MediaEvent[] {
  if (status.error) return [{ type: 'error', message: status.error }];
  if (status.didJustFinish || status.playbackState === 'ended') return [{ type: 'ended' }];
  const events: MediaEvent[] = [];
  if (status.isLoaded && !seen.loaded) events.push({ type: 'loaded' }, { type: 'canPlay' });
  if (status.isBuffering && !seen.buffering) events.push({ type: 'waiting' });
  if (status.playing && !status.isBuffering && (!seen.playing || seen.buffering))
    events.push({ type: 'playing' });
  // A player that stops playing with no error, end or lack of data was paused by the system.
  if (!status.playing && seen.playing && !status.isBuffering && status.playbackState !== 'idle')
    events.push({ type: 'paused' });
  if (status.playing && !status.isBuffering)
    events.push({ type: 'progress', position: status.currentTime });
  return events;
}
