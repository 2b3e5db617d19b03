import { Keyboard } from 'react-native';

/** The on-screen keyboard. On the web, closing it takes the focus off the text field. */
export const keyboard = {
  dismiss: (): void => Keyboard.dismiss(),
  /**
   * Reports the keyboard's height as it shows (and 0 as it hides), ahead of its animation;
   * iOS reports these, other platforms do not. Returns the unsubscribe.
   */
  onHeightChange(listener: (height: number) => void): () => void {
    const shown = Keyboard.addListener('keyboardWillShow', (event) =>
      listener(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
