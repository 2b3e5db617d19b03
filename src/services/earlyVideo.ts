// The live video opened while the splash shows, muted and buffering, so that it already plays
// when home appears: home's video view places this element in its frame and lets the sound in as
// it is drawn, never during the splash or the pre-roll that follows it. Web only: a browser lets
// a muted video start before any touch, so it opens even where sound is still refused. Phones'
// players open with home.

import { Platform } from 'react-native';

import { releaseMedia, soundMayStart } from '../native/htmlMedia';
import { soundPermission } from '../platform/soundPermission';

let early: { url: string; video: HTMLVideoElement } | null = null;

/** Opens `url` muted, once, in an element not yet in the page; another address replaces it. */
export function openVideoEarly(url: string): void {
  if (Platform.OS !== 'web' || early?.url === url) return;
  closeEarlyVideo();
  const video = Object.assign(document.createElement('video'), {
    playsInline: true,
    preload: 'auto',
    muted: true,
    src: url,
  });
  early = { url, video };
  // A refusal leaves it paused: the view that takes it starts it as it would its own.
  video.play().catch(() => undefined);
  // Asked now, so that home lets the sound in as it appears, without waiting for the answer.
  void soundMayStart(soundPermission);
}

/**
 * Hands the video opened early to the view that plays `url`: the element, still muted, when it
 * plays that address and has not failed; otherwise null, and any early one is closed.
 */
export function takeOverEarlyVideo(url: string): HTMLVideoElement | null {
  const taken = early;
  early = null;
  if (taken === null) return null;
  if (taken.url === url && !taken.video.error && !taken.video.ended) return taken.video;
  releaseMedia(taken.video);
  return null;
}

/** Closes a video opened early that no view will take (the boot failed, the mode changed). */
export function closeEarlyVideo(): void {
  if (early === null) return;
  const { video } = early;
  early = null;
  releaseMedia(video);
}
