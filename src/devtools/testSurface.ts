// Loaded by development builds only (see entry.tsx): a production bundle contains none of this.
import { DeviceEventEmitter } from 'react-native';

import { showCastPreview as castPreview } from './castPreview';
import { showPlaybackPreview as playbackPreview } from './playbackPreview';
import { showChromePreview as chromePreview } from './chromePreview';
import { AudioPlayer } from '../native/AudioPlayer';
import { objectUrls } from '../platform/objectUrls';
import { prerollCache } from '../services/prerollCache';
import { S3Uploader } from '../services/s3Uploader';
import { tracker } from '../services/tracker';
import * as auth from '../state/auth/actions';
import { missionsActions as missions } from '../state/missions/actions';
import * as user from '../state/user/actions';
import type { AppStore } from '../store/createStore';
import { Actions } from '../app/navigation';

/**
 * Exposes the store and the services that browser tests drive directly, by name, on
 * `window.__TOVI__`, so that the tests can read the state and drive a service with real browser
 * objects.
 */
export function exposeForTests(store: AppStore): void {
  const surface: Record<string, unknown> = {
    store,
    auth,
    tracker,
    prerollCache,
    missions,
    user,
    S3Uploader,
    objectUrls,
    Actions,
    AudioPlayer,
    DeviceEventEmitter,
    chromePreview,
    playbackPreview,
    castPreview,
    /**
     * Adds `chatPreview` and `chatBench` for the chat benchmark. They come with the chat sheet's
     * own bundle, so that the first visit of a development build is the one listeners make.
     */
    loadChatBench: () =>
      import('../components/chat/chatSheet').then(({ listPreview }) => {
        surface.chatPreview = listPreview?.showChatPreview;
        surface.chatBench = listPreview?.chatBench;
      }),
  };
  (globalThis as { __TOVI__?: unknown }).__TOVI__ = surface;
}
