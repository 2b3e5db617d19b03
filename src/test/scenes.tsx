import { Text, View } from 'react-native';

import type { SceneDefinition } from '../app/scenes';
import { SCENE_KEYS } from '../app/sceneFocus';

/**
 * The six scenes with plain screens that only show their key: for tests of the scene graph
 * itself, which must not boot the app.
 */
export const PLAIN_SCENES: readonly SceneDefinition[] = SCENE_KEYS.map((key) => {
  const Screen = () => (
    <View accessibilityLabel={key}>
      <Text>{key}</Text>
    </View>
  );
  Screen.displayName = `Plain(${key})`;
  return {
    key,
    screen: Screen,
    swipeBack: !['genericError', 'connectivityLost', 'deprecatedVersion'].includes(key),
  };
});
