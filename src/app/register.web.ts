import './askAhead';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { ROOT_SCREEN_NAME, Root } from './entry';

AppRegistry.registerComponent(ROOT_SCREEN_NAME, () => Root);
// The first render is a transition: React draws it in slices after the bundle has run, instead of
// in the same long task, and the page's own splash stays on screen meanwhile.
startTransition(() => {
  AppRegistry.runApplication(ROOT_SCREEN_NAME, { rootTag: document.getElementById('root') });
});
