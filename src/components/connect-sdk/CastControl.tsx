import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import {
  CAST_BUTTON_EVENT,
  CAST_DISCONNECTED_EVENT,
  CAST_PLAY_EVENT,
  ConnectSDKLib,
  type CastButtonEvent,
  type CastDevice,
  type ConnectSDKModule,
} from '../../native/ConnectSDKLib';
import { tracker } from '../../services/tracker';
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

  // The chosen receiver and the newest properties, for event handlers and timers.
  const ip = useRef<string | null>(null);
  const playingNow = useRef<CastPlaying>('stop');
  const latest = useRef({ source, chromeCastIcon, title, description, mimeType });
  const hosts = useRef({ onConnected, onDisconnected });
  useLayoutEffect(() => {
    latest.current = { source, chromeCastIcon, title, description, mimeType };
    hosts.current = { onConnected, onDisconnected };
  });

  const changePlaying = useCallback((value: CastPlaying) => {
    playingNow.current = value;
    setPlaying(value);
  }, []);

  const search = useCallback(() => {
    bridge.getDevices((_error, found) => {
      const list = found ?? [];
      setDevices(list);
      if (list.length === 0) setStatus('hidden');
      else if (ip.current === null) setStatus('show');
    });
  }, [bridge]);

  const play = useCallback(() => {
    if (playingNow.current === 'stop') {
      const video = latest.current;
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
  }, [bridge, changePlaying]);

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
    hosts.current.onDisconnected?.();
    bridge.closeConnection();
    tracker.trackEvent(CAST_CATEGORY, 'device disconnected');
    setStatus('show');
    forget();
  }, [bridge, forget]);

  const choose = useCallback(
    (address: string) => {
      if (address === ip.current) return;
      bridge.selectDevice(address);
      tracker.trackEvent(CAST_CATEGORY, 'device connected');
      setStatus('connecting');
      changePlaying('stop');
      hosts.current.onConnected?.();
      ip.current = address;
    },
    [bridge, changePlaying],
  );

  useEffect(() => {
    bridge.start();
    search();
    const timer = setInterval(search, SEARCH_INTERVAL_MS);
    const subscriptions = [
      DeviceEventEmitter.addListener(CAST_BUTTON_EVENT, (event: CastButtonEvent | undefined) => {
        const next = event?.status;
        if (!isStatus(next)) return;
        setStatus(next);
        if (next === 'enable') play();
      }),
      DeviceEventEmitter.addListener(CAST_DISCONNECTED_EVENT, () => {
        // The receiver is gone or refused the connection: the choice ends with it, so that the
        // search that follows offers the receivers again (the same one included).
        if (ip.current !== null) {
          hosts.current.onDisconnected?.();
          tracker.trackEvent(CAST_CATEGORY, 'device disconnected');
          setStatus('show');
          forget();
        }
        search();
      }),
      DeviceEventEmitter.addListener(CAST_PLAY_EVENT, () => changePlaying('play')),
    ];
    return () => {
      clearInterval(timer);
      bridge.closeConnection();
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [bridge, search, play, forget, changePlaying]);

  // Every draw while nothing is being cast tells the host so, when it asked to hear it.
  useEffect(() => {
    if (castMessage === true && status !== 'enable' && status !== 'connecting') {
      hosts.current.onDisconnected?.();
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
