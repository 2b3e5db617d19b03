import { createRecorderSession } from '../recorderSession';
import type { RecordingBackend } from '../recorderSession';
import type { RecordingResult } from '../recorder.types';
import { recordingFormat } from '../recorder.web';
import { flush } from '../../test/timing';

/** A backend whose preparation the test lets finish. */
function backend(overrides: Partial<RecordingBackend> = {}) {
  const steps: string[] = [];
  let prepared!: () => void;
  const impl: RecordingBackend = {
    temporaryDirectoryPath: () => '/tmp',
    requestPermission: async () => true,
    prepare: (path) =>
      new Promise<void>((resolve) => {
        steps.push(`prepare ${path}`);
        prepared = resolve;
      }),
    start: async () => void steps.push('start'),
    stop: async () => {
      steps.push('stop');
      return { uri: 'file:///tmp/a.m4a', type: 'audio/m4a' };
    },
    discard: () => void steps.push('discard'),
    ...overrides,
  };
  return { impl, steps, prepared: () => prepared() };
}

describe('recording session', () => {
  it('a stop asked while the recording is being prepared waits for it', async () => {
    const { impl, steps, prepared } = backend();
    const session = createRecorderSession(impl);
    const heard: RecordingResult[] = [];
    session.onFinish((result) => heard.push(result));
    void session.prepare('/tmp/a.m4a');
    void session.start();
    session.stop();
    await flush();
    expect(steps).toEqual(['prepare /tmp/a.m4a']);
    prepared();
    await flush();
    expect(steps).toEqual(['prepare /tmp/a.m4a', 'start', 'stop']);
    expect(heard).toEqual([{ status: 'OK', uri: 'file:///tmp/a.m4a', type: 'audio/m4a' }]);
  });

  it('a failed step ends in one ERROR report; a handler installed after a stop never hears it', async () => {
    const failure = new Error('no microphone');
    const { impl, steps } = backend({ prepare: async () => Promise.reject(failure) });
    const session = createRecorderSession(impl);
    const first: RecordingResult[] = [];
    const later: RecordingResult[] = [];
    session.onFinish((result) => first.push(result));
    void session.prepare('/tmp/a.m4a');
    void session.start();
    session.stop();
    session.onFinish((result) => later.push(result));
    await flush();
    expect(first).toEqual([{ status: 'ERROR', error: failure }]);
    expect(later).toEqual([]);
    expect(steps).toEqual(['discard']);
  });
});

describe('web recording format', () => {
  it.each<[string[], string | undefined]>([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/m4a'],
    [['audio/webm;codecs=opus', 'audio/mp4'], 'audio/webm'],
    [['audio/mp4'], 'audio/mp4'],
    [[], undefined],
  ])('a browser recording %j declares %s', (supported, type) => {
    expect(recordingFormat((mimeType) => supported.includes(mimeType))?.type).toBe(type);
  });
});
