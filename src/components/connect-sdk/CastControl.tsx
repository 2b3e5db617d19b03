import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import {
  CAST_BUTTON_EVENT,
  CAST_DISCONNECTED_EVENT,
  CAST_LOAD_FAILED_EVENT,
  CAST_PLAY_EVENT,
  ConnectSDKLib,
  type CastButtonEvent,
  type CastDevice,
  type ConnectSDKModule,
} from '../../native/ConnectSDKLib';
import { texts } from '../../branding';
import { tracker } from '../../services/tracker';
import { useLatest } from '../hooks';
import { CastButton } from './CastButton';
import { CastBridge } from './castBridge';
import { MiniController } from './MiniController';

/** How often the control looks for receivers again. */
export const SEARCH_INTERVAL_MS = 5000;

export const CAST_CATEGORY = 'Google Cast';

/** `hidden`: no receiver found; `show`: found, none chosen; `connecting`; `enable`: connected. */
export type CastStatus = 'hidden' | 'show' | 'connecting' | 'enable';
/** What the receiver does with the video: nothing yet, loading it, playing, paused. */
export type CastPlaying = 'stop' | 'buferring' | 'play' | 'pause';

export interface CastControlProps {
  /** Address of the video to cast. */
  source?: string;
  /** Picture sent with the video. */
  chromeCastIcon?: string;
  title?: string;
  description?: string;
  mimeType?: string;
  /** Picture shown in the mini controller. */
  icon?: string;
  /** False hides the whole overlay. */
  visibility?: boolean;
  /** When true, the host hears `onDisconnected` whenever nothing is being cast. */
  castMessage?: boolean;
  onConnected?: () => void;
  onDisconnected?: () => void;
  /** The cast module; the phone's own unless given. */
  castModule?: ConnectSDKModule;
}

const isStatus = (value: unknown): value is CastStatus =>
  value === 'hidden' || value === 'show' || value === 'connecting' || value === 'enable';

/**
 * Sends the live video to a cast receiver on the local network: looks for receivers every few
 * seconds, shows the cast button with its picker once one is found, and a mini controller
 * while connected. Draws nothing while no receiver is found.
 */
