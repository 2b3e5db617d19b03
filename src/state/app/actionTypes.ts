import { SCENE_FOCUS } from '../../app/sceneFocus';
import type { ErrorRecord } from '../../services/http';
import type { PhaseActions } from '../../store/promiseActions';

export const APP_BOOT = 'APP_BOOT';
export const APP_BOOT_PENDING = 'APP_BOOT_PENDING';
export const APP_BOOT_FULFILLED = 'APP_BOOT_FULFILLED';
export const APP_BOOT_REJECTED = 'APP_BOOT_REJECTED';
export const APP_REBOOT = 'APP_REBOOT';
export const APP_EXIT = 'APP_EXIT';
/** The navigation stack's own focus action. */
export const APP_SCENE_FOCUS = SCENE_FOCUS;
export const APP_SHOW_MODAL = 'APP_SHOW_MODAL';
export const APP_HIDE_MODAL = 'APP_HIDE_MODAL';
export const APP_SET_CONNECTIVITY_STATUS = 'APP_SET_CONNECTIVITY_STATUS';
export const APP_SET_DEFAULT_STATE = 'APP_SET_DEFAULT_STATE';

export interface ModalPayload {
  section: string;
  meta?: unknown;
}

/** Every action of the app domain. */
export type AppAction =
  | { type: typeof APP_BOOT; payload: Promise<string> }
  | PhaseActions<typeof APP_BOOT, string, ErrorRecord>
  | { type: typeof APP_REBOOT }
  | { type: typeof APP_EXIT }
  | { type: typeof APP_SCENE_FOCUS; scene?: { sceneKey?: string } }
  | { type: typeof APP_SHOW_MODAL; payload: ModalPayload }
  | { type: typeof APP_HIDE_MODAL; payload: ModalPayload }
  | { type: typeof APP_SET_CONNECTIVITY_STATUS; payload: { isConnected: boolean } }
  | { type: typeof APP_SET_DEFAULT_STATE };
