import { combineReducers } from 'redux';
import type { Reducer, UnknownAction } from 'redux';

import { appReducer } from '../state/app/reducer';
import { authReducer } from '../state/auth/reducer';
import { chatReducer } from '../state/chat/reducer';
import { deviceReducer } from '../state/device/reducer';
import { generalReducer } from '../state/general/reducer';
import { missionsReducer } from '../state/missions/reducer';
import { playerReducer } from '../state/player/reducer';
import { remindersReducer } from '../state/reminders/reducer';
import { sleepReducer } from '../state/sleep/reducer';
import { userReducer } from '../state/user/reducer';
import { formReducer } from './form/reducer';

/**
 * A slice reducer as the root sees it. A slice's reducer is typed over the actions it answers to;
 * every other action of the store reaches it too and leaves its state as it is.
 */
const slice = <S, A extends { type: string }>(
  reducer: (state: S | undefined, action: A) => S,
): Reducer<S, UnknownAction, S | undefined> =>
  reducer as unknown as Reducer<S, UnknownAction, S | undefined>;

/** The eleven slices, in this order. */
export const rootReducer = combineReducers({
  app: slice(appReducer),
  auth: slice(authReducer),
  general: slice(generalReducer),
  user: slice(userReducer),
  chat: slice(chatReducer),
  player: slice(playerReducer),
  device: slice(deviceReducer),
  missions: slice(missionsReducer),
  form: slice(formReducer),
  sleep: slice(sleepReducer),
  reminders: slice(remindersReducer),
});

export type RootState = ReturnType<typeof rootReducer>;
