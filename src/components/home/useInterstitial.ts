import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { Native } from '../../services/nativeAd';
import type { AdSlot } from '../../state/general/reducer';
import { findAdSlot } from '../../state/general/selectors';
import type { LaterTasks } from '../hooks';
import type { InterstitialAd } from './homeSheets';

export interface InterstitialInputs {
  ads: readonly AdSlot[];
  isPerson: boolean;
  showInterstitial: () => void;
}

/**
 * The home screen's advertisements: the "interstitial" slot's when the screen is first shown,
 * and, for a person, one "interstitial_internal" per screen after the chat or the missions close.
 */
export function useInterstitial(inputsRef: RefObject<InterstitialInputs>, tasks: LaterTasks) {
  const [ad, setAd] = useState<InterstitialAd>({});
  const internalShown = useRef(false);

  /** Asks the ad server of the slot for an advertisement and opens the interstitial with it. */
  const request = useCallback(
    (slot: string) => {
      const url = findAdSlot(inputsRef.current.ads, slot);
      if (!url) return;
      void new Native(url).getNativeImpression().then((impression) => {
        // An answer that comes after the screen is gone opens nothing.
        if (!tasks.isAlive() || !impression?.body) return;
        setAd({ imageUri: impression.body, clickUri: impression.click_url });
        inputsRef.current.showInterstitial();
      });
    },
    [inputsRef, tasks],
  );

  useEffect(() => {
    request('interstitial');
  }, [request]);

  const afterSectionClosed = useCallback(() => {
    if (internalShown.current || !inputsRef.current.isPerson) return;
    internalShown.current = true;
    request('interstitial_internal');
  }, [inputsRef, request]);

  return { ad, afterSectionClosed };
}
