// The one bridge between the screens and the native audio player. It forwards commands,
// remembers the last stream started with an address, keeps the last state the player reported
// and drops commands that do not fit that state.

import { DeviceEventEmitter, Platform, type EmitterSubscription } from 'react-native';

import {
  AudioPlayer,
  PLAYBACK_STATE_EVENT,
  type AudioPlayerModule,
  type PlaybackStateEvent,
} from '../native/AudioPlayer';
import { log } from '../platform/log';

export interface AudioStream {
  url: string;
  title: string;
  subtitle: string;
  imageUri: string;
}

export interface AudioPlayerOptions {
  /** Accent colour of the media notification, "#RRGGBB" or 0xRRGGBB; only Android has one. */
  androidNotificationColor?: string | number | null;
}

/** "#RRGGBB" for a colour given as the number 0xRRGGBB; a text is taken as it is. */
export const colorText = (color: string | number): string =>
  typeof color === 'number'
    ? `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`
    : color;

/** What the bridge needs of its surroundings; tests hand in their own. */
export interface AudioBridgeDeps {
  module: AudioPlayerModule;
  events: {
    addListener(
      event: string,
      listener: (event: PlaybackStateEvent) => void,
    ): {
      remove(): void;
    };
  };
  os: string;
}

export class AudioPlayerBridge {
  /** The last state the native player reported; null until its first report. */
  playbackState: string | null = null;
  /** The last stream started with an address, with the metadata set last. */
  lastAudio: AudioStream | null = null;
  /** The bridge's one subscription to the player's reports, while anyone listens. */
  playBackListener: { remove(): void } | null = null;
  private readonly listeners = new Set<(state: string) => void>();

  constructor(private readonly deps: AudioBridgeDeps) {}

  configure(options: AudioPlayerOptions = {}): void {
    const color = options.androidNotificationColor;
    if (this.deps.os === 'android' && color !== undefined && color !== null && color !== '') {
      this.deps.module.setNotificationColor(colorText(color));
    }
  }

  /**
   * With an address: starts that stream. Without: resumes a paused stream, or starts the last
   * stream again (from the live point) after a stop; in any other state it does nothing.
   */
  play(url?: string | null, title = '', subtitle = '', imageUri = ''): void {
    if (url) {
      this.deps.module.play(url, title, subtitle, imageUri);
      this.lastAudio = { url, title, subtitle, imageUri };
    } else if (this.playbackState === 'paused') {
      this.deps.module.resume();
    } else if (this.playbackState === 'stopped' && this.lastAudio) {
      const last = this.lastAudio;
      this.deps.module.play(last.url, last.title, last.subtitle, last.imageUri);
    }
  }

  pause(): void {
    if (this.playbackState === 'playing') {
      this.deps.module.pause();
      return;
    }
    log.warn(`Could not pause if not playing (current playback state: ${this.playbackState})`);
  }

  stop(): void {
    this.deps.module.stop();
  }

  mute(): void {
    this.deps.module.setVolume(0);
  }

  unmute(): void {
    this.deps.module.setVolume(1);
  }

  /** Between 0 (silent) and 1: the sleep timer's fade. */
  setVolume(volume: number): void {
    this.deps.module.setVolume(volume);
  }

  /** Also kept for the stream's restart after a stop, so that it shows the show on air. */
  setMetadata(title: string, subtitle: string, imageUri: string): void {
    this.deps.module.setMetadata(title, subtitle, imageUri);
    if (this.lastAudio) this.lastAudio = { ...this.lastAudio, title, subtitle, imageUri };
  }

  /**
   * Adds `listener`, called with every state the player reports, after the bridge stored it.
   * Several listeners may listen at once (the audio mode screen, the home screen, the cast
   * control); each removes only its own. The bridge listens to the player while any is added.
   */
  onPlaybackStateDidChange(listener: (state: string) => void): { remove(): void } {
    // A listener added twice is called once per report and removed by either subscription.
    this.listeners.add(listener);
    this.playBackListener ??= this.deps.events.addListener(PLAYBACK_STATE_EVENT, (event) => {
      this.playbackState = event.state;
      for (const each of [...this.listeners]) each(event.state);
    });
    return { remove: () => this.removePlaybackStateDidChange(listener) };
  }

  /** Removes `listener`; without one, removes every listener. */
  removePlaybackStateDidChange(listener?: (state: string) => void): void {
    if (listener) this.listeners.delete(listener);
    else this.listeners.clear();
    if (this.listeners.size > 0) return;
    this.playBackListener?.remove();
    this.playBackListener = null;
  }
}

export const audioPlayer = new AudioPlayerBridge({
  module: AudioPlayer,
  events: {
    addListener: (event, listener): EmitterSubscription =>
      DeviceEventEmitter.addListener(event, listener),
  },
  os: Platform.OS,
});
