import { SCENE_FOCUS } from '../../app/sceneFocus';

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
