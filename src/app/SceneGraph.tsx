/*
 * Renders one stack screen per entry of SCENES and reports the current scene to the store. The
 * container calls back when it is ready and on later navigation state changes; both paths read the
 * route name through navigationRef and dispatch it.
 */
import { useCallback } from 'react';

import { hideShellSplash } from '../platform/shellSplash';
import { APP_SCENE_FOCUS } from '../state/app/actionTypes';
import { useAppDispatch } from '../store/bind';
import { currentRouteName, flushWaitingMoves, navigationRef } from './navigation';
import { NavigationContainer } from './navigationCore';
import type { SceneParamList } from './navigation';
import { SCENES } from './scenes';
import { createSceneStack, navigatorSettings } from './stackNavigator';

/**
 * Created once at module level: a new stack on each render would be a new component type and
 * remount every scene.
 */
const Stack = createSceneStack<SceneParamList>();
const settings = navigatorSettings(SCENES);

/** The navigation stack, bound to the store: each scene that gains focus is recorded. */
export function SceneGraph() {
  const dispatch = useAppDispatch();
  const reportFocus = useCallback(() => {
    const sceneKey = currentRouteName();
    // The page's splash stays over the splash scene until its video shows, never over another.
    if (sceneKey !== undefined && sceneKey !== 'splash') hideShellSplash();
    if (sceneKey !== undefined) dispatch({ type: APP_SCENE_FOCUS, scene: { sceneKey } });
  }, [dispatch]);
  // The container's state-change callback does not fire for the initial state, so the first scene
  // is reported here, before flushWaitingMoves can change it.
  const onReady = useCallback(() => {
    reportFocus();
    flushWaitingMoves();
  }, [reportFocus]);

  // `settings` is spread last, so its keys win over the props before it.
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      onStateChange={reportFocus}
      documentTitle={{ formatter: () => 'Radio Tovi' }}
    >
      <Stack.Navigator
        initialRouteName="splash"
        screenOptions={{ headerShown: false }}
        {...settings}
      >
        {SCENES.map(({ key, screen, swipeBack }) => (
          <Stack.Screen
            key={key}
            name={key}
            component={screen}
            options={swipeBack ? {} : { gestureEnabled: false }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
