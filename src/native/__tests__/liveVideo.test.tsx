import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { MediaEvent } from '../liveStream';
import { VIDEO_PLAYBACK_STATE_EVENT, useLiveVideo, type VideoMedia } from '../liveVideo';

const LIVE = 'http://station.test/media/live/index.m3u8';

function setup(initial: { uri: string; paused: boolean; muted: boolean }) {
  const calls: string[] = [];
  let send!: (event: MediaEvent) => void;
  const makeMedia = jest.fn((events: (event: MediaEvent) => void): VideoMedia => {
    send = events;
    return {
      open: async (url) => void calls.push(`open ${url}`),
      play: async () => void calls.push('play'),
      pause: () => calls.push('pause'),
      close: (final) => calls.push(final ? 'release' : 'close'),
      setMuted: (muted) => calls.push(muted ? 'mute' : 'unmute'),
      setVolume: () => undefined,
    };
  });
  const states: string[] = [];
  const subscription = DeviceEventEmitter.addListener(VIDEO_PLAYBACK_STATE_EVENT, ({ state }) =>
    states.push(state),
  );
  const hook = renderHook((props: typeof initial) => useLiveVideo(makeMedia, props), {
    initialProps: initial,
  });
  return {
    ...hook,
    calls,
    states,
    send: (event: MediaEvent) => act(() => send(event)),
    subscription,
  };
}

describe('useLiveVideo', () => {
  it('follows paused and muted, and reports every state on the device event channel', () => {
    const view = setup({ uri: LIVE, paused: false, muted: true });
    view.send({ type: 'playing' });
    view.rerender({ uri: LIVE, paused: true, muted: false });
    view.rerender({ uri: LIVE, paused: false, muted: false });
    view.send({ type: 'playing' });
    expect(view.calls).toEqual(['mute', `open ${LIVE}`, 'unmute', 'pause', 'play']);
    expect(view.states).toEqual(['connecting', 'playing', 'paused', 'playing']);
    view.subscription.remove();
  });

  it('connects only once unpaused, and reports nothing once taken away', () => {
    const view = setup({ uri: LIVE, paused: true, muted: false });
    expect(view.calls).toEqual(['unmute']);
    view.rerender({ uri: LIVE, paused: false, muted: false });
    expect(view.calls.at(-1)).toBe(`open ${LIVE}`);
    view.unmount();
    expect(view.calls.at(-1)).toBe('release');
    expect(view.states).toEqual(['connecting']);
    view.subscription.remove();
  });
});
