import type { AppDispatch, RootState } from '../store/createStore';
import { setConnectivityStatus } from '../state/app/actions';
import {
  setOrientationLandscape,
  setOrientationPortrait,
  setOrientationReverseLandscape,
} from '../state/device/actions';
import type { SceneMoves } from './navigation';

interface StoreAccess {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/** Orientation names are compared in upper case; an unknown name changes nothing. */
export function handleOrientationChange(name: string, dispatch: AppDispatch): void {
  switch (name.toUpperCase()) {
    case 'PORTRAIT':
      dispatch(setOrientationPortrait());
      break;
    case 'LANDSCAPE':
      dispatch(setOrientationLandscape());
      break;
    case 'REVERSE_LANDSCAPE':
      dispatch(setOrientationReverseLandscape());
      break;
    default:
      break;
  }
}

/**
 * Connected again on the connectivity screen of a booted app: back to what was showing.
 * Any other connected report goes to the splash, which boots; a loss shows the connectivity
 * screen.
 */
export function handleConnectivityChange(
  isConnected: boolean,
  { dispatch, getState }: StoreAccess,
  moves: SceneMoves,
): void {
  dispatch(setConnectivityStatus(isConnected));
  if (!isConnected) {
    moves.connectivityLost();
    return;
  }
  const { currentSceneKey, boot } = getState().app;
  if (currentSceneKey === 'connectivityLost' && boot.ready) moves.back();
  else moves.splash();
}

/** Scenes on which the back button leaves the app (the phone's default). */
const SCENES_LEFT_BY_BACK = new Set([
  'home',
  'preRollVideo',
  'splash',
  'deprecatedVersion',
  'connectivityLost',
]);

/** Answers whether the press was handled; false lets the phone's default apply. */
export function handleBackPress(getState: () => RootState, moves: SceneMoves): boolean {
  const key = getState().app.currentSceneKey;
  if (key === null || SCENES_LEFT_BY_BACK.has(key)) return false;
  moves.back();
  return true;
}
