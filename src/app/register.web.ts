import { AppRegistry } from 'react-native';

import { ROOT_SCREEN_NAME, Root } from './entry';

AppRegistry.registerComponent(ROOT_SCREEN_NAME, () => Root);
AppRegistry.runApplication(ROOT_SCREEN_NAME, { rootTag: document.getElementById('root') });
