import { Keyboard } from 'react-native';

/** The on-screen keyboard. On the web, closing it takes the focus off the text field. */
export const keyboard = {
  dismiss: (): void => Keyboard.dismiss(),
};
