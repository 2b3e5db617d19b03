/*
 * Checks how the audio player bridge turns calls from the app into calls on the native module,
 * depending on the playback state it last heard. Each test builds a bridge over a module of mocks,
 * sends states through React Native's device event emitter as the native player would, then
 * compares the module calls made. The bridge knows a state only while something is subscribed to
 * it, so tests that depend on the state subscribe before reporting one. The emitter is shared by
 * all the tests, which is why the bridge is unsubscribed after each.
 */
import { DeviceEventEmitter } from 'react-native';

import { PLAYBACK_STATE_EVENT, type AudioPlayerModule } from '../../native/AudioPlayer';
import { log } from '../../platform/log';
import { AudioPlayerBridge, colorText } from '../audioPlayer';
import { callsInOrder } from '../../test/mockCalls';

const STREAM = ['https://radio.test/live.mp3', 'Show', 'With the host', 'https://img.test/a.png'];

function fakeModule(): jest.Mocked<AudioPlayerModule> {
  return {
    play: jest.fn(),
    resume: jest.fn(),
    pause: jest.fn(),
    stop: jest.fn(),
    setVolume: jest.fn(),
    setMetadata: jest.fn(),
    setNotificationColor: jest.fn(),
  };
}

/**
 * The module is new for each bridge, so its recorded calls start empty, but the events come from
 * the one global emitter that `report` writes to.
 */
function bridge(os = 'android') {
  const module = fakeModule();
  const player = new AudioPlayerBridge({
    module,
    events: { addListener: (event, listener) => DeviceEventEmitter.addListener(event, listener) },
    os,
  });
  return { module, player };
}

/** What the native player would send. */
const report = (state: string) => DeviceEventEmitter.emit(PLAYBACK_STATE_EVENT, { state });

/** The module calls made, in order, by name with their arguments. */
const callsOf = (module: jest.Mocked<AudioPlayerModule>) => callsInOrder(module);

let warn: jest.SpyInstance;
let player: AudioPlayerBridge;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // A bridge left listening would also hear the states reported by later tests. Some cases never
  // set `player`, so this may run on no bridge, or a second time on an earlier one.
  player?.removePlaybackStateDidChange();
  warn.mockRestore();
});

// Paused resumes, and stopped plays the last stream again if there was one. Buffering, playing and
// a state not yet known call nothing, so pressing play twice does not restart the stream.
describe('audio player bridge: play without an address', () => {
  it.each([
    ['paused', true, [['resume']]],
    ['stopped', true, [['play', ...STREAM]]],
    ['stopped', false, []],
    ['buffering', true, []],
    ['playing', true, []],
    [null, true, []],
  ])('in state %s (an earlier stream: %s)', (state, earlier, expected) => {
    const made = bridge();
    player = made.player;
    player.onPlaybackStateDidChange(() => undefined);
    if (earlier) {
      player.play(STREAM[0], STREAM[1], STREAM[2], STREAM[3]);
      // Forgets the call that set up the earlier stream, so that only the effect of the play
      // without an address is compared.
      made.module.play.mockClear();
    }
    // For null nothing is reported, which leaves the bridge in its initial state.
    if (state) report(state);
    player.play();
    expect(callsOf(made.module)).toEqual(expected);
    expect(player.lastAudio).toEqual(
      earlier
        ? { url: STREAM[0], title: STREAM[1], subtitle: STREAM[2], imageUri: STREAM[3] }
        : null,
    );
  });

  it('an address always starts that stream and becomes the one a stop restarts', () => {
    const made = bridge();
    player = made.player;
    player.onPlaybackStateDidChange(() => undefined);
    // Already playing, a state in which play without an address does nothing; with an address it
    // must start the stream all the same.
    report('playing');
    player.play('https://radio.test/other.mp3', 'Other', 'Sub', '');
    report('stopped');
    player.play();
    expect(made.module.play.mock.calls).toEqual([
      ['https://radio.test/other.mp3', 'Other', 'Sub', ''],
      ['https://radio.test/other.mp3', 'Other', 'Sub', ''],
    ]);
  });

  it('a restart after a stop shows the metadata set last, not that of the first play', () => {
    const made = bridge();
    player = made.player;
    player.onPlaybackStateDidChange(() => undefined);
    player.play(STREAM[0], STREAM[1], STREAM[2], STREAM[3]);
    report('playing');
    // Replaces title, subtitle and image but not the address, so the restart combines the first
    // play's address with this metadata.
    player.setMetadata('Next show', 'Next host', 'https://img.test/b.png');
    player.stop();
    report('stopped');
    player.play();
    expect(made.module.play.mock.calls[1]).toEqual([
      STREAM[0],
      'Next show',
      'Next host',
      'https://img.test/b.png',
    ]);
  });
});

