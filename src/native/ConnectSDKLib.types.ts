/** A receiver on the local network, as the cast module lists it; `ip` identifies it. */
export interface CastDevice {
  ip: string;
  name: string;
}

export type DevicesCallback = (error: Error | null, devices: CastDevice[]) => void;

/**
 * The cast module: discovery, the connection to one receiver and the media on it. Calls return
 * nothing; the connection and playback reach the app as events on the device event channel.
 */
export interface ConnectSDKModule {
  /** Starts discovering receivers. */
  start(): void;
  /** Reports the receivers known now. */
  getDevices(callback: DevicesCallback): void;
  /** Connects to the receiver with that address. */
  selectDevice(ip: string): void;
  /** Loads the video on the connected receiver and plays it. */
  castVideo(
    url: string,
    pictureUrl: string,
    title: string,
    description: string,
    mimeType: string,
  ): void;
  play(): void;
  pause(): void;
  /** Ends the connection. */
  close(): void;
  /**
   * Tells whether a session is connected now: the cast library may have resumed one by itself
   * (the app started again while the TV still casts) before anyone listened for it.
   */
  isConnected(callback: (connected: boolean) => void): void;
}

/** The connection state changed: `{ status }`, where `enable` means connected. */
export const CAST_BUTTON_EVENT = 'chromeCastButton';
/** The receiver went away, or a connection could not be made. */
export const CAST_DISCONNECTED_EVENT = 'chromeCastDisconnected';
/** The receiver started playing. */
export const CAST_PLAY_EVENT = 'chromeCastPlay';
/** The receiver could not load the video. */
export const CAST_LOAD_FAILED_EVENT = 'chromeCastLoadFailed';

export interface CastButtonEvent {
  status: string;
}
