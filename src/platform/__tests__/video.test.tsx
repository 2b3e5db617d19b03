import { act, render } from '@testing-library/react-native';

import { Video } from '../video';

type StandIn = {
  createdPlayers: {
    source: unknown;
    loop: boolean;
    muted: boolean;
    playing: boolean;
    emit(event: string, payload?: unknown): void;
  }[];
};
// The test runtime's stand-in for the library (src/__mocks__/expo-video.tsx).
const { createdPlayers } = require('expo-video') as StandIn;

describe('video seam over expo-video', () => {
  it('plays once at once and reports the end and an error of its player', () => {
    const onEnd = jest.fn();
    const onError = jest.fn();
    render(<Video source="file:///a.mp4" contentFit="cover" onEnd={onEnd} onError={onError} />);
    const player = createdPlayers.at(-1)!;
    expect(player).toMatchObject({
      source: 'file:///a.mp4',
      loop: false,
      muted: false,
      playing: true,
    });

    act(() => player.emit('statusChange', { status: 'loading' }));
    act(() => player.emit('playToEnd'));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();

    act(() => player.emit('statusChange', { status: 'error', error: { message: 'bad codec' } }));
    expect(onError).toHaveBeenCalledWith({ message: 'bad codec' });
  });
});
