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
 * A loss shows the connectivity screen. Only a return after a loss moves the app: back to what
 * was showing when a booted app is on the connectivity screen, otherwise to the splash, which
 * boots. A connected report while connected (a change of network type or of cellular
 * generation, a browser's connection change) and the first report change nothing.
 */
export function handleConnectivityChange(
  isConnected: boolean,
  { dispatch, getState }: StoreAccess,
  moves: SceneMoves,
): void {
  const wasLost = getState().app.isConnected === false;
  dispatch(setConnectivityStatus(isConnected));
  if (!isConnected) {
    moves.connectivityLost();
    return;
  }
  if (!wasLost) return;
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
