import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { ROOT_SCREEN_NAME, Root } from './entry';

// Expo's loader of the bundles that the app fetches on demand: a side effect of the `expo`
// package's entry, which the web build does not otherwise import. Required (not imported) so
// that the typecheck does not walk into the package's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

AppRegistry.registerComponent(ROOT_SCREEN_NAME, () => Root);
// The first render is a transition: React draws it in slices after the bundle has run, instead of
// in the same long task, and the page's own splash stays on screen meanwhile.
startTransition(() => {
  AppRegistry.runApplication(ROOT_SCREEN_NAME, { rootTag: document.getElementById('root') });
});
