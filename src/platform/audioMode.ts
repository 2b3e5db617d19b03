/**
 * The app's audio session while the live stream plays: on in the background and in silent mode,
 * the only sound playing. The library resets every field a call leaves out, so whoever changes
 * the session (the recorder) starts from this whole set.
 */
export const PLAYBACK_AUDIO_MODE = Object.freeze({
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const);
