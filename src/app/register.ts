import './askAhead';
import { AppRegistry } from 'react-native';

import { ROOT_SCREEN_NAME, Root } from './entry';

AppRegistry.registerComponent(ROOT_SCREEN_NAME, () => Root);
// The Expo shell on the phones starts the component registered as "main".
AppRegistry.registerComponent('main', () => Root);