describe('audio player bridge: pause', () => {
  it('pauses a playing stream', () => {
    const made = bridge();
    player = made.player;
    player.onPlaybackStateDidChange(() => undefined);
    report('playing');
    player.pause();
    expect(made.module.pause).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([['buffering'], ['paused'], [null]])(
    'in state %s calls nothing and warns with the state',
    (state) => {
      const made = bridge();
      player = made.player;
      player.onPlaybackStateDidChange(() => undefined);
      // With null no state has been heard, and the warning then ends in the word null.
      if (state) report(state);
      player.pause();
      expect(made.module.pause).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(
        `Could not pause if not playing (current playback state: ${state})`,
      );
    },
  );
});

describe('audio player bridge: forwarding', () => {
  // Nothing is subscribed here, so the state is unknown. Stop still reaches the module, where
  // pause would only warn.
  it('mutes to 0 and unmutes to full volume, without stopping; stops in any state', () => {
    const made = bridge();
    player = made.player;
    player.mute();
    player.unmute();
    player.stop();
    player.setMetadata('New show', 'New host', 'https://img.test/b.png');
    expect(callsOf(made.module)).toEqual([
      ['setVolume', 0],
      ['setVolume', 1],
      ['stop'],
      ['setMetadata', 'New show', 'New host', 'https://img.test/b.png'],
    ]);
  });

  // A number becomes '#DB0000' while a text passes unchanged. Without a colour, or on a system
  // other than android, the module is not called.
  it.each([
    ['android', { androidNotificationColor: 0xdb0000 }, [['setNotificationColor', '#DB0000']]],
    ['android', { androidNotificationColor: '#112233' }, [['setNotificationColor', '#112233']]],
    ['android', {}, []],
    ['ios', { androidNotificationColor: 0xdb0000 }, []],
    ['web', { androidNotificationColor: 0xdb0000 }, []],
  ])('configure on %s with %p', (os, options, expected) => {
    const made = bridge(os);
    made.player.configure(options);
    expect(callsOf(made.module)).toEqual(expected);
  });

  // Leading zeros must be kept: 0x0000ff is just 'ff' in hexadecimal and is filled up to six
  // digits.
  it.each([
    [0x0000ff, '#0000FF'],
    [0, '#000000'],
  ])('colour %i as text', (color, text) => expect(colorText(color)).toBe(text));
});

describe('audio player bridge: state subscription', () => {
  it('stores each state before the listener sees it, and stops listening when removed', () => {
    const made = bridge();
    player = made.player;
    const seen: [string, string | null][] = [];
    // Reads the bridge's own state from inside the listener. Were the state stored after the
    // listeners ran, the first pair would be 'connecting' with null.
    player.onPlaybackStateDidChange((state) => seen.push([state, player.playbackState]));
    report('connecting');
    report('playing');
    player.removePlaybackStateDidChange();
    report('paused');
    expect(seen).toEqual([
      ['connecting', 'connecting'],
      ['playing', 'playing'],
    ]);
    expect(player.playBackListener).toBeNull();
    // The pause was reported after the removal, so the bridge did not hear it and its state stays
    // at the last one heard.
    expect(player.playbackState).toBe('playing');
  });

  it('several listeners hear every state; each removes only its own', () => {
    const made = bridge();
    player = made.player;
    const screen = jest.fn();
    const relay = jest.fn();
    const screenSubscription = player.onPlaybackStateDidChange(screen);
    const relaySubscription = player.onPlaybackStateDidChange(relay);
    report('playing');
    screenSubscription.remove();
    report('paused');
    expect(screen.mock.calls).toEqual([['playing']]);
    expect(relay.mock.calls).toEqual([['playing'], ['paused']]);
    // The bridge holds on to the player's events as long as one listener is left; removing the
    // screen's must not cut off the relay.
    expect(player.playBackListener).not.toBeNull();
    relaySubscription.remove();
    report('stopped');
    expect(relay).toHaveBeenCalledTimes(2);
    // Nobody listens: the bridge no longer hears the player, and keeps the last state it heard.
    expect(player.playBackListener).toBeNull();
    expect(player.playbackState).toBe('paused');
  });
});
