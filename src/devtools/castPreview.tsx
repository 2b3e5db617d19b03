import { Map as ImmutableMap } from 'immutable';
import { useState } from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { theme } from '../branding';
import {
  CAST_BUTTON_EVENT,
  CAST_PLAY_EVENT,
  type CastDevice,
  type ConnectSDKModule,
} from '../native/ConnectSDKLib';
import { PLAYER_BAR_HEIGHT, PlayerBar } from '../components/playback/PlayerBar';
import { VideoPlayer } from '../components/playback/VideoPlayer';
import { previewRoot } from './previewRoot';
import { buttonTypes, SectionHeader } from '../components/sections';
import { CastControl } from '../components/connect-sdk/CastControl';
import { CastingCover } from '../components/connect-sdk/CastingCover';
import { videoMimeType } from '../components/connect-sdk/mimeType';

export interface CastPreviewOptions {
  videoSource: string;
  devices: CastDevice[];
  title?: string;
  subtitle?: string;
  imageUri?: string;
  /** How long the pretend receiver takes to connect and to start playing. */
  connectMs?: number;
  playMs?: number;
}

/** Receivers that exist only in the page: each connects and plays after a short while. */
function pretendReceivers(options: CastPreviewOptions): ConnectSDKModule {
  const later = (ms: number, event: string, payload?: unknown) =>
    setTimeout(() => DeviceEventEmitter.emit(event, payload), ms);
  return {
    start: () => undefined,
    getDevices: (callback) => callback(null, options.devices),
    selectDevice: () => later(options.connectMs ?? 1500, CAST_BUTTON_EVENT, { status: 'enable' }),
    castVideo: () => later(options.playMs ?? 1500, CAST_PLAY_EVENT),
    play: () => undefined,
    pause: () => undefined,
    close: () => undefined,
    isConnected: (callback) => callback(false),
  };
}

/** The video, the header and the bar as the home screen shows them in video mode, with the
 * cast control over the video. */
function Preview({ options: shown }: { options: CastPreviewOptions }) {
  const [options] = useState(shown);
  const [castModule] = useState(() => pretendReceivers(options));
  const [casting, setCasting] = useState(false);
  const [missionCount] = useState(() => ImmutableMap<string, number>());
  return (
    <View style={styles.screen}>
      <VideoPlayer
        source={options.videoSource}
        title={options.title}
        subtitle={options.subtitle}
        imageUri={options.imageUri}
        active
        paused={casting}
        muted={false}
      />
      {casting && <CastingCover />}
      <View style={styles.bar}>
        <PlayerBar
          playbackState="playing"
          missionCount={missionCount}
          playerMode="video"
          onlyAudio={false}
        />
      </View>
      <View style={styles.header} pointerEvents="box-none">
        <SectionHeader
          section="home"
          translucent
          currentShowTitle={options.title ?? ''}
          buttonType={buttonTypes.menu}
        />
      </View>
      <View style={styles.castArea} pointerEvents="box-none">
        <CastControl
          source={options.videoSource}
          mimeType={videoMimeType(options.videoSource)}
          title={options.title}
          description={options.subtitle}
          icon={options.imageUri}
          castMessage
          onConnected={() => setCasting(true)}
          onDisconnected={() => setCasting(false)}
          castModule={castModule}
        />
      </View>
    </View>
  );
}

/**
 * Draws the video in video mode with the cast control over it, fed by pretend receivers, into
 * `rootTag` (a page element on the web). Development builds only. Returns the function that
 * removes it again.
 */
export const showCastPreview = previewRoot('CastPreview', Preview);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.black, overflow: 'hidden' },
  castArea: { ...StyleSheet.absoluteFill, bottom: PLAYER_BAR_HEIGHT },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
