// Web: the live video in the Media Session (the browser's and the system's media controls, the
// keyboard's media keys). The audio player keeps its own session (src/native/AudioPlayer.web.ts);
// the mode in use owns it.

import { useEffect, useRef } from 'react';

import type { VideoSessionOptions } from './mediaSession.types';

export type * from './mediaSession.types';

const ACTIONS: MediaSessionAction[] = ['play', 'pause', 'stop'];

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: (() => void) | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

export function useVideoMediaSession(options: VideoSessionOptions): void {
  const { active, playing, title, subtitle, imageUri, state } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    if (!active || typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    session.metadata = new MediaMetadata({
      title,
      artist: subtitle,
      artwork: imageUri ? [{ src: imageUri }] : [],
    });
    session.playbackState = playing ? 'playing' : 'paused';
    setHandler(session, 'play', () => latest.current.onPlay());
    setHandler(session, 'pause', () => latest.current.onPause());
    setHandler(session, 'stop', () => latest.current.onPause());
    return () => {
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of ACTIONS) setHandler(session, action, null);
    };
  }, [active, playing, title, subtitle, imageUri, state, latest]);
}
