// Web: the app's own scene stack (webSceneStack.tsx), with the same operations as the phones'.
export { createSceneStack } from './webSceneStack';
