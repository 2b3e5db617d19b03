// Phones: the JS stack, with its swipe-back gesture per scene.
import type { SceneDefinition } from './scenes';

export { createStackNavigator as createSceneStack } from '@react-navigation/stack';

/** The navigator's own settings from the scenes: the phones' stack takes none. */
export function navigatorSettings(_scenes: readonly SceneDefinition[]): Record<string, never> {
  return {};
}
