import { deepFreeze } from './deepFreeze';

// The station's built-in media: two silent H.264 loops of 4 seconds (720 × 1280, portrait, made
// to be scaled to cover) and the recorder's three short sounds. They are made by
// `npx tsx scripts/make-media.ts`. Every path is written out in full: the bundler only follows
// literal `require` paths.

/**
 * A bundled file as the bundler hands it out: on a phone an asset reference (a number), which
 * the video and audio players take as their source directly; on the web the file's address.
 */
export type MediaAsset = number | string;

/** Video resources by name. */
export const videos = deepFreeze({
  /** Behind the splash screen while the app boots: the logo breathing on dark red. */
  splash: require('../../branding/tovi/resources/videos/splash.mp4') as MediaAsset,
  /** Behind the audio mode button: soft waveforms. */
  audiomode: require('../../branding/tovi/resources/videos/audiomode.mp4') as MediaAsset,
});

/** The recorder's sounds, by file name. */
export const sounds = deepFreeze({
  'record_start.wav':
    require('../../branding/tovi/resources/sounds/record_start.wav') as MediaAsset,
  'record_cancel.wav':
    require('../../branding/tovi/resources/sounds/record_cancel.wav') as MediaAsset,
  'record_success.wav':
    require('../../branding/tovi/resources/sounds/record_success.wav') as MediaAsset,
});

export type VideoName = keyof typeof videos;
export type SoundName = keyof typeof sounds;
