import type { ComponentType } from 'react';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { SceneKey } from './sceneFocus';

export interface SceneDefinition {
  key: SceneKey;
  screen: ComponentType<Record<string, unknown>>;
  /** The three error scenes cannot be swiped away. */
  swipeBack: boolean;
}

const placeholder = (title: string) => {
  const Screen = () => <PlaceholderScreen title={title} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
};

/** The six top-level scenes, in their order; `splash` is the initial one. */
export const SCENES: readonly SceneDefinition[] = [
  { key: 'splash', screen: placeholder('Tovi'), swipeBack: true },
  { key: 'home', screen: placeholder('Radio Tovi'), swipeBack: true },
  { key: 'preRollVideo', screen: placeholder('Publicidad'), swipeBack: true },
  { key: 'genericError', screen: placeholder('Error'), swipeBack: false },
  { key: 'connectivityLost', screen: placeholder('Sin conexión'), swipeBack: false },
  { key: 'deprecatedVersion', screen: placeholder('Versión desactualizada'), swipeBack: false },
];
