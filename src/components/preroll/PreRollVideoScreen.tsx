import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Actions } from '../../app/navigation';
import { theme } from '../../branding';
import { log } from '../../platform/log';
import { CUE_LINGER_MS, useSoundBlocked } from '../../platform/useSoundBlocked';
import { Video } from '../../platform/video';
import { SoundCue } from '../playback/SoundCue';
import { prerollCache } from '../../services/prerollCache';
import { tracker } from '../../services/tracker';
import { AdLabel } from '../sections/AdLabel';

/** How long the screen stays after the video failed, before it goes on to the home scene. */
export const ERROR_DELAY_MS = 5000;

export interface PreRollVideoScreenProps {
  /** The address of the video to play; the pre-roll file of the cache by default. */
  getVideoPath?: () => Promise<string | null>;
  /** Where the screen goes once the video is over; the home scene by default. */
  onDone?: () => void;
}

/** Read by screen readers while the advertisement plays. */
const PRE_ROLL_LABEL = 'Publicidad';

const goHome = () => Actions.home();

/**
 * Scene `preRollVideo`: the downloaded pre-roll advertisement, full screen, once, with sound.
 * At its end the home scene replaces it; after a failure it waits five seconds first.
 */
export function PreRollVideoScreen({
  getVideoPath = prerollCache.getVideoPath,
  onDone = goHome,
}: PreRollVideoScreenProps) {
  const [source, setSource] = useState<string | null>(null);
  // A browser that refuses the sound plays the advertisement muted, with the cue over it.
  const soundBlocked = useSoundBlocked(CUE_LINGER_MS);
  const done = useRef(false);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  /** Goes on to the next scene, once per screen; later requests are ignored. */
  const goOn = useCallback(() => {
    if (done.current) return;
    done.current = true;
    onDone();
  }, [onDone]);

  const fail = useCallback(
    (error: unknown) => {
      log.warn('pre-roll video error', error);
      if (errorTimer.current !== undefined || done.current) return;
      errorTimer.current = setTimeout(goOn, ERROR_DELAY_MS);
    },
    [goOn],
  );

  useEffect(() => {
    tracker.trackView('preroll');
  }, []);

  useEffect(() => {
    let active = true;
    getVideoPath().then(
      (path) => {
        if (!active) return;
        if (path) setSource(path);
        else fail(new Error('No pre-roll video on this device'));
      },
      (error: unknown) => {
        if (active) fail(error);
      },
    );
    return () => {
      active = false;
    };
  }, [getVideoPath, fail]);

  useEffect(
    () => () => {
      if (errorTimer.current !== undefined) clearTimeout(errorTimer.current);
    },
    [],
  );

  return (
    <View style={styles.container} accessibilityLabel={PRE_ROLL_LABEL}>
      {source !== null && (
        <Video
          source={source}
          contentFit="cover"
          loop={false}
          style={StyleSheet.absoluteFill}
          onEnd={goOn}
          onError={fail}
        />
      )}
      <AdLabel style={styles.adLabel} />
      {source !== null && soundBlocked && <SoundCue testID="preroll-sound-cue" />}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.black },
  // Low on the picture: clear of a notch and of the status bar.
  adLabel: { left: 16, bottom: 24 },
});

/** The screen as the scene graph shows it: on the cache's file, going on to the home scene. */
export function PreRollVideoScene() {
  return <PreRollVideoScreen />;
}
