/** A media file to send: what a capture control hands over. */
export interface MediaFile {
  /** Address of the local file ("file://…" on phones, an object address in a browser). */
  uri: string;
  /** Plain local path of the same file, when known. */
  path?: string | null;
  /** MIME type of the file. */
  type: string;
}

/** A request body and, when the platform does not set it itself, its content type. */
export interface UploadForm {
  body: unknown;
  contentType?: string;
}
