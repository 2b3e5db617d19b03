/** Type of the action the navigation stack dispatches whenever a scene gains focus. */
export const SCENE_FOCUS = 'NAVIGATION_SCENE_FOCUS';

export const SCENE_KEYS = [
  'splash',
  'home',
  'preRollVideo',
  'genericError',
  'connectivityLost',
  'deprecatedVersion',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];
