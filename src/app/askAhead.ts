// Imported first by the app's entry, so that the configuration request goes out as the bundle
// starts to run rather than after the first drawing.
import { askAppConfigAhead } from '../services/api';

askAppConfigAhead();
