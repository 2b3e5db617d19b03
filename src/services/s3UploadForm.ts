import type { MediaFile, UploadForm } from './s3UploadForm.types';

export type { MediaFile, UploadForm } from './s3UploadForm.types';

/**
 * The multipart body of a bucket upload: the text fields in order, then the file. The phone's
 * networking reads the file from its address while it sends, and writes the multipart content
 * type with its boundary; the file part carries `fileName`.
 */
export async function buildUploadForm(
  fields: readonly (readonly [string, string])[],
  media: MediaFile,
  fileName: string,
): Promise<UploadForm> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append('file', { uri: media.uri, type: media.type, name: fileName } as unknown as Blob);
  return { body: form };
}
