import { createAppStore } from '../store/createStore';
import { Tovi } from './Tovi';

/** The one store of the app, created when the entry is loaded, before any screen exists. */
export const store = createAppStore();

// Development builds expose the store and a few services to browser tests. The condition is
// fixed when the app is built, so the bundler drops this branch, and the test surface with it,
// from production builds.
if (process.env.EXPO_PUBLIC_APP_ENV === 'development') {
  // A plain require: the branch is gone before the bundler collects its modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../devtools/testSurface') as typeof import('../devtools/testSurface')).exposeForTests(
    store,
  );
}

export function Root() {
  return <Tovi store={store} />;
}

/** The name under which the root screen is registered with the app shell. */
export const ROOT_SCREEN_NAME = 'Tovi';
