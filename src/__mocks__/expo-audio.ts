// Jest stand-in for expo-audio, whose native module does not exist in the test runtime (the
// library fails as soon as it is loaded). It lets modules that import the library load, and
// records what is asked of each player so that tests can drive one; add what further parts of
// the library a module needs.
import type { AudioStatus } from '../native/expoAudioStatus';

type StatusListener = (status: AudioStatus) => void;

/** The status a player reports when a test gives only some fields. */
export const idleStatus: AudioStatus = {
  id: 'player-1',
  currentTime: 0,
  playbackState: 'ready',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: true,
  currentOffsetFromLive: null,
  error: null,
};

export class AudioPlayer {
  volume = 1;
  /** Names of the calls made, in order. */
  calls: string[] = [];
  /** Lock-screen calls with their arguments. */
  lockScreen: unknown[][] = [];
  private listener: StatusListener | null = null;

  constructor(public source: unknown) {}

  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  replace(source: unknown) {
    this.calls.push('replace');
    this.source = source;
  }
  remove() {
    this.calls.push('remove');
  }
  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown) {
    this.lockScreen.push(['active', active, metadata, options]);
  }
  updateLockScreenMetadata(metadata: unknown) {
    this.lockScreen.push(['update', metadata]);
  }
  clearLockScreenControls() {
    this.lockScreen.push(['clear']);
  }

  /** Sends a status update, as the native player would. */
  report(status: Partial<AudioStatus>) {
    this.listener?.({ ...idleStatus, ...status });
  }
}

/** Every player created, oldest first. */
export const createdPlayers: AudioPlayer[] = [];

export function createAudioPlayer(source: unknown): AudioPlayer {
  const player = new AudioPlayer(source);
  createdPlayers.push(player);
  return player;
}

export const setAudioModeAsync = async (): Promise<void> => undefined;
export const setIsAudioActiveAsync = async (): Promise<void> => undefined;

// The recorder's constants, with the library's values.
export const IOSOutputFormat = { MPEG4AAC: 'aac ' };
export const AudioQuality = { MIN: 0, LOW: 0x20, MEDIUM: 0x40, HIGH: 0x60, MAX: 0x7f };
export const AudioModule = {
  AudioRecorder: class {
    uri: string | null = null;
    isRecording = false;
    async prepareToRecordAsync() {}
    record() {
      this.isRecording = true;
    }
    async stop() {
      this.isRecording = false;
    }
    release() {}
  },
};
export const requestRecordingPermissionsAsync = async () => ({ granted: true });
