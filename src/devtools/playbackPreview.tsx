import { Map as ImmutableMap } from 'immutable';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../branding';
import { previewRoot } from './previewRoot';
import { AudioModeScreen } from '../components/playback/AudioModeScreen';
import { PlayerBar, type PlayerBarButton } from '../components/playback/PlayerBar';
import { VideoPlayer } from '../components/playback/VideoPlayer';
import { useLatest } from '../components/hooks';

export interface PlaybackPreviewOptions {
  audioSource: string | null;
  videoSource: string | null;
  mode: 'audio' | 'video';
  title?: string;
  subtitle?: string;
  imageUri?: string;
  missionCount?: Record<string, number>;
}

/**
 * The two players and the player bar, joined as simply as can be: the bar shows the state of
 * the player in use, its toggle switches the mode, a tap on the video toggles the mute.
 */
function Preview({ options: shown }: { options: PlaybackPreviewOptions }) {
  const [options] = useState(shown);
  const [mode, setMode] = useState(options.mode);
  const [muted, setMuted] = useState(false);
  const [playbackState, setPlaybackState] = useState('playing');
  const [missionCount] = useState(() => ImmutableMap(options.missionCount ?? {}));
  const modeRef = useLatest(mode);

  const fromAudio = useCallback(
    (state: string) => {
      if (modeRef.current === 'audio') setPlaybackState(state);
    },
    [modeRef],
  );
  const fromVideo = useCallback(
    (state: string) => {
      if (modeRef.current === 'video') setPlaybackState(state);
    },
    [modeRef],
  );
  const toggleMute = useCallback(() => setMuted((value) => !value), []);
  const press = useCallback((button: PlayerBarButton) => {
    if (button === 'toggle-player') setMode((value) => (value === 'video' ? 'audio' : 'video'));
  }, []);

  const show = {
    title: options.title ?? '',
    subtitle: options.subtitle ?? '',
    imageUri: options.imageUri ?? '',
  };
  return (
    <View style={styles.screen}>
      {options.videoSource !== null && (
        <VideoPlayer
          source={options.videoSource}
          {...show}
          active={mode === 'video'}
          paused={mode !== 'video'}
          muted={muted}
          onPress={toggleMute}
          onPlaybackStateDidChange={fromVideo}
        />
      )}
      {options.audioSource !== null && (
        <AudioModeScreen
          source={options.audioSource}
          {...show}
          active={mode === 'audio'}
          muted={muted}
          onPlaybackStateDidChange={fromAudio}
        />
      )}
      <View style={styles.bar}>
        <PlayerBar
          playbackState={playbackState.toLowerCase()}
          missionCount={missionCount}
          playerMode={mode}
          onlyAudio={options.videoSource === null}
          onButtonPress={press}
        />
      </View>
    </View>
  );
}

/**
 * Draws the players and the bar alone into `rootTag` (a page element on the web), for browser
 * tests that look at playback before the home screen that hosts it exists. Returns the function
 * that removes it again.
 */
export const showPlaybackPreview = previewRoot('PlaybackPreview', Preview);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.black, overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
