// Imported first by the app's entry, so that what the boot needs first is on its way while the
// rest of the bundle is still being run: the configuration request and the VAST bundle.
import { askAppConfigAhead } from '../services/api';
import { startVastLoad } from '../services/loadVast';

// Expo's loader of the bundles that the app fetches on demand: a side effect of the `expo`
// package's entry, which the web build does not otherwise import. Required (not imported) so
// that the typecheck does not walk into the package's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

askAppConfigAhead();
startVastLoad();
