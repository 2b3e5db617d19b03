import type { Action } from '../../store/promiseActions';
import type { ErrorRecord } from '../../services/http';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import {
  APP_BOOT_FULFILLED,
  APP_BOOT_REJECTED,
  APP_HIDE_MODAL,
  APP_REBOOT,
  APP_SCENE_FOCUS,
  APP_SET_CONNECTIVITY_STATUS,
  APP_SET_DEFAULT_STATE,
  APP_SHOW_MODAL,
} from './actionTypes';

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

interface ModalPayload {
  section: string;
  meta?: unknown;
}

export function appReducer(state: AppState = initialAppState, action: Action): AppState {
  switch (action.type) {
    case APP_BOOT_FULFILLED:
      return { ...state, boot: { ...state.boot, ready: true } };
    case APP_BOOT_REJECTED:
      return {
        ...state,
        boot: { ...state.boot, retries: 0, error: action.payload as ErrorRecord },
      };
    case APP_REBOOT:
      return { ...state, boot: { ...state.boot, error: null, retries: state.boot.retries + 1 } };
    case APP_SCENE_FOCUS: {
      const scene = action.scene as { sceneKey?: string } | undefined;
      const sceneKey = scene?.sceneKey ?? null;
      return sceneKey === state.currentSceneKey ? state : { ...state, currentSceneKey: sceneKey };
    }
    case APP_SHOW_MODAL: {
      const { section, meta } = action.payload as ModalPayload;
      return {
        ...state,
        modalStates: { ...state.modalStates, [section]: true },
        modalStatesMeta: { ...state.modalStatesMeta, [section]: meta },
      };
    }
    case APP_HIDE_MODAL: {
      const { section } = action.payload as ModalPayload;
      return { ...state, modalStates: { ...state.modalStates, [section]: false } };
    }
    case APP_SET_CONNECTIVITY_STATUS: {
      const { isConnected } = action.payload as { isConnected: boolean };
      return isConnected === state.isConnected ? state : { ...state, isConnected };
    }
    case APP_SET_DEFAULT_STATE:
      return initialAppState;
    case AUTH_LOGOUT_FULFILLED:
      return { ...initialAppState, boot: state.boot };
    default:
      return state;
  }
}
