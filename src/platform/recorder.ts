import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import type { AudioRecorder as ExpoRecorder, RecordingOptions } from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { PLAYBACK_AUDIO_MODE } from './audioMode';
import type { AudioRecorder } from './recorder.types';
import { createRecorderSession } from './recorderSession';

export type { AudioRecorder, RecordingResult } from './recorder.types';

/** Mono AAC at 44.1 kHz: 32 kbit/s in an MPEG-4 file on Android, medium quality on iOS. */
export const RECORDING_SETTINGS = Platform.select<Record<string, unknown>>({
  ios: {
    extension: '.m4a',
    numberOfChannels: 1,
    sampleRate: 44100,
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.MEDIUM,
    isMeteringEnabled: false,
  },
  default: {
    extension: '.m4a',
    numberOfChannels: 1,
    sampleRate: 44100,
    bitRate: 32000,
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    isMeteringEnabled: false,
  },
});

// The web typecheck pass reads this package's web declarations, which leave these members out.
interface FileHandle {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  move(destination: FileHandle): void;
}
const fileAt = (uri: string) => new File(uri) as unknown as FileHandle;

const withoutScheme = (uri: string) => uri.replace(/^file:\/\//, '').replace(/\/+$/, '');

let granted = false;

/**
 * Recording is switched on for the recording's length only (iOS plays through the earpiece while
 * it is on), over the live stream's session so that background playback stays as it was.
 */
const allowRecording = (allowsRecording: boolean) =>
  setAudioModeAsync({ ...PLAYBACK_AUDIO_MODE, allowsRecording } as Parameters<
    typeof setAudioModeAsync
  >[0]);

// Read through this shape: the web typecheck pass sees the library's web module instead.
const { AudioRecorder: NativeRecorder } = AudioModule as unknown as {
  AudioRecorder: new (options: Partial<RecordingOptions>) => ExpoRecorder;
};

/**
 * The phone's microphone over expo-audio. The library writes each recording to a file of its
 * own in the cache; once stopped, the file is moved to the path it was prepared for.
 */
export function createAudioRecorder(): AudioRecorder {
  let recorder: ExpoRecorder | null = null;
  let target: string | null = null;

  const drop = () => {
    const current = recorder;
    recorder = null;
    if (current?.isRecording) void current.stop().catch(() => undefined);
    current?.release();
  };

  return createRecorderSession({
    temporaryDirectoryPath: () => withoutScheme((Paths.cache as unknown as FileHandle).uri),
    async requestPermission() {
      if (!granted) granted = (await requestRecordingPermissionsAsync()).granted;
      return granted;
    },
    async prepare(path) {
      drop();
      target = path;
      await allowRecording(true);
      const created = new NativeRecorder(RECORDING_SETTINGS as Partial<RecordingOptions>);
      recorder = created;
      await created.prepareToRecordAsync();
    },
    async start() {
      recorder?.record();
    },
    async stop() {
      const current = recorder;
      if (!current || target === null) throw new Error('Nothing is being recorded');
      try {
        await current.stop();
        if (!current.uri) throw new Error('The recording wrote no file');
        const destination = fileAt(`file://${target}`);
        if (destination.exists) destination.delete();
        fileAt(current.uri).move(destination);
        return { uri: `file://${target}`, type: 'audio/m4a' };
      } finally {
        recorder = null;
        current.release();
        void allowRecording(false).catch(() => undefined);
      }
    },
    discard() {
      drop();
      void allowRecording(false).catch(() => undefined);
    },
  });
}
