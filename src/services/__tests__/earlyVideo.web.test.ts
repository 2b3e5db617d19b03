import * as htmlMedia from '../../native/htmlMedia';
import { soundPermission } from '../../platform/soundPermission';
import { recordPageMedia } from '../../test/pageMedia';
import { closeEarlyVideo, openVideoEarly, takeOverEarlyVideo } from '../earlyVideo';

const LIVE = 'http://station.test/media/live/index.m3u8';

// The page's element without a browser's player: what it was asked to do is recorded.
let started: HTMLMediaElement[];
let loads: HTMLMediaElement[];
/** The videos started, apart from the element that asks the browser whether sound may start. */
const plays = () => started.filter((media) => media instanceof HTMLVideoElement);

beforeEach(() => {
  const record = recordPageMedia();
  closeEarlyVideo();
  record.plays.length = 0;
  record.loads.length = 0;
  ({ plays: started, loads } = record);
});

afterEach(() => jest.restoreAllMocks());

/** Whether the element has let go of its connection. */
const released = (video: HTMLMediaElement) => !video.hasAttribute('src') && loads.includes(video);

describe('the live video opened early', () => {
  it('plays muted and inline, out of the page, and is handed over as it is, once', () => {
    const asked = jest.spyOn(htmlMedia, 'soundMayStart');
    openVideoEarly(LIVE);
    // A second open of the address while it waits changes nothing.
    openVideoEarly(LIVE);
    expect(plays()).toHaveLength(1);
    // The browser is asked then whether sound may start, so that home need not wait to ask.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked).toHaveBeenCalledWith(soundPermission);
    const video = plays()[0] as HTMLVideoElement;
    expect(video).toMatchObject({ muted: true, playsInline: true, preload: 'auto', src: LIVE });
    expect(video.isConnected).toBe(false);

    expect(takeOverEarlyVideo(LIVE)).toBe(video);
    expect(video.muted).toBe(true);
    expect(released(video)).toBe(false);
    expect(takeOverEarlyVideo(LIVE)).toBeNull();
  });

  it.each([
    ['another address', 'http://station.test/other.m3u8', {}],
    ['a failed element', LIVE, { error: { code: 2 } }],
    ['an ended element', LIVE, { ended: true }],
  ])('is closed, not handed over, for %s', (_name, url, state) => {
    openVideoEarly(LIVE);
    const video = plays()[0]!;
    for (const [key, value] of Object.entries(state))
      Object.defineProperty(video, key, { value, configurable: true });
    expect(takeOverEarlyVideo(url)).toBeNull();
    expect(released(video)).toBe(true);
  });

  it('is replaced when the address changes before any view takes it', () => {
    openVideoEarly(LIVE);
    openVideoEarly('http://station.test/other.m3u8');
    expect(plays()).toHaveLength(2);
    expect(released(plays()[0]!)).toBe(true);
    expect(takeOverEarlyVideo('http://station.test/other.m3u8')).toBe(plays()[1]);
  });

  it('that nobody takes is closed, and a later open starts a new one', () => {
    openVideoEarly(LIVE);
    const first = plays()[0]!;
    closeEarlyVideo();
    expect(released(first)).toBe(true);
    expect(takeOverEarlyVideo(LIVE)).toBeNull();
    openVideoEarly(LIVE);
    expect(plays()).toHaveLength(2);
    expect(takeOverEarlyVideo(LIVE)).toBe(plays()[1]);
  });
});
