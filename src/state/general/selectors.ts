/*
 * Gives the rest of the app its read access to the `general` slice. The selectors hand back what
 * the slice holds, without copying; those reaching into an optional object answer null when it is
 * absent, and the ad slot lookup passes the slice's list on to a plain search function.
 */
import type { RootState } from '../../store/rootReducer';
import type { AdSlot } from './reducer';

/**
 * The address of the ad slot `name`: the `url` of the last entry with that name, or undefined
 * when the list has none (or is not a list).
 */
export function findAdSlot(
  ads: readonly AdSlot[] | null | undefined,
  name: string,
): string | undefined {
  let url: string | undefined;
  if (!Array.isArray(ads)) return url;
  // The search runs to the end, so a later duplicate wins: two entries named `top` with urls `a`
  // and `b` give `b`. Null entries are skipped.
  for (const slot of ads as readonly (AdSlot | null)[]) {
    if (slot?.name === name) url = slot.url;
  }
  return url;
}

export const selectGeneral = (state: RootState) => state.general;
export const selectCurrentShow = (state: RootState) => state.general.currentShow;
export const selectShows = (state: RootState) => state.general.shows;
export const selectAds = (state: RootState) => state.general.ads;
export const selectAdSlot = (state: RootState, name: string) => findAdSlot(state.general.ads, name);
export const selectVideoSource = (state: RootState) => state.general.videoSource;
export const selectChromeCastIcon = (state: RootState) => state.general.chromeCastIcon;
export const selectAudioSource = (state: RootState) => state.general.audioSource;
export const selectStreamingDisabled = (state: RootState) => state.general.streamingDisabled;
export const selectGoogleAnalytics = (state: RootState) => state.general.googleAnalytics;
export const selectGcmSenderId = (state: RootState) => state.general.gcm?.senderId ?? null;
export const selectTermsUrl = (state: RootState) => state.general.urls?.terms ?? null;
export const selectPreRollVideoCached = (state: RootState) => state.general.preRollVideoCached;
