/*
 * Presses the sign-in form's terms link with several addresses and checks which of them reach the
 * mocked in-app browser.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { LoginForm } from '../LoginForm';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

describe('the terms link on a phone', () => {
  // The mock is shared by the rows, so calls from an earlier row would otherwise show up in the
  // next comparison.
  beforeEach(() => openBrowser.mockClear());

  it.each([
    ['the station’s page', 'https://tovi.example/terms', 1],
    ['a plain-http page', 'http://127.0.0.1:4000/terms', 1],
    ['a script address', 'javascript:alert(1)', 0],
    ['a store address', 'market://details?id=tovi', 0],
  ])('%s: opened in the in-app browser only when it is a web page', (_, url, opened) => {
    render(<LoginForm termsUrl={url} dispatch={jest.fn()} />);
    fireEvent.press(screen.getByRole('link', { name: 'Ver términos y condiciones' }));
    // With opened at 0 the list must be empty.
    expect(openBrowser.mock.calls).toEqual(opened ? [[url]] : []);
  });
});
