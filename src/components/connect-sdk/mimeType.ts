/** The media type a receiver is told for a video address: HLS playlists and MP4 files. */
export function videoMimeType(url: string): string {
  const pathname = url.split(/[?#]/)[0].toLowerCase();
  if (pathname.endsWith('.m3u8')) return 'application/x-mpegURL';
  if (pathname.endsWith('.mp4')) return 'video/mp4';
  return '';
}
