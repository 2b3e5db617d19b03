/*
 * Checks the table of sheets against the label table, then renders a single made-up row to follow
 * the wiring from sheet to gate to screen. Passing its own rows keeps the real chat and sign-in
 * out of the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { buildShow } from '../../../test/fixtures';
import { HOME_SHEETS, HomeSheets } from '../homeSheets';
import type { SheetGateProps, SheetRow, SheetScreenProps } from '../homeSheets';
import { SHEET_LABELS } from '../labels';

jest.mock('../../../platform/keyboard', () =>
  jest.requireActual('../../../test/platform').fakeKeyboard(),
);

function ChatScreen({ section, currentShow }: SheetScreenProps) {
  // Joining both props in one string lets a single text check prove that the section and the show
  // arrived.
  return <Text>{`${section}: ${currentShow.title}`}</Text>;
}

/** Holds the section back until the listener signs in; closing it closes the sheet. */
function SignInGate({ section, onClose, children }: SheetGateProps) {
  return (
    <View accessibilityLabel={`ingreso ${section}`}>
      <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={onClose} />
      {children}
    </View>
  );
}

describe('home sheets', () => {
  it('has one row for each sheet the home screen names', () => {
    // Sorting ignores stacking order, yet a missing, extra or repeated section still makes the
    // lists differ.
    expect(HOME_SHEETS.map((row) => row.section).sort()).toEqual(Object.keys(SHEET_LABELS).sort());
  });

  it("a row's gate wraps its screen, and closing through the gate closes that row", () => {
    const row: SheetRow = { section: 'chat', Screen: ChatScreen, Gate: SignInGate };
    const onClose = jest.fn();
    render(
      <HomeSheets
        rows={[row]}
        isOpen={(section) => section === 'chat'}
        onClose={onClose}
        currentShow={buildShow({ title: 'Vuelta a Casa' })}
        menuItems={[]}
        interstitial={{}}
      />,
    );
    const gate = screen.getByLabelText('ingreso chat');
    expect(gate).toHaveTextContent('chat: Vuelta a Casa');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The gate calls onClose without naming a row; HomeSheet binds it, so the home screen receives
    // the whole row, including its afterClose setting.
    expect(onClose).toHaveBeenCalledWith(row);
  });
});
