import { render } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';

import { expoVideoMedia } from '../expoVideoMedia';
import { VideoView } from '../VideoView';

// The live video on the lock screen and in the media notification of phones.

/** The test stand-in of expo-video (src/__mocks__) keeps every player it made. */
const { createdPlayers } = require('expo-video') as {
  createdPlayers: { showNowPlayingNotification?: boolean }[];
};

const SHOW = { title: 'Vuelta a Casa', subtitle: 'Los hits', imageUri: 'https://img.test/v.png' };

describe('video view on phones: the now-playing controls', () => {
  it('are shown only while the video is the mode in use', () => {
    const props = { source: { uri: 'https://video.test/live.m3u8' }, paused: true, ...SHOW };
    const view = render(<VideoView {...props} active />);
    const player = createdPlayers.at(-1)!;
    expect(player.showNowPlayingNotification).toBe(true);
    view.rerender(<VideoView {...props} active={false} />);
    expect(player.showNowPlayingNotification).toBe(false);
  });

  it('each connection loads the show with the stream, and the fade sets the volume', async () => {
    const player = {
      timeUpdateEventInterval: 0,
      volume: 1,
      status: 'idle',
      addListener: () => ({ remove: () => undefined }),
      replaceAsync: jest.fn(async () => undefined),
      play: jest.fn(),
      pause: jest.fn(),
    };
    const media = expoVideoMedia(
      player as unknown as VideoPlayer,
      () => undefined,
      () => ({
        title: SHOW.title,
        artist: SHOW.subtitle,
        artwork: SHOW.imageUri,
      }),
    );
    await media.open('https://video.test/live.m3u8');
    expect(player.replaceAsync).toHaveBeenCalledWith({
      uri: 'https://video.test/live.m3u8',
      contentType: 'hls',
      metadata: { title: 'Vuelta a Casa', artist: 'Los hits', artwork: 'https://img.test/v.png' },
    });
    media.setVolume(0.3);
    expect(player.volume).toBe(0.3);
  });
});
