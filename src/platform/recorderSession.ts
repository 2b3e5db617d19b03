import type { AudioRecorder, FinishListener, RecordingResult } from './recorder.types';

/** What a platform does for one recording; the session orders the calls. */
export interface RecordingBackend {
  temporaryDirectoryPath(): string;
  requestPermission(): Promise<boolean>;
  prepare(path: string): Promise<void>;
  start(): Promise<void>;
  /** Stops and writes the file; resolves with its address and type. */
  stop(): Promise<{ uri: string; type: string }>;
  /** Drops what is under way without writing anything. */
  discard(): void;
}

/**
 * A recorder over a platform backend. The steps run strictly one after another, so a stop that
 * comes while the recording is still being prepared waits for it, and a failure of any step
 * ends in one finish report with status "ERROR".
 */
export function createRecorderSession(backend: RecordingBackend): AudioRecorder {
  const listeners = new Set<FinishListener>();
  let queue: Promise<void> = Promise.resolve();
  let failure: unknown;
  let released = false;

  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(async () => {
      if (released || failure !== undefined) return;
      try {
        await step();
      } catch (error) {
        failure = error ?? new Error('Recording failed');
      }
    });
    return queue;
  };

  // A stop is reported to the listeners there were when it was asked for, so that a handler
  // installed for the next recording never hears the end of the one before.
  const report = (audience: FinishListener[], result: RecordingResult) => {
    if (released) return;
    for (const listener of audience) if (listeners.has(listener)) listener(result);
  };

  return {
    temporaryDirectoryPath: () => backend.temporaryDirectoryPath(),
    requestPermission: () => backend.requestPermission(),
    prepare(path) {
      failure = undefined;
      return enqueue(() => backend.prepare(path));
    },
    start: () => enqueue(() => backend.start()),
    stop() {
      const audience = [...listeners];
      queue = queue.then(async () => {
        if (released) return;
        if (failure !== undefined) {
          const error = failure;
          failure = undefined;
          backend.discard();
          report(audience, { status: 'ERROR', error });
          return;
        }
        try {
          report(audience, { status: 'OK', ...(await backend.stop()) });
        } catch (error) {
          backend.discard();
          report(audience, { status: 'ERROR', error });
        }
      });
    },
    onFinish(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      released = true;
      listeners.clear();
      backend.discard();
    },
  };
}
