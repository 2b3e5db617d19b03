// The cast module over the Google Cast sender SDK: discovery lists the receivers by address,
// one session at a time carries the live video, and the session's and the player's changes go
// out as the three cast events.

import type {
  CastSession,
  Device,
  DiscoveryManager,
  MediaLoadRequest,
  SessionManager,
} from 'react-native-google-cast';

import {
  CAST_BUTTON_EVENT,
  CAST_DISCONNECTED_EVENT,
  CAST_LOAD_FAILED_EVENT,
  CAST_PLAY_EVENT,
  type CastButtonEvent,
  type CastDevice,
  type ConnectSDKModule,
} from './ConnectSDKLib.types';

interface Subscription {
  remove(): void;
}

/** The parts of the sender SDK the module uses; tests hand in their own. */
export interface CastSender {
  discovery: Pick<DiscoveryManager, 'startDiscovery' | 'getDevices'>;
  sessions: Pick<
    SessionManager,
    | 'startSession'
    | 'endCurrentSession'
    | 'getCurrentCastSession'
    | 'onSessionStarted'
    | 'onSessionResumed'
    | 'onSessionStartFailed'
    | 'onSessionEnded'
  >;
  emit(event: string, payload?: CastButtonEvent): void;
  warn(message: string, error: unknown): void;
}

/** The receivers of one answer, one per address, named as their owners named them. */
export function castDevices(devices: readonly Device[]): {
  list: CastDevice[];
  ids: Map<string, string>;
} {
  const ids = new Map<string, string>();
  const list: CastDevice[] = [];
  for (const device of devices) {
    if (!device.ipAddress || ids.has(device.ipAddress)) continue;
    ids.set(device.ipAddress, device.deviceId);
    list.push({
      ip: device.ipAddress,
      name: device.friendlyName || device.modelName || device.ipAddress,
    });
  }
  return { list, ids };
}

/** The live video as the default media receiver loads it, with its picture and texts. */
export function liveVideoRequest(
  url: string,
  pictureUrl: string,
  title: string,
  description: string,
  mimeType: string,
): MediaLoadRequest {
  return {
    autoplay: true,
    mediaInfo: {
      contentUrl: url,
      ...(mimeType ? { contentType: mimeType } : {}),
      streamType: 'live' as NonNullable<MediaLoadRequest['mediaInfo']>['streamType'],
      metadata: {
        type: 'generic',
        title,
        subtitle: description,
        images: pictureUrl ? [{ url: pictureUrl }] : [],
      },
    },
  };
}

export function createConnectSDK(sender: CastSender): ConnectSDKModule {
  const { discovery, sessions, emit, warn } = sender;
  /** Device identifiers by address, from the last answer. */
  let ids = new Map<string, string>();
  let listening: Subscription[] = [];
  let playback: Subscription | null = null;
  /** Set while the app ends the session itself: that end is no disconnection to report. */
  let closing = false;

  const connected = () => {
    closing = false;
    emit(CAST_BUTTON_EVENT, { status: 'enable' });
  };
  const lost = () => emit(CAST_DISCONNECTED_EVENT);

  const listen = () => {
    if (listening.length > 0) return;
    listening = [
      sessions.onSessionStarted(connected),
      sessions.onSessionResumed(connected),
      sessions.onSessionStartFailed(lost),
      sessions.onSessionEnded(() => {
        playback?.remove();
        playback = null;
        if (closing) closing = false;
        else lost();
      }),
    ];
  };

  const withSession = (
    task: (session: CastSession) => Promise<unknown>,
    onFailure?: (error: unknown) => void,
  ) => {
    sessions
      .getCurrentCastSession()
      .then((session) => (session ? task(session) : lost()))
      .catch((error: unknown) => {
        warn('Cast command failed', error);
        onFailure?.(error);
      });
  };

  return {
    start() {
      listen();
      discovery.startDiscovery().catch((error: unknown) => warn('Cast discovery failed', error));
    },
    getDevices(callback) {
      discovery.getDevices().then(
        (devices) => {
          const answer = castDevices(devices);
          ids = answer.ids;
          callback(null, answer.list);
        },
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), []),
      );
    },
    selectDevice(ip) {
      const deviceId = ids.get(ip);
      if (deviceId === undefined) {
        // Told after the caller has taken note of its choice, as a real refusal would be.
        void Promise.resolve().then(lost);
        return;
      }
      listen();
      sessions.startSession(deviceId).catch((error: unknown) => {
        warn('Cast connection failed', error);
        lost();
      });
    },
    castVideo(url, pictureUrl, title, description, mimeType) {
      withSession(
        async (session) => {
          const client = session.client;
          playback?.remove();
          playback = client.onMediaPlaybackStarted(() => emit(CAST_PLAY_EVENT));
          await client.loadMedia(liveVideoRequest(url, pictureUrl, title, description, mimeType));
        },
        () => emit(CAST_LOAD_FAILED_EVENT),
      );
    },
    play() {
      withSession((session) => session.client.play());
    },
    pause() {
      withSession((session) => session.client.pause());
    },
    isConnected(callback) {
      listen();
      sessions.getCurrentCastSession().then(
        (session) => callback(session !== null && session !== undefined),
        () => callback(false),
      );
    },
    close() {
      closing = true;
      playback?.remove();
      playback = null;
      sessions.endCurrentSession(true).catch((error: unknown) => {
        closing = false;
        warn('Cast disconnection failed', error);
      });
    },
  };
}
