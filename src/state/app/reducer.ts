import { unhandled } from '../../store/promiseActions';
import type { ErrorRecord } from '../../services/http';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import type { AuthLogoutFulfilled } from '../auth/actionTypes';
import {
  APP_BOOT,
  APP_BOOT_FULFILLED,
  APP_BOOT_PENDING,
  APP_BOOT_REJECTED,
  APP_EXIT,
  APP_HIDE_MODAL,
  APP_REBOOT,
  APP_SCENE_FOCUS,
  APP_SET_CONNECTIVITY_STATUS,
  APP_SET_DEFAULT_STATE,
  APP_SHOW_MODAL,
} from './actionTypes';
import type { AppAction } from './actionTypes';

export interface BootRecord {
  readonly ready: boolean;
  readonly error: ErrorRecord | null;
  readonly retries: number;
}

export type ModalStates = Readonly<Record<string, boolean>>;
export type ModalStatesMeta = Readonly<Record<string, unknown>>;

export interface AppState {
  readonly boot: BootRecord;
  readonly modalStates: ModalStates;
  readonly modalStatesMeta: ModalStatesMeta;
  readonly currentSceneKey: string | null;
  readonly isConnected: boolean | null;
}

export const initialAppState: AppState = Object.freeze({
  boot: Object.freeze({ ready: false, error: null, retries: 0 }),
  modalStates: Object.freeze({
    'feature-request': false,
    schedule: false,
    missions: false,
    menu: false,
    chat: false,
    interstitial: false,
    auth: false,
    error: false,
  }),
  modalStatesMeta: Object.freeze({
    'feature-request': {},
    schedule: {},
    missions: {},
    menu: {},
    chat: {},
    auth: {},
    error: {},
  }),
  currentSceneKey: null,
  isConnected: null,
});

/** The actions the app slice answers to. */
export type AppSliceAction = AppAction | AuthLogoutFulfilled;

export function appReducer(state: AppState = initialAppState, action: AppSliceAction): AppState {
  switch (action.type) {
    case APP_BOOT_FULFILLED:
      return { ...state, boot: { ...state.boot, ready: true } };
    case APP_BOOT_REJECTED:
      return {
        ...state,
        boot: { ...state.boot, retries: 0, error: action.payload },
      };
    case APP_REBOOT:
      return { ...state, boot: { ...state.boot, error: null, retries: state.boot.retries + 1 } };
    case APP_SCENE_FOCUS: {
      const sceneKey = action.scene?.sceneKey ?? null;
      return sceneKey === state.currentSceneKey ? state : { ...state, currentSceneKey: sceneKey };
    }
    case APP_SHOW_MODAL: {
      const { section, meta } = action.payload;
      return {
        ...state,
        modalStates: { ...state.modalStates, [section]: true },
        modalStatesMeta: { ...state.modalStatesMeta, [section]: meta },
      };
    }
    case APP_HIDE_MODAL: {
      const { section } = action.payload;
      return { ...state, modalStates: { ...state.modalStates, [section]: false } };
    }
    case APP_SET_CONNECTIVITY_STATUS: {
      const { isConnected } = action.payload;
      return isConnected === state.isConnected ? state : { ...state, isConnected };
    }
    case APP_SET_DEFAULT_STATE:
      return initialAppState;
    case AUTH_LOGOUT_FULFILLED:
      return { ...initialAppState, boot: state.boot };
    case APP_BOOT:
    case APP_BOOT_PENDING:
    case APP_EXIT:
      return state;
    default:
      return unhandled(action, state);
  }
}
