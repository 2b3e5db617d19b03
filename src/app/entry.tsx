import { createAppStore } from '../store/createStore';
import { exposeForTests } from './testSurface';
import { Tovi } from './Tovi';

/** The one store of the app, created when the entry is loaded, before any screen exists. */
export const store = createAppStore();

// Services that browser tests drive directly, by name.
exposeForTests(store, {});

export function Root() {
  return <Tovi store={store} />;
}

/** The name under which the root screen is registered with the app shell. */
export const ROOT_SCREEN_NAME = 'Tovi';
