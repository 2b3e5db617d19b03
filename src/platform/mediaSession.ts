// Phones: the video player itself shows the live video on the lock screen and in the media
// notification (src/native/VideoView.tsx); nothing more to do here.

import type { VideoSessionOptions } from './mediaSession.types';

export type * from './mediaSession.types';

export function useVideoMediaSession(_options: VideoSessionOptions): void {}