function CastControlView({
  source = '',
  chromeCastIcon = '',
  title = '',
  description = '',
  mimeType = '',
  icon = '',
  visibility = true,
  castMessage,
  onConnected,
  onDisconnected,
  castModule = ConnectSDKLib,
}: CastControlProps) {
  const bridge = useMemo(() => new CastBridge(castModule), [castModule]);
  const [status, setStatus] = useState<CastStatus>('hidden');
  const [playing, setPlaying] = useState<CastPlaying>('stop');
  const [devices, setDevices] = useState<CastDevice[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);

  // The chosen receiver and the newest properties, for event handlers and timers.
  const ip = useRef<string | null>(null);
  const playingNow = useRef<CastPlaying>('stop');
  const statusNow = useRef<CastStatus>('hidden');
  const castMediaRef = useLatest({ source, chromeCastIcon, title, description, mimeType });
  const hostsRef = useLatest({ onConnected, onDisconnected });

  const changePlaying = useCallback((value: CastPlaying) => {
    playingNow.current = value;
    setPlaying(value);
  }, []);
  const changeStatus = useCallback((value: CastStatus) => {
    statusNow.current = value;
    setStatus(value);
  }, []);

  // A search speaks only of what it found: while a session is connected or being made, the
  // control and its mini controller stay, whether the receiver answered this search or not.
  const search = useCallback(() => {
    bridge.getDevices((_error, found) => {
      const list = found ?? [];
      setDevices(list);
      const now = statusNow.current;
      if (now === 'enable' || now === 'connecting') return;
      changeStatus(list.length === 0 ? 'hidden' : 'show');
    });
  }, [bridge, changeStatus]);

  const play = useCallback(() => {
    setLoadFailed(false);
    if (playingNow.current === 'stop') {
      const video = castMediaRef.current;
      tracker.trackEvent(CAST_CATEGORY, 'video cast');
      bridge.castVideo(
        video.source,
        video.chromeCastIcon,
        video.title,
        video.description,
        video.mimeType,
      );
      changePlaying('buferring');
    } else {
      bridge.play();
      tracker.trackEvent(CAST_CATEGORY, 'video play');
      changePlaying('play');
    }
  }, [bridge, changePlaying, castMediaRef]);

  const pause = useCallback(() => {
    bridge.pause();
    tracker.trackEvent(CAST_CATEGORY, 'video pause');
    changePlaying('pause');
  }, [bridge, changePlaying]);

  const forget = useCallback(() => {
    ip.current = null;
    changePlaying('stop');
  }, [changePlaying]);

  const disconnect = useCallback(() => {
    hostsRef.current.onDisconnected?.();
    bridge.closeConnection();
    tracker.trackEvent(CAST_CATEGORY, 'device disconnected');
    changeStatus('show');
    setLoadFailed(false);
    forget();
  }, [bridge, changeStatus, forget, hostsRef]);

  const choose = useCallback(
    (address: string) => {
      if (address === ip.current) return;
      // Another receiver in place of the one connected: the old session is ended by the app
      // itself, so its end is no disconnection that would forget the new choice.
      if (statusNow.current === 'enable' || statusNow.current === 'connecting')
        bridge.closeConnection();
      ip.current = address;
      bridge.selectDevice(address);
      tracker.trackEvent(CAST_CATEGORY, 'device connected');
      changeStatus('connecting');
      setLoadFailed(false);
      changePlaying('stop');
      hostsRef.current.onConnected?.();
    },
    [bridge, changePlaying, changeStatus, hostsRef],
  );

  useEffect(() => {
    let mounted = true;
    bridge.start();
    search();
    // A session the cast library resumed by itself (the TV still casting from before) shows as
    // connected, with its mini controller.
    bridge.isConnected((connected) => {
      if (!mounted || !connected || statusNow.current === 'enable') return;
      changeStatus('enable');
      hostsRef.current.onConnected?.();
    });
    const timer = setInterval(search, SEARCH_INTERVAL_MS);
    const subscriptions = [
      DeviceEventEmitter.addListener(CAST_BUTTON_EVENT, (event: CastButtonEvent | undefined) => {
        const next = event?.status;
        if (!isStatus(next)) return;
        const was = statusNow.current;
        changeStatus(next);
        if (next === 'enable' && was !== 'enable') {
          if (was !== 'connecting') hostsRef.current.onConnected?.();
          play();
        }
      }),
      DeviceEventEmitter.addListener(CAST_DISCONNECTED_EVENT, () => {
        // The receiver is gone or refused the connection: the choice ends with it, so that the
        // search that follows offers the receivers again (the same one included).
        const now = statusNow.current;
        if (ip.current !== null || now === 'enable' || now === 'connecting') {
          hostsRef.current.onDisconnected?.();
          tracker.trackEvent(CAST_CATEGORY, 'device disconnected');
          changeStatus('show');
          setLoadFailed(false);
          forget();
        }
        search();
      }),
      DeviceEventEmitter.addListener(CAST_PLAY_EVENT, () => {
        setLoadFailed(false);
        changePlaying('play');
      }),
      // The receiver could not load the video: said on the mini controller, whose play button
      // tries again.
      DeviceEventEmitter.addListener(CAST_LOAD_FAILED_EVENT, () => {
        changePlaying('stop');
        setLoadFailed(true);
      }),
    ];
    return () => {
      mounted = false;
      clearInterval(timer);
      bridge.closeConnection();
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [bridge, search, play, forget, changePlaying, changeStatus, hostsRef]);

  // Every draw while nothing is being cast tells the host so, when it asked to hear it. The status
  // is read as it stands now, not as this draw saw it: a choice made before this effect ran must
  // not be told to the host as nothing cast.
  useEffect(() => {
    const now = statusNow.current;
    if (castMessage === true && now !== 'enable' && now !== 'connecting') {
      hostsRef.current.onDisconnected?.();
    }
  });

  if (status === 'hidden' || !visibility) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {status === 'enable' && (
        <MiniController
          icon={icon}
          title={title}
          description={description}
          playing={playing}
          failure={loadFailed ? texts.googleCast.loadFailed : null}
          onPlay={play}
          onPause={pause}
        />
      )}
      <CastButton status={status} devices={devices} onChoose={choose} onDisconnect={disconnect} />
    </View>
  );
}

export const CastControl = memo(CastControlView);

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
});
