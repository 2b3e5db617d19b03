import { objectUrls } from './objectUrls';
import type { AudioRecorder } from './recorder.types';
import { createRecorderSession } from './recorderSession';

export type { AudioRecorder, RecordingResult } from './recorder.types';

/**
 * Containers in the order of preference, with the type the file is declared as: AAC in MP4,
 * as the phones record, where the browser offers it; otherwise what it has, named as it is.
 */
export const WEB_RECORDING_FORMATS = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', type: 'audio/m4a' },
  { mimeType: 'audio/webm;codecs=opus', type: 'audio/webm' },
  { mimeType: 'audio/mp4', type: 'audio/mp4' },
  { mimeType: 'audio/ogg;codecs=opus', type: 'audio/ogg' },
] as const;

/** The first format this browser records, or undefined when it records none of them. */
export function recordingFormat(
  isTypeSupported: (mimeType: string) => boolean,
): (typeof WEB_RECORDING_FORMATS)[number] | undefined {
  return WEB_RECORDING_FORMATS.find(({ mimeType }) => isTypeSupported(mimeType));
}

const CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, sampleRate: 44100, echoCancellation: true },
};

/** Browsers have no directory for it: the path only names the recording. */
const DIRECTORY = 'recordings';

// The object address of the last recording at each path; a new recording replaces it.
const addresses = new Map<string, string>();

let granted = false;

const release = (stream: MediaStream | null) =>
  stream?.getTracks().forEach((track) => track.stop());

/**
 * The browser's microphone over MediaRecorder. The finished recording is a Blob handed on
 * through the app's object addresses, so the upload reads it without another copy.
 */
export function createAudioRecorder(): AudioRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let path: string | null = null;
  let type = 'audio/webm';
  // Bumped by every discard, so that a microphone granted after it is let go at once.
  let generation = 0;

  const drop = () => {
    generation += 1;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    recorder = null;
    release(stream);
    stream = null;
    chunks = [];
  };

  return createRecorderSession({
    temporaryDirectoryPath: () => DIRECTORY,
    async requestPermission() {
      if (granted) return true;
      try {
        release(await navigator.mediaDevices.getUserMedia(CONSTRAINTS));
        granted = true;
      } catch {
        granted = false;
      }
      return granted;
    },
    async prepare(at) {
      drop();
      const mine = generation;
      const format =
        typeof MediaRecorder === 'undefined'
          ? undefined
          : recordingFormat((mimeType) => MediaRecorder.isTypeSupported(mimeType));
      if (!format) throw new Error('This browser cannot record audio');
      const opened = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      if (mine !== generation) {
        release(opened);
        throw new Error('Recording dropped');
      }
      stream = opened;
      path = at;
      type = format.type;
      chunks = [];
      recorder = new MediaRecorder(opened, {
        mimeType: format.mimeType,
        audioBitsPerSecond: 32000,
      });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
    },
    async start() {
      recorder?.start();
    },
    stop() {
      const current = recorder;
      const at = path;
      if (!current || at === null) return Promise.reject(new Error('Nothing is being recorded'));
      return new Promise((resolve, reject) => {
        current.onstop = () => {
          const content = new Blob(chunks, { type });
          recorder = null;
          release(stream);
          stream = null;
          chunks = [];
          if (content.size === 0) {
            reject(new Error('The recording is empty'));
            return;
          }
          const previous = addresses.get(at);
          if (previous !== undefined) objectUrls.revoke(previous);
          const uri = objectUrls.create(content);
          addresses.set(at, uri);
          resolve({ uri, type });
        };
        current.onerror = (event) => reject((event as unknown as { error?: unknown }).error);
        if (current.state === 'inactive') current.onstop?.(new Event('stop'));
        else current.stop();
      });
    },
    discard: drop,
  });
}
