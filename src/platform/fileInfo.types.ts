/** What the file status query answers. */
export interface FileStatus {
  /** Length of the file in bytes. */
  size: number;
}

export interface FileInfo {
  /** The status of the local file at `path`; rejects when the file cannot be read. */
  stat(path: string): Promise<FileStatus>;
}
