import { CommonActions, StackActions, createNavigationContainerRef } from './navigationCore';

import type { SceneKey } from './sceneFocus';

export type SceneParams = Record<string, unknown> | undefined;
export type SceneParamList = { [K in SceneKey]: SceneParams };

export const navigationRef = createNavigationContainerRef<SceneParamList>();

type Transition = 'replace' | 'push';

/** How each scene is entered. */
export const SCENE_TRANSITIONS: Record<SceneKey, Transition> = {
  splash: 'replace',
  home: 'replace',
  preRollVideo: 'replace',
  genericError: 'push',
  connectivityLost: 'push',
  deprecatedVersion: 'push',
};

/** Moves asked for before the navigation stack exists run once it is ready. */
const waiting: (() => void)[] = [];

function whenReady(move: () => void): void {
  if (navigationRef.isReady()) move();
  else waiting.push(move);
}

/** Runs the moves that were asked for before the stack was ready; the container calls it. */
export function flushWaitingMoves(): void {
  while (waiting.length > 0 && navigationRef.isReady()) waiting.shift()!();
}

function shallowEqual(a: SceneParams, b: SceneParams): boolean {
  const left = a ?? {};
  const right = b ?? {};
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

function topRoute(): { name: string; params?: object } | undefined {
  const state = navigationRef.getRootState();
  if (!state) return undefined;
  return state.routes[state.index] as { name: string; params?: object } | undefined;
}

function move(key: SceneKey, params?: SceneParams): void {
  whenReady(() => {
    const top = topRoute();
    if (SCENE_TRANSITIONS[key] === 'replace') {
      // Replacing the scene on top with itself changes nothing.
      if (top?.name === key) return;
      navigationRef.dispatch(StackActions.replace(key, params));
    } else {
      // Pushing the scene on top again, with the same properties, changes nothing.
      if (top?.name === key && shallowEqual(top.params as SceneParams, params)) return;
      navigationRef.dispatch(StackActions.push(key, params));
    }
  });
}

/**
 * The splash starts the app afresh: it becomes the only scene, so that no earlier splash, home
 * or error screen stays mounted beneath it (with a video still playing, or a splash that would
 * show again by a back move). A splash that is already the only scene stays as it is.
 */
function restart(params?: SceneParams): void {
  whenReady(() => {
    const state = navigationRef.getRootState();
    if (state?.routes.length === 1 && state.routes[0]?.name === 'splash') return;
    navigationRef.resetRoot({ index: 0, routes: [{ name: 'splash', params }] });
  });
}

function back(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(CommonActions.goBack());
  });
}

/** One move per scene key, and `back`, callable from anywhere in the app. */
export const Actions = {
  splash: restart,
  home: (params?: SceneParams) => move('home', params),
  preRollVideo: (params?: SceneParams) => move('preRollVideo', params),
  genericError: (params?: SceneParams) => move('genericError', params),
  connectivityLost: (params?: SceneParams) => move('connectivityLost', params),
  deprecatedVersion: (params?: SceneParams) => move('deprecatedVersion', params),
  back,
};

export type SceneMoves = typeof Actions;

/** The key of the scene on top of the stack, once the stack exists. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
