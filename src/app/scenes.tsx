import type { ComponentType } from 'react';

import { HomeScene } from '../components/home/HomeScreen';
import { PreRollVideoScene } from '../components/preroll/PreRollVideoScreen';
import { ConnectivityLostView, DeprecatedVersionScene, GenericErrorView } from './errors';
import type { SceneKey } from './sceneFocus';
import { SplashScene } from './SplashScreen';

export interface SceneDefinition {
  key: SceneKey;
  screen: ComponentType<Record<string, unknown>>;
  /** The three error scenes cannot be swiped away. */
  swipeBack: boolean;
  /** The scene that replaces this one when it is done, where the stack can draw it ahead. */
  leadsTo?: SceneKey;
}

/** The six top-level scenes, in their order; `splash` is the initial one. */
export const SCENES: readonly SceneDefinition[] = [
  { key: 'splash', screen: SplashScene, swipeBack: true },
  { key: 'home', screen: HomeScene, swipeBack: true },
  { key: 'preRollVideo', screen: PreRollVideoScene, swipeBack: true, leadsTo: 'home' },
  { key: 'genericError', screen: GenericErrorView, swipeBack: false },
  { key: 'connectivityLost', screen: ConnectivityLostView, swipeBack: false },
  { key: 'deprecatedVersion', screen: DeprecatedVersionScene, swipeBack: false },
];
