import type { AppAction } from '../state/app/actionTypes';
import type { AuthAction, AuthLogoutFulfilled } from '../state/auth/actionTypes';
import type { ChatAction } from '../state/chat/actionTypes';
import type { DeviceAction } from '../state/device/actionTypes';
import type { GeneralAction } from '../state/general/actionTypes';
import type { MissionsAction } from '../state/missions/actionTypes';
import type { PlayerAction } from '../state/player/actionTypes';
import type { RemindersAction } from '../state/reminders/actionTypes';
import type { SleepAction } from '../state/sleep/actionTypes';
import type { UserAction } from '../state/user/actionTypes';
import type { FormAction } from './form/actionTypes';

/**
 * Every action a reducer of the store answers to: the union of each domain's own. A new action
 * joins by being added to its domain's union; there is no catch-all member, so a misspelled type,
 * a missing field or a field of the wrong type does not compile where the store is given it.
 */
export type StoreAction =
  | AppAction
  | AuthAction
  // A logout's fulfilled phase as the promise middleware makes it: no payload field at all.
  | AuthLogoutFulfilled
  | ChatAction
  | DeviceAction
  | GeneralAction
  | MissionsAction
  | PlayerAction
  | RemindersAction
  | SleepAction
  | UserAction
  | FormAction;

/**
 * The promise action whose fulfilled phase is `U` (none for other actions): same type without the
 * suffix, a promise of the fulfilled payload, the same meta.
 */
type PromiseActionFor<U> = U extends {
  type: `${infer T}_FULFILLED`;
  payload: infer V;
  meta?: infer M;
}
  ? { type: T; payload: Promise<V>; meta?: M }
  : never;

/** Every promise action the store can be given: one for each fulfilled phase of the union. */
export type StorePromiseAction = PromiseActionFor<StoreAction>;

/** The actions the store is given directly and reduces as they are (the phases included). */
export type StorePlainAction = Exclude<StoreAction, { payload: Promise<unknown> }>;
