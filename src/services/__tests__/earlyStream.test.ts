import { Platform } from 'react-native';

import { closeEarlyStream, openStreamEarly, takeOverEarlyStream } from '../earlyStream';

jest.mock('../audioPlayer', () => {
  const calls: string[] = [];
  return {
    calls,
    audioPlayer: {
      mute: () => calls.push('mute'),
      play: (url: string) => calls.push(`play ${url}`),
      stop: () => calls.push('stop'),
      onPlaybackStateDidChange: () => {
        calls.push('listen');
        return { remove: () => calls.push('unlisten') };
      },
    },
  };
});
const { calls } = jest.requireMock('../audioPlayer') as { calls: string[] };

const LIVE = 'http://radio.test/media/live.mp3';

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  closeEarlyStream();
  calls.length = 0;
});

describe('the stream opened during the splash', () => {
  it('opens muted before it plays, once, and is taken over by the player of the same stream', () => {
    openStreamEarly(LIVE);
    openStreamEarly(LIVE);
    expect(calls).toEqual(['mute', 'listen', `play ${LIVE}`]);
    expect(takeOverEarlyStream(LIVE)).toBe(true);
    // Nothing stopped: the stream plays on for its player.
    expect(calls.slice(3)).toEqual(['unlisten']);
    // Taken once: a later start opens the stream itself.
    expect(takeOverEarlyStream(LIVE)).toBe(false);
  });

  it.each([
    ['another stream', () => takeOverEarlyStream('http://radio.test/other.mp3'), false],
    ['a failed boot', () => closeEarlyStream(), undefined],
  ])('is stopped when %s takes its place', (_name, act, taken) => {
    openStreamEarly(LIVE);
    calls.length = 0;
    expect(act()).toBe(taken);
    expect(calls).toEqual(['unlisten', 'stop']);
  });

  it('is not opened on phones, whose players are left as they are', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    openStreamEarly(LIVE);
    expect(calls).toEqual([]);
    expect(takeOverEarlyStream(LIVE)).toBe(false);
  });
});
