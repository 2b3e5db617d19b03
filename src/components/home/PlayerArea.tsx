import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../branding';
import type { ShowRecord, ShowSlot } from '../../state/general/reducer';
import type { PlayerMode } from '../../state/player/reducer';
import { AudioModeScreen } from '../playback/AudioModeScreen';
import { VideoPlayer } from '../playback/VideoPlayer';
import { BoundSleepCountdown } from '../listening/SleepCountdown';
import { ShareButton } from '../listening/ShareButton';
import { HOME_LABELS, STREAMING_DISABLED_NOTICE } from './labels';

export interface PlayerAreaProps {
  streamingDisabled: boolean | null;
  videoSource: string | null;
  audioSource: string | null;
  currentShow: ShowRecord;
  currentSlot?: ShowSlot | null;
  playerMode: PlayerMode;
  playerMuted: boolean;
  /** The sleep timer's fade, from 1 down to 0. */
  sleepVolume?: number;
  /** Grows each time the sleep timer runs out. */
  sleepStops?: number;
  orientation: string;
  /** Keeps the video paused while the switch to it is still animating. */
  holdVideo: boolean;
  onVideoPress: () => void;
  onAudioState: (state: string) => void;
  onVideoState: (state: string) => void;
}

/**
 * The area behind everything on the home screen: both live players (only the one of the mode
 * plays), or the staff's notice when streaming is disabled.
 */
export function PlayerArea(props: PlayerAreaProps) {
  const { streamingDisabled, videoSource, audioSource, currentShow, playerMode } = props;
  const title = currentShow?.title ?? '';
  const subtitle = currentShow?.subtitle ?? '';
  const imageUri = currentShow?.imageUri ?? '';
  const inVideo = playerMode === 'video';
  const slotEnd = props.currentSlot?.to;
  const onAir = useMemo(() => ({ ...currentShow, to: slotEnd }), [currentShow, slotEnd]);
  return (
    <View style={styles.area} accessibilityLabel={HOME_LABELS.playerArea}>
      {streamingDisabled === true ? (
        <View style={styles.noticeArea}>
          <View style={styles.noticeBox}>
            <Text style={styles.notice}>{STREAMING_DISABLED_NOTICE}</Text>
          </View>
        </View>
      ) : (
        <>
          {/* In video mode the home background never shows through under the video. */}
          {inVideo && <View style={styles.backdrop} pointerEvents="none" />}
          {videoSource !== null && (
            <VideoPlayer
              title={title}
              subtitle={subtitle}
              imageUri={imageUri}
              orientation={props.orientation}
              source={videoSource}
              active={inVideo}
              paused={!inVideo || props.holdVideo}
              muted={props.playerMuted}
              volume={props.sleepVolume}
              stopSignal={props.sleepStops}
              onPress={props.onVideoPress}
              onPlaybackStateDidChange={props.onVideoState}
            />
          )}
          {audioSource !== null && (
            <AudioModeScreen
              title={title}
              subtitle={subtitle}
              imageUri={imageUri}
              active={playerMode === 'audio'}
              source={audioSource}
              muted={props.playerMuted}
              show={onAir}
              volume={props.sleepVolume}
              stopSignal={props.sleepStops}
              footer={audioModeFooter}
              onPlaybackStateDidChange={props.onAudioState}
            />
          )}
        </>
      )}
    </View>
  );
}

/** Under audio mode's button: the sleep timer's countdown (a tap cancels it) and sharing. */
function audioModeFooter(focusable: boolean) {
  const tabIndex = focusable ? 0 : -1;
  return (
    <>
      <BoundSleepCountdown tabIndex={tabIndex} />
      <ShareButton tabIndex={tabIndex} />
    </>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.black },
  noticeArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  noticeBox: {
    padding: 20,
    borderRadius: 4,
    backgroundColor: theme.streaming.background.disabled,
  },
  notice: { fontSize: 20, textAlign: 'center', color: theme.streaming.font.disabled },
});
