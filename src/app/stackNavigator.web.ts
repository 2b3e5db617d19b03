// Web: the app's own scene stack (webSceneStack.tsx), with the same operations as the phones'.
import type { SceneDefinition } from './scenes';

export { createSceneStack } from './webSceneStack';

/** The navigator's own settings from the scenes: here, the scenes it draws ahead. */
export function navigatorSettings(scenes: readonly SceneDefinition[]): {
  upcoming: Record<string, string>;
} {
  const upcoming: Record<string, string> = {};
  for (const { key, leadsTo } of scenes) if (leadsTo !== undefined) upcoming[key] = leadsTo;
  return { upcoming };
}
