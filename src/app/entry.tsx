import { DeviceEventEmitter } from 'react-native';

import { AudioPlayer } from '../native/AudioPlayer';
import { prerollCache } from '../services/prerollCache';
import { objectUrls } from '../platform/objectUrls';
import { S3Uploader } from '../services/s3Uploader';
import { tracker } from '../services/tracker';
import { showChromePreview as chromePreview } from '../components/sections/chromePreview';
import { showPlaybackPreview as playbackPreview } from '../components/playback/playbackPreview';
import { showCastPreview as castPreview } from '../components/connect-sdk/castPreview';
import * as auth from '../state/auth/actions';
import { missionsActions as missions } from '../state/missions/actions';
import { createAppStore } from '../store/createStore';
import { Actions } from './navigation';
import { exposeForTests } from './testSurface';
import { Tovi } from './Tovi';

/** The one store of the app, created when the entry is loaded, before any screen exists. */
export const store = createAppStore();

// Services that browser tests drive directly, by name.
exposeForTests(store, {
  auth,
  tracker,
  prerollCache,
  missions,
  S3Uploader,
  objectUrls,
  Actions,
  AudioPlayer,
  DeviceEventEmitter,
  chromePreview,
  playbackPreview,
  castPreview,
});

export function Root() {
  return <Tovi store={store} />;
}

/** The name under which the root screen is registered with the app shell. */
export const ROOT_SCREEN_NAME = 'Tovi';
