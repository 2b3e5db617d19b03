// What the web's chat sheet fetches when it first opens: the chat's screen, and in development
// builds the list preview the chat benchmark drives. The preview is built from the same list as
// the screen; fetched on its own it would share those modules with the screen's bundle, and the
// bundler moves modules two on-demand bundles share into the common bundle every page loads.

export { BoundChatScreen } from './ChatScreen';

/** The chat benchmark's preview; development builds only (the branch is gone from production). */
export const listPreview: typeof import('../../devtools/chatPreview') | undefined =
  process.env.EXPO_PUBLIC_APP_ENV === 'development'
    ? // A plain require: the branch is gone before the bundler collects its modules.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../../devtools/chatPreview') as typeof import('../../devtools/chatPreview'))
    : undefined;
