import { AppState } from 'react-native';

export type AppActivity = 'active' | 'background' | 'inactive';

/** Foreground / background changes. Returns the unsubscribe function. */
export function addAppStateListener(listener: (state: AppActivity) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' || state === 'background' || state === 'inactive') listener(state);
  });
  return () => subscription.remove();
}

export function currentAppState(): string {
  return AppState.currentState;
}

/**
 * Calls `listener` on each return to the foreground from the background. An inactive spell
 * that never reached the background (iOS: the control centre, a call banner, the app
 * switcher opened and closed) is no return.
 */
export function onReturnFromBackground(listener: () => void): (state: AppActivity) => void {
  let inBackground = false;
  return (state) => {
    if (state === 'background') inBackground = true;
    else if (state === 'active' && inBackground) {
      inBackground = false;
      listener();
    }
  };
}
