import type { Device } from 'react-native-google-cast';

import { createConnectSDK, type CastSender } from '../ConnectSDKLibModule';
import { flush } from '../../test/timing';

const device = (deviceId: string, ipAddress: string, friendlyName: string): Device => ({
  deviceId,
  ipAddress,
  friendlyName,
  capabilities: ['VideoOut'],
  deviceVersion: '2',
  icons: [],
  modelName: 'Chromecast',
});

/** A sender SDK whose session events the test fires; every call settles at once. */
function fakeSender(devices: Device[]) {
  const handlers: Record<string, (() => void)[]> = {};
  const on = (name: string) =>
    jest.fn((handler: () => void) => {
      (handlers[name] ??= []).push(handler);
      return { remove: jest.fn() };
    });
  const mediaStarted: (() => void)[] = [];
  const client = {
    loadMedia: jest.fn(async () => undefined),
    play: jest.fn(async () => undefined),
    pause: jest.fn(async () => undefined),
    onMediaPlaybackStarted: jest.fn((handler: () => void) => {
      mediaStarted.push(handler);
      return { remove: jest.fn() };
    }),
  };
  let session: { client: typeof client } | null = null;
  const emitted: [string, unknown][] = [];
  const sender = {
    discovery: {
      startDiscovery: jest.fn(async () => undefined),
      getDevices: jest.fn(async () => devices),
    },
    sessions: {
      startSession: jest.fn(async () => true),
      endCurrentSession: jest.fn(async () => undefined),
      getCurrentCastSession: jest.fn(async () => session),
      onSessionStarted: on('started'),
      onSessionResumed: on('resumed'),
      onSessionStartFailed: on('failed'),
      onSessionEnded: on('ended'),
    },
    emit: (event: string, payload?: unknown) => emitted.push([event, payload]),
    warn: jest.fn(),
  };
  const fire = (name: string) => {
    if (name === 'started') session = { client };
    if (name === 'ended') session = null;
    for (const handler of handlers[name] ?? []) handler();
  };
  return {
    sender: sender as unknown as CastSender,
    raw: sender,
    client,
    fire,
    emitted,
    mediaStarted,
  };
}

describe('the cast module over the sender SDK', () => {
  it('lists receivers by address once each and connects to the one chosen by address', async () => {
    const fake = fakeSender([
      device('a', '10.0.0.5', 'Living'),
      device('b', '10.0.0.6', 'Cocina'),
      device('c', '10.0.0.5', 'Living (grupo)'),
    ]);
    const cast = createConnectSDK(fake.sender);
    cast.start();
    const answer = await new Promise((resolve) =>
      cast.getDevices((error, list) => resolve({ error, list })),
    );
    expect(answer).toEqual({
      error: null,
      list: [
        { ip: '10.0.0.5', name: 'Living' },
        { ip: '10.0.0.6', name: 'Cocina' },
      ],
    });
    cast.selectDevice('10.0.0.6');
    expect(fake.raw.sessions.startSession).toHaveBeenCalledWith('b');

    // An address that the last answer did not hold cannot be connected.
    cast.selectDevice('10.0.0.99');
    expect(fake.emitted).toEqual([]);
    await flush();
    expect(fake.emitted).toEqual([['chromeCastDisconnected', undefined]]);
  });

  it('reports the connection, the start of playback and a lost receiver, but not its own close', async () => {
    const fake = fakeSender([device('a', '10.0.0.5', 'Living')]);
    const cast = createConnectSDK(fake.sender);
    cast.start();
    fake.fire('started');
    cast.castVideo(
      'https://live/x.m3u8',
      'https://img/p.png',
      'Show',
      'Host',
      'application/x-mpegURL',
    );
    await flush();
    expect(fake.client.loadMedia).toHaveBeenCalledWith({
      autoplay: true,
      mediaInfo: {
        contentUrl: 'https://live/x.m3u8',
        contentType: 'application/x-mpegURL',
        streamType: 'live',
        metadata: {
          type: 'generic',
          title: 'Show',
          subtitle: 'Host',
          images: [{ url: 'https://img/p.png' }],
        },
      },
    });
    fake.mediaStarted.forEach((handler) => handler());
    cast.close();
    fake.fire('ended');
    fake.fire('started');
    fake.fire('ended');
    expect(fake.emitted.map(([event, payload]) => [event, payload])).toEqual([
      ['chromeCastButton', { status: 'enable' }],
      ['chromeCastPlay', undefined],
      ['chromeCastButton', { status: 'enable' }],
      ['chromeCastDisconnected', undefined],
    ]);
  });

  it('treats play and pause without a session as a lost receiver', async () => {
    const fake = fakeSender([]);
    const cast = createConnectSDK(fake.sender);
    cast.play();
    await flush();
    expect(fake.client.play).not.toHaveBeenCalled();
    expect(fake.emitted).toEqual([['chromeCastDisconnected', undefined]]);
  });

  it('reports a video the receiver could not load, and a session there is already', async () => {
    const fake = fakeSender([]);
    const cast = createConnectSDK(fake.sender);
    const connected: boolean[] = [];
    cast.isConnected((value) => connected.push(value));
    await flush();
    fake.fire('started');
    cast.isConnected((value) => connected.push(value));
    await flush();
    expect(connected).toEqual([false, true]);

    fake.emitted.length = 0;
    fake.client.loadMedia.mockRejectedValueOnce(new Error('LOAD_FAILED'));
    cast.castVideo('https://live.example/v.m3u8', '', 'T', 'D', 'application/x-mpegURL');
    await flush();
    expect(fake.emitted).toEqual([['chromeCastLoadFailed', undefined]]);
  });
});
