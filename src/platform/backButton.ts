import { BackHandler } from 'react-native';

/**
 * The hardware back button (Android). The handler answers true when it handled the press;
 * false lets the phone's default apply. Returns the unsubscribe function.
 */
export function addBackButtonListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Phones: the back button needs no step of its own for what the app opens. */
export function addBackStep(): () => void {
  return () => undefined;
}
