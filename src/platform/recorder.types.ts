/** What the recorder reports once after a stop. */
export interface RecordingResult {
  /** "OK" when the file was written; anything else names the failure. */
  status: string;
  /** The written file's address: "file://" and its path on phones, an object address in a browser. */
  uri?: string;
  /** MIME type of the written file. */
  type?: string;
  error?: unknown;
}

export type FinishListener = (result: RecordingResult) => void;

/** One microphone recorder; a recording overwrites the file of the previous one at its path. */
export interface AudioRecorder {
  /** Plain path of the directory recordings are written to. */
  temporaryDirectoryPath(): string;
  /** Asks for the microphone (once granted, answers at once); true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** Gets a recording at `path` ready; failures are reported by the finish notification. */
  prepare(path: string): Promise<void>;
  start(): Promise<void>;
  /** Ends the recording; the finish listeners hear the outcome once the file is written. */
  stop(): void;
  /** Subscribes to the finish notification; returns the unsubscription. */
  onFinish(listener: FinishListener): () => void;
  /** Stops anything under way without a report and frees the microphone. */
  release(): void;
}
