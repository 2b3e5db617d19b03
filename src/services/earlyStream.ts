// The live audio stream opened while the splash shows, muted and buffering, so that it already
// plays when home appears: home's audio panel takes it over and lets the sound in as it is
// drawn, never during the splash or the pre-roll that follows it. Web only for now: the
// browser's player is the one whose muted start is known to fetch and play.

import { Platform } from 'react-native';

import { soundPermission } from '../platform/soundPermission';
import { audioPlayer } from './audioPlayer';

interface EarlyStream {
  url: string;
  subscription: { remove(): void };
}

let early: EarlyStream | null = null;

// Before the page's first touch a phone browser would not let the muted stream's sound in when
// home appears, and the listener would meet a stream that plays in silence: it opens with home.
const enabled = () => Platform.OS === 'web' && soundPermission.soundAllowedNow();

/** Opens `url` muted, once, where the player allows it. */
export function openStreamEarly(url: string): void {
  if (!enabled() || early !== null) return;
  audioPlayer.mute();
  // Keeps the bridge taking the player's reports, so that the state is known at the take-over.
  const subscription = audioPlayer.onPlaybackStateDidChange(() => undefined);
  early = { url, subscription };
  audioPlayer.play(url);
}

/**
 * Hands the stream opened early to its player: true when `url` was open (its sound is then up
 * to the caller), false when none was (another stream's is stopped).
 */
export function takeOverEarlyStream(url: string): boolean {
  const taken = early;
  early = null;
  if (taken === null) return false;
  taken.subscription.remove();
  if (taken.url === url) return true;
  audioPlayer.stop();
  return false;
}

/** Closes a stream opened early that no player will take (the boot failed). */
export function closeEarlyStream(): void {
  if (early === null) return;
  early.subscription.remove();
  early = null;
  audioPlayer.stop();
}
