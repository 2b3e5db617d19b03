// What both video views share: the live-stream rules over the platform's video player, driven
// by the view's `source`, `paused` and `muted`, and every state sent on the device event channel
// as "video.playbackStateDidChange".

import { useEffect, useRef } from 'react';
import { DeviceEventEmitter, type StyleProp, type ViewStyle } from 'react-native';

import type { PlaybackState } from './AudioPlayer.types';
import { LiveStream, type LiveMedia, type LiveStreamOptions, type MediaEvent } from './liveStream';

export const VIDEO_PLAYBACK_STATE_EVENT = 'video.playbackStateDidChange';

/** What "video.playbackStateDidChange" carries. */
export interface VideoPlaybackStateEvent {
  state: PlaybackState;
}

export interface VideoViewProps {
  /** The live stream to play. */
  source: { uri: string };
  /** Paused keeps the picture and, when paused long, resumes at the live point. */
  paused?: boolean;
  muted?: boolean;
  /** Between 0 and 1 (the sleep timer's fade); 1 unless given. */
  volume?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // Passed on by the video surface; the view itself does not use them.
  title?: string;
  subtitle?: string;
  imageUri?: string;
  active?: boolean;
  orientation?: string;
}

export interface VideoMedia extends LiveMedia {
  setMuted(muted: boolean): void;
  setVolume(volume: number): void;
}

export type VideoRules = Omit<LiveStreamOptions, 'media' | 'onState'>;

/**
 * Plays `uri` by the live-stream rules while the view exists. `makeMedia` is called once,
 * after the view is in place; the view's last state is reported until it is taken away.
 */
export function useLiveVideo(
  makeMedia: (events: (event: MediaEvent) => void) => VideoMedia,
  {
    uri,
    paused,
    muted,
    volume = 1,
  }: { uri: string; paused: boolean; muted: boolean; volume?: number },
  rules?: VideoRules,
): void {
  const live = useRef<{ stream: LiveStream; media: VideoMedia; uri: string | null } | null>(null);
  const initial = useRef({ makeMedia, rules });

  useEffect(() => {
    let disposed = false;
    let media: VideoMedia | null = null;
    const { makeMedia: make, rules: startRules } = initial.current;
    const stream = new LiveStream({
      ...startRules,
      media: (events) => (media = make(events)),
      onState: (state) => {
        if (!disposed) DeviceEventEmitter.emit(VIDEO_PLAYBACK_STATE_EVENT, { state });
      },
    });
    live.current = { stream, media: media!, uri: null };
    return () => {
      disposed = true;
      stream.stop();
      live.current = null;
    };
  }, []);

  // Before any start: a browser lets a muted video start where it may refuse one with sound.
  useEffect(() => {
    live.current?.media.setMuted(muted);
  }, [muted]);

  useEffect(() => {
    live.current?.media.setVolume(volume);
  }, [volume]);

  useEffect(() => {
    const current = live.current;
    if (!current) return;
    if (paused) {
      current.stream.pause();
    } else if (current.uri !== uri) {
      current.uri = uri;
      current.stream.play(uri);
    } else {
      current.stream.resume();
    }
  }, [uri, paused]);
}
