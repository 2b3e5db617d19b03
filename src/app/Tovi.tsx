import { useCallback, useEffect, useRef, useState } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { loadFonts } from '../branding';
import { addBackButtonListener } from '../platform/backButton';
import { log } from '../platform/log';
import { GestureRoot } from '../platform/gestureRoot';
import { addConnectivityListener } from '../platform/netInfo';
import { addOrientationListener, getOrientation, lockToPortrait } from '../platform/orientation';
import { exit } from '../state/app/actions';
import type { AppStore } from '../store/createStore';
import { handleBackPress, handleConnectivityChange, handleOrientationChange } from './lifecycle';
import { Actions } from './navigation';
import type { SceneMoves } from './navigation';
import { SceneGraph } from './SceneGraph';

interface Props {
  store: AppStore;
  moves?: SceneMoves;
}

/** The root screen: the store at the top of the tree, the scene graph, and three listeners. */
export function Tovi({ store, moves = Actions }: Props) {
  // Locked to portrait when the root screen is created; the home screen changes the lock later.
  useState(() => lockToPortrait().catch(() => undefined));

  // Texts drawn before the station's fonts are in use the system face; without them the app
  // goes on all the same, and a browser that started offline tries again once it is online.
  const fontsFailed = useRef(false);
  const tryFonts = useCallback(() => {
    fontsFailed.current = false;
    loadFonts().catch((error: unknown) => {
      fontsFailed.current = true;
      log.warn('Fonts not loaded', error);
    });
  }, []);
  useEffect(tryFonts, [tryFonts]);

  useEffect(() => {
    const { dispatch, getState } = store;
    const stopConnectivity = addConnectivityListener((isConnected) => {
      if (isConnected && fontsFailed.current) tryFonts();
      handleConnectivityChange(isConnected, { dispatch, getState }, moves);
    });
    let closed = false;
    void getOrientation().then(
      (name) => !closed && handleOrientationChange(name, dispatch),
      () => undefined,
    );
    const stopOrientation = addOrientationListener(({ orientation }) =>
      handleOrientationChange(orientation, dispatch),
    );
    const stopBackButton = addBackButtonListener(() => handleBackPress(getState, moves));
    return () => {
      closed = true;
      stopConnectivity();
      stopOrientation();
      stopBackButton();
      dispatch(exit());
    };
  }, [store, moves, tryFonts]);

  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={store as never}>
          <SceneGraph />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
