// One table of cases for both variants of the microphone recorder: the native project takes
// recorder.ts (expo-audio and expo-file-system, here small fakes of their native modules), the
// web project recorder.web.ts (getUserMedia and MediaRecorder, here fakes: jsdom has neither).
// What the real microphone records is left to the browser tests of the audio mission.
import { Platform } from 'react-native';

import type { AudioRecorder, RecordingResult } from '../recorder.types';
import { flush } from '../../test/timing';

const web = Platform.OS === 'web';

/** What the fakes were asked: the microphone's permission and whether it is still held. */
const mockMic = { grant: true, asked: 0, held: 0 };
/**
 * Addresses of the files that exist on the fake phone. Jest lets a hoisted factory use outer
 * variables only when their names begin with `mock`.
 */
const mockFiles = new Set<string>();

jest.mock('expo-audio', () => {
  let made = 0;
  class FakeRecorder {
    uri: string | null = null;
    isRecording = false;
    async prepareToRecordAsync() {
      // Preparing takes the microphone and only `release` gives it back; a stop alone leaves it
      // held.
      mockMic.held += 1;
    }
    record() {
      this.isRecording = true;
    }
    async stop() {
      this.isRecording = false;
      // The address is known only after the stop and is the fake's own choice, such as
      // recording-1.m4a, so the path the caller asked for has to be reached by a move.
      made += 1;
      this.uri = `file:///data/cache/recording-${made}.m4a`;
      mockFiles.add(this.uri);
    }
    release() {
      // Releasing a recorder that was never prepared leaves the count at 0.
      mockMic.held = Math.max(0, mockMic.held - 1);
    }
  }
  return {
    AudioModule: { AudioRecorder: FakeRecorder },
    AudioQuality: { MEDIUM: 'medium' },
    IOSOutputFormat: { MPEG4AAC: 'aac' },
    requestRecordingPermissionsAsync: async () => {
      mockMic.asked += 1;
      return { granted: mockMic.grant };
    },
    setAudioModeAsync: async () => undefined,
  };
});

jest.mock('expo-file-system', () => {
  // A file is no more than its address: it exists while that address is in `mockFiles`, and a move
  // swaps one address for the other.
  class FakeFile {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    move(destination: FakeFile) {
      mockFiles.delete(this.uri);
      mockFiles.add(destination.uri);
    }
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///data/cache/' } } };
});

/** The browser's side: a microphone stream whose tracks count as held until stopped. */
function installBrowser() {
  let addresses = 0;
  Object.assign(URL, {
    createObjectURL: () => `blob:http://localhost/${(addresses += 1)}`,
    revokeObjectURL: () => undefined,
  });
  const stream = () => {
    mockMic.held += 1;
    // Kept for each stream, so stopping its track twice lowers the count once.
    let stopped = false;
    const track = {
      stop: () => {
        if (!stopped) mockMic.held -= 1;
        stopped = true;
      },
    };
    return { getTracks: () => [track] };
  };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        mockMic.asked += 1;
        if (!mockMic.grant) throw new DOMException('Permission denied', 'NotAllowedError');
        return stream();
      },
    },
  });
  class FakeMediaRecorder {
    static isTypeSupported = (mimeType: string) => mimeType === 'audio/webm;codecs=opus';
    state: 'inactive' | 'recording' = 'inactive';
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onstop: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // The data comes before the stop event, as in browsers, and both arrive within this call, so
      // the handlers have to be set before stopping.
      this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) });
      this.onstop?.(new Event('stop'));
    }
  }
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
}

/** A fresh recorder module (its permission answer is kept for the app's life). */
function freshRecorder(): AudioRecorder {
  let recorder: AudioRecorder | undefined;
  // The callback runs at once, so `recorder` is set by the time it is returned.
  jest.isolateModules(() => {
    recorder = (require('../recorder') as typeof import('../recorder')).createAudioRecorder();
  });
  return recorder!;
}

beforeEach(() => {
  // Changed in place, because the fakes read this very object.
  Object.assign(mockMic, { grant: true, asked: 0, held: 0 });
  mockFiles.clear();
  // Installed before any recorder module is loaded, and made anew for each case.
  if (web) installBrowser();
});

describe(`the recorder (${Platform.OS})`, () => {
  it('names its directory as a plain path', () => {
    const directory = freshRecorder().temporaryDirectoryPath();
    expect(directory).not.toMatch(/^[a-z]+:\/\//);
    expect(directory).not.toMatch(/\/$/);
  });

  it('asks again after a refusal, and no more once the microphone is granted', async () => {
    const recorder = freshRecorder();
    mockMic.grant = false;
    await expect(recorder.requestPermission()).resolves.toBe(false);
    mockMic.grant = true;
    await expect(recorder.requestPermission()).resolves.toBe(true);
    await expect(recorder.requestPermission()).resolves.toBe(true);
    // Three requests but two askings: the refusal is not kept, while the grant answers the third
    // request by itself.
    expect(mockMic.asked).toBe(2);
    // In the browser, asking opens a real stream, which has to be stopped again or the microphone
    // would stay in use before any recording.
    expect(mockMic.held).toBe(0);
  });

  it('reports one finished recording with its address and type, and lets the microphone go', async () => {
    const recorder = freshRecorder();
    const path = `${recorder.temporaryDirectoryPath()}/answer.m4a`;
    const heard: RecordingResult[] = [];
    recorder.onFinish((result) => heard.push(result));
    await recorder.prepare(path);
    await recorder.start();
    expect(mockMic.held).toBe(1);
    recorder.stop();
    // The result is not returned by `stop` but comes later through onFinish, so pending work is
    // let run before looking.
    await flush(3);

    expect(heard).toEqual([
      web
        ? { status: 'OK', uri: expect.stringMatching(/^blob:/), type: 'audio/webm' }
        : { status: 'OK', uri: `file://${path}`, type: 'audio/m4a' },
    ]);
    // Only the path asked for is left: the recorder's own file was moved there, not copied.
    if (!web) expect(mockFiles).toEqual(new Set([`file://${path}`]));
    expect(mockMic.held).toBe(0);
  });

  it('reports a stop with nothing recorded as a failure, once', async () => {
    const recorder = freshRecorder();
    const heard: RecordingResult[] = [];
    recorder.onFinish((result) => heard.push(result));
    // Nothing was prepared or started, and the listener must still hear of it, or a caller waiting
    // for a result would wait for ever.
    recorder.stop();
    await flush(3);
    expect(heard).toEqual([{ status: 'ERROR', error: expect.any(Error) }]);
  });

  it('frees the microphone on release, and reports nothing after it', async () => {
    const recorder = freshRecorder();
    const heard: RecordingResult[] = [];
    recorder.onFinish((result) => heard.push(result));
    await recorder.prepare(`${recorder.temporaryDirectoryPath()}/answer.m4a`);
    await recorder.start();
    recorder.release();
    // Without the release before it, a stop with nothing recorded would report an ERROR, as in the
    // case above; here it must stay silent.
    recorder.stop();
    await flush(3);
    expect(heard).toEqual([]);
    expect(mockMic.held).toBe(0);
  });
});
