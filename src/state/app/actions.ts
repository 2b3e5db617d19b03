import { log } from '../../platform/log';
import type { ActionOf } from '../../store/promiseActions';
import {
  APP_EXIT,
  APP_HIDE_MODAL,
  APP_SET_CONNECTIVITY_STATUS,
  APP_SET_DEFAULT_STATE,
  APP_SHOW_MODAL,
} from './actionTypes';
import type { AppAction } from './actionTypes';
import { stopAllBootTimers } from './bootTimers';

export function showModal(
  section: string,
  meta?: unknown,
): ActionOf<AppAction, typeof APP_SHOW_MODAL> {
  return { type: APP_SHOW_MODAL, payload: { section, meta } };
}

export function hideModal(section: string): ActionOf<AppAction, typeof APP_HIDE_MODAL> {
  log.log('hideModal', section);
  return { type: APP_HIDE_MODAL, payload: { section } };
}

export function setConnectivityStatus(
  isConnected: boolean,
): ActionOf<AppAction, typeof APP_SET_CONNECTIVITY_STATUS> {
  return { type: APP_SET_CONNECTIVITY_STATUS, payload: { isConnected } };
}

export function setDefaultState(): ActionOf<AppAction, typeof APP_SET_DEFAULT_STATE> {
  return { type: APP_SET_DEFAULT_STATE };
}

/** Stops the boot's periodic timers, where they run. */
export function exit(): ActionOf<AppAction, typeof APP_EXIT> {
  stopAllBootTimers();
  return { type: APP_EXIT };
}
