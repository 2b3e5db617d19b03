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
