/*
 * Renders the menu with one item for each state it can be in, then reads the result through button
 * labels, text colours and presses. The order of presses matters, because the mocks gather calls
 * over the whole first test and the final count of closings depends on everything pressed before
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '../../../branding';
import { MenuScreen } from '../MenuScreen';
import type { MenuItem } from '../MenuScreen';

jest.mock('../../../platform/keyboard', () =>
  jest.requireActual('../../../test/platform').fakeKeyboard(),
);

/**
 * The style may be a nested array; flattening merges it with later entries winning, which gives
 * the colour actually drawn.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('menu screen', () => {
  it('draws the visible items in capitals, highlights the active one and routes presses', () => {
    const onClose = jest.fn();
    const schedule = jest.fn();
    const logout = jest.fn();
    // logout serves both the active and the disabled item. The active one is never pressed here,
    // so an uncalled logout proves that the disabled press did nothing.
    const items: MenuItem[] = [
      { title: 'programación', visible: true, onPress: schedule },
      { title: 'oculto', visible: false, onPress: jest.fn() },
      { title: 'cerrar sesión', visible: true, active: true, onPress: logout },
      { title: 'sin acción', visible: true },
      { title: 'apagado', visible: true, disabled: true, onPress: logout },
    ];
    render(<MenuScreen items={items} currentShow={{ title: 'La Tarde' }} onClose={onClose} />);

    // The exact list checks order and absence together: 'oculto' is missing, while the disabled
    // 'apagado' is still drawn as a button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Cerrar',
      'PROGRAMACIÓN',
      'CERRAR SESIÓN',
      'SIN ACCIÓN',
      'APAGADO',
    ]);
    expect(screen.getByRole('header', { name: 'Radio Tovi, VIVO La Tarde' })).toBeTruthy();
    expect(colorOf('CERRAR SESIÓN')).toBe(theme.menu.font.itemActive);
    expect(colorOf('PROGRAMACIÓN')).toBe(theme.menu.font.item);

    fireEvent.press(screen.getByText('PROGRAMACIÓN'));
    expect(schedule).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('APAGADO'));
    expect(logout).not.toHaveBeenCalled();
    // Without an action of its own an item closes the menu, as the header's button does.
    fireEvent.press(screen.getByText('SIN ACCIÓN'));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // One call comes from 'SIN ACCIÓN' and one from 'Cerrar'; the earlier press on 'PROGRAMACIÓN'
    // added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('with no items shows only its background and header', () => {
    render(<MenuScreen items={[]} currentShow={null} />);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Cerrar',
    ]);
    expect(screen.getByTestId('section-background')).toBeTruthy();
  });
});
