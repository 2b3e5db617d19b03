import type { AudioStatus } from 'expo-audio';
import { DeviceEventEmitter } from 'react-native';

import { PLAYBACK_STATE_EVENT, type AudioPlayerModule, type PlaybackState } from '../AudioPlayer';
import { statusEvents } from '../expoAudioStatus';
import { idleStatus } from '../../__mocks__/expo-audio';

// The test runtime's stand-in for the library (src/__mocks__/expo-audio.ts).
type StandIn = typeof import('../../__mocks__/expo-audio');

// Jest hoists this call above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('../../platform/netInfo', () => jest.requireActual('../../test/platform').fakeNetInfo());

/**
 * Hides the global `URL` constructor throughout this file.
 */
const URL = 'http://station.test/live.mp3';
const PICTURE = 'http://station.test/images/shows/buen-dia.png';

let AudioPlayer: AudioPlayerModule;
let players: StandIn['createdPlayers'];
let states: PlaybackState[];
let subscription: { remove(): void };

beforeEach(() => {
  jest.useFakeTimers();
  // A fresh module registry gives each test its own player and an empty list of created ones. Both
  // requires must share this callback: otherwise `players` would belong to another copy of the
  // library than the one the player uses.
  jest.isolateModules(() => {
    ({ AudioPlayer } = require('../AudioPlayer') as typeof import('../AudioPlayer'));
    ({ createdPlayers: players } = require('expo-audio') as StandIn);
  });
  states = [];
  subscription = DeviceEventEmitter.addListener(PLAYBACK_STATE_EVENT, ({ state }) =>
    states.push(state),
  );
});
afterEach(() => {
  // The listener reads `states` when called, so one left behind would add every later state a
  // second time to the next test's list.
  subscription.remove();
  jest.useRealTimers();
});

describe('AudioPlayer on phones', () => {
  it('plays the address with the show on the lock screen and reports on the device event channel', () => {
    AudioPlayer.play(URL, 'Buen día Tovi', 'con Ana', PICTURE);
    const [player] = players;
    expect(player!.source).toEqual({ uri: URL });
    expect(player!.lockScreen).toEqual([
      [
        'active',
        true,
        { title: 'Buen día Tovi', artist: 'con Ana', artworkUrl: PICTURE },
        { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
      ],
    ]);
    player!.report({ isLoaded: true });
    player!.report({ isLoaded: true, playing: true, currentTime: 0.5 });
    expect(states).toEqual(['connecting', 'preparing', 'ready', 'playing']);

    AudioPlayer.setMetadata('La mañana de Tovi', 'con Juan', '');
    // The show is already on the lock screen, so this is an update, and the empty picture address
    // leaves `artworkUrl` out.
    expect(player!.lockScreen.at(-1)).toEqual([
      'update',
      { title: 'La mañana de Tovi', artist: 'con Juan' },
    ]);
  });

  it('reloads the same player after a drop, keeping the lock screen up', () => {
    AudioPlayer.play(URL, 'Buen día Tovi', 'con Ana', PICTURE);
    const [player] = players;
    player!.report({ isLoaded: true, playing: true, currentTime: 3 });
    player!.report({ playing: false, playbackState: 'idle', error: 'Source error' });
    expect(states.at(-1)).toBe('connecting');
    jest.advanceTimersByTime(1000);
    expect(players).toHaveLength(1);
    // The drop closes the source without releasing the player, hence `pause` but no `remove`;
    // reopening then takes the `replace` branch.
    expect(player!.calls).toEqual(['play', 'pause', 'replace', 'play']);
    expect(player!.lockScreen.map(([kind]) => kind)).toEqual(['active', 'update']);
    player!.report({ isLoaded: true, playing: true, currentTime: 0.5 });
    expect(states.at(-1)).toBe('playing');
  });

  it('on stop releases the player and the lock screen; the volume and a new show carry to the next play', () => {
    AudioPlayer.play(URL, 'Buen día Tovi', 'con Ana', PICTURE);
    const [first] = players;
    AudioPlayer.setVolume(0);
    AudioPlayer.stop();
    expect(first!.calls.slice(-2)).toEqual(['pause', 'remove']);
    expect(first!.lockScreen.at(-1)).toEqual(['clear']);
    expect(states.at(-1)).toBe('stopped');
    AudioPlayer.setMetadata('Otro', 'programa', '');
    // With the player released, new metadata must not bring the old lock screen back: `clear`
    // stays its last entry.
    expect(first!.lockScreen.at(-1)).toEqual(['clear']);

    AudioPlayer.play(URL, 'Noches de Tovi', 'con Sol', '');
    const second = players[1]!;
    expect(second.volume).toBe(0);
    expect(second.lockScreen[0]).toEqual([
      'active',
      true,
      { title: 'Noches de Tovi', artist: 'con Sol' },
      expect.anything(),
    ]);
  });
});

describe('statusEvents', () => {
  // The previous status for every row: events depend on the change from it, so a row with
  // `playing: false` can mean a pause.
  const playing = { loaded: true, buffering: false, playing: true };
  it.each<[string, Partial<AudioStatus>, string[]]>([
    ['an error', { error: 'Source error', playbackState: 'idle' }, ['error']],
    ['the end of the data', { playbackState: 'ended', isLoaded: true }, ['ended']],
    ['a buffer running dry', { isLoaded: false, isBuffering: true, playing: true }, ['waiting']],
    ['a pause by the system', { isLoaded: true, playing: false }, ['paused']],
    ['a stopped player', { playing: false, playbackState: 'idle' }, []],
    ['playing on', { isLoaded: true, playing: true, currentTime: 4 }, ['progress']],
  ])('reads %s while playing', (_name, status, expected) => {
    // Each row names only what differs from the idle status.
    expect(statusEvents({ ...idleStatus, ...status }, playing).map((e) => e.type)).toEqual(
      expected,
    );
  });
});
