/** What a finished download reports. */
export interface DownloadResult {
  /** Bytes written into the file; 0 when the answer had no content. */
  bytesWritten: number;
}

export interface DownloadOptions {
  fromUrl: string;
  /** Path of the file to write; an existing file is overwritten. */
  toFile: string;
  /** Called once, with the job's identifier, when the transfer starts. */
  begin?: (jobId: number) => void;
  /** Called as bytes arrive. */
  progress?: (bytesWritten: number, totalBytes: number) => void;
}

export interface DownloadJob {
  jobId: number;
  /**
   * Settles when the transfer ends: resolves with the bytes written, rejects when the request
   * fails, the answer's status is not 2xx, or the job is stopped.
   */
  promise: Promise<DownloadResult>;
}

/** The phone's file-system service, as far as the app uses it. */
export interface Files {
  /** The app's documents directory, without a trailing "/". */
  documentDirectoryPath(): string;
  /** Starts downloading into a file. */
  downloadFile(options: DownloadOptions): DownloadJob;
  /** Stops a running download; a job that has ended is left alone. */
  stopDownload(jobId: number): void;
  /** The file's size in bytes; null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  /**
   * An address the video component can play for the file at `path`. Phones play the file's own
   * path (whether it is there is not checked); the web answers null when it keeps no such file.
   */
  playableUri(path: string): Promise<string | null>;
}
