// Jest stand-in for expo-video, whose native player class does not exist in the test runtime.
// Screens play videos through src/platform/video; their tests mock that seam. This stand-in only
// lets modules that import the library load and render.
import { useMemo } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (...args: unknown[]) => void;

export class VideoPlayer {
  loop = false;
  muted = false;
  playing = false;
  status = 'idle';
  timeUpdateEventInterval = 0;
  duration = 0;
  /** Names of the calls made, in order. */
  calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  play() {
    this.calls.push('play');
    this.playing = true;
  }

  pause() {
    this.calls.push('pause');
    this.playing = false;
  }

  replace(source: unknown) {
    this.calls.push('replace');
    (this as { source: unknown }).source = source;
  }

  async replaceAsync(source: unknown) {
    this.replace(source);
  }

  release() {
    this.calls.push('release');
  }

  /** Frames of the video, as native image references would describe them. */
  async generateThumbnailsAsync(times: number | number[], options?: object) {
    this.calls.push('generateThumbnailsAsync');
    return (Array.isArray(times) ? times : [times]).map((requestedTime) => ({
      width: 512,
      height: 288,
      requestedTime,
      options,
      video: this.source,
    }));
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** Sends a player event to its listeners, as the native player would. */
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

/** Every player created, oldest first, for tests that drive one. */
export const createdPlayers: VideoPlayer[] = [];

export function createVideoPlayer(source: unknown): VideoPlayer {
  const player = new VideoPlayer(source);
  createdPlayers.push(player);
  return player;
}

export function useVideoPlayer(source: unknown, setup?: (player: VideoPlayer) => void) {
  const key = JSON.stringify(source);
  return useMemo(() => {
    const player = createVideoPlayer(JSON.parse(key));
    setup?.(player);
    return player;
    // The player follows its source only, as the library's own hook does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

export function VideoView({ style, testID }: ViewProps & { player: VideoPlayer }) {
  return <View style={style} testID={testID} />;
}
