import { objectUrls } from '../platform/objectUrls';
import type { MediaFile, UploadForm } from './s3UploadForm.types';

export type { MediaFile, UploadForm } from './s3UploadForm.types';

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `----ToviFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

async function readContent(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Cannot read ${address} (status ${response.status})`);
  return response.blob();
}

/**
 * The multipart body of a bucket upload: the text fields in order, then the file. The body is written
 * here rather than by the browser's FormData, so that the file part is named `fileName` (a
 * name the caller has made safe for the header) and the order is exactly ours, as one Blob that the browser streams from the file's own storage.
 */
export async function buildUploadForm(
  fields: readonly (readonly [string, string])[],
  media: MediaFile,
  fileName: string,
): Promise<UploadForm> {
  const file = objectUrls.contentOf(media.uri) ?? (await readContent(media.uri));
  const boundary = randomBoundary();
  const parts: BlobPart[] = [];
  for (const [name, value] of fields) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${media.type}\r\n\r\n`,
    file,
    `\r\n--${boundary}--\r\n`,
  );
  return { body: new Blob(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}
