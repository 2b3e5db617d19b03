import { combineReducers } from 'redux';

import { appReducer } from '../state/app/reducer';
import { authReducer } from '../state/auth/reducer';
import { chatReducer } from '../state/chat/reducer';
import { deviceReducer } from '../state/device/reducer';
import { generalReducer } from '../state/general/reducer';
import { missionsReducer } from '../state/missions/reducer';
import { playerReducer } from '../state/player/reducer';
import { userReducer } from '../state/user/reducer';
import { formReducer } from './form/reducer';

/** The nine slices, in this order. */
export const rootReducer = combineReducers({
  app: appReducer,
  auth: authReducer,
  general: generalReducer,
  user: userReducer,
  chat: chatReducer,
  player: playerReducer,
  device: deviceReducer,
  missions: missionsReducer,
  form: formReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
