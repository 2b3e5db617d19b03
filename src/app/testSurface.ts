import { buildEnvironment } from '../platform/appEnv';
import type { AppStore } from '../store/createStore';

/**
 * Development builds expose the store and a few services on `window.__TOVI__`, so that browser
 * tests can read the state and drive a service with real browser objects. Production builds
 * expose nothing.
 */
export function exposeForTests(store: AppStore, services: Record<string, unknown> = {}): void {
  if (buildEnvironment() !== 'development') return;
  (globalThis as { __TOVI__?: unknown }).__TOVI__ = { store, ...services };
}
