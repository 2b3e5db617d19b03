import { memo, useCallback, useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';

import { AUTH_LEVELS } from '../../state/auth/levels';
import type { ShowRecord } from '../../state/general/reducer';
import { ModalSheet } from '../sections';
import { SHEET_LABELS } from './labels';
import type { MenuItem } from './MenuScreen';
// On the web each sheet's screen is fetched when the sheet first opens (sheetScreens.web.tsx).
import {
  ChatSheetScreen as BoundChatScreen,
  FeatureRequestSheetScreen as BoundFeatureRequestScreen,
  InterstitialSheetScreen as InterstitialScreen,
  MenuSheetScreen as MenuScreen,
  MissionsSheetScreen as BoundMissionsScreen,
  ScheduleSheetScreen as BoundScheduleScreen,
  SignInGateSheet as BoundSignInGate,
  SleepTimerSheetScreen as BoundSleepTimerScreen,
} from './sheetScreens';

export type SheetSection = keyof typeof SHEET_LABELS;

/** The advertisement the interstitial sheet shows. */
export interface InterstitialAd {
  imageUri?: string;
  clickUri?: string;
}

/** What the home screen hands every sheet's screen; each screen takes what it needs. */
export interface SheetScreenProps {
  section: SheetSection;
  currentShow: ShowRecord;
  menuItems: readonly MenuItem[];
  interstitial: InterstitialAd;
  onClose: () => void;
}

/** Wraps a sheet's screen, e.g. to ask for a sign-in before the section opens. */
export interface SheetGateProps {
  section: SheetSection;
  onClose: () => void;
  children: ReactNode;
}

/** One sheet over the home screen. */
export interface SheetRow {
  section: SheetSection;
  Screen: ComponentType<SheetScreenProps>;
  Gate?: ComponentType<SheetGateProps>;
  /** After the sheet closed, the home screen may show its internal interstitial. */
  afterClose?: 'internal-interstitial';
}

function MenuSheet({ currentShow, menuItems, onClose }: SheetScreenProps) {
  return <MenuScreen currentShow={currentShow} items={menuItems} onClose={onClose} />;
}

function SleepTimerSheet({ onClose }: SheetScreenProps) {
  return <BoundSleepTimerScreen onClose={onClose} />;
}

function ScheduleSheet() {
  return <BoundScheduleScreen />;
}

function ChatSheet() {
  return <BoundChatScreen />;
}

function MissionsSheet({ onClose }: SheetScreenProps) {
  return <BoundMissionsScreen onClose={onClose} />;
}

function FeatureRequestSheet() {
  return <BoundFeatureRequestScreen />;
}

/** The sections open only to a signed-in person with a complete profile. */
function PersonGate({ section, onClose, children }: SheetGateProps) {
  return (
    <BoundSignInGate
      section={section}
      requiredAuthLevel={AUTH_LEVELS.PERSON}
      onCloseButtonClick={onClose}
    >
      {children}
    </BoundSignInGate>
  );
}

/** The sign-in asked for from the menu: once the gate lets it through, it closes. */
function SignedInSheet({ onClose }: SheetScreenProps) {
  useEffect(() => {
    onClose();
  }, [onClose]);
  return null;
}

function InterstitialSheet({ interstitial, onClose }: SheetScreenProps) {
  return (
    <InterstitialScreen
      imageUri={interstitial.imageUri}
      clickUri={interstitial.clickUri}
      onClose={onClose}
    />
  );
}

/** The sheets of the home screen, in the order they lie over each other. */
export const HOME_SHEETS: readonly SheetRow[] = [
  { section: 'menu', Screen: MenuSheet },
  { section: 'feature-request', Screen: FeatureRequestSheet },
  { section: 'schedule', Screen: ScheduleSheet },
  { section: 'sleep-timer', Screen: SleepTimerSheet },
  {
    section: 'missions',
    Screen: MissionsSheet,
    Gate: PersonGate,
    afterClose: 'internal-interstitial',
  },
  {
    section: 'chat',
    Screen: ChatSheet,
    Gate: PersonGate,
    afterClose: 'internal-interstitial',
  },
  { section: 'auth', Screen: SignedInSheet, Gate: PersonGate },
  { section: 'interstitial', Screen: InterstitialSheet },
];

interface HomeSheetProps extends Omit<SheetScreenProps, 'section' | 'onClose'> {
  row: SheetRow;
  open: boolean;
  onClose: (row: SheetRow) => void;
}

/** One row of the table: its sheet, the gate when it has one, and the screen inside. */
const HomeSheet = memo(function HomeSheet({ row, open, onClose, ...shared }: HomeSheetProps) {
  const close = useCallback(() => onClose(row), [onClose, row]);
  const { Screen, Gate, section } = row;
  const screen = <Screen section={section} onClose={close} {...shared} />;
  return (
    <ModalSheet open={open} onClose={close} accessibilityLabel={SHEET_LABELS[section]}>
      {Gate ? (
        <Gate section={section} onClose={close}>
          {screen}
        </Gate>
      ) : (
        screen
      )}
    </ModalSheet>
  );
});

export interface HomeSheetsProps extends Omit<SheetScreenProps, 'section' | 'onClose'> {
  rows?: readonly SheetRow[];
  isOpen: (section: SheetSection) => boolean;
  onClose: (row: SheetRow) => void;
}

/** Every sheet of the table over the home screen. */
export function HomeSheets({ rows = HOME_SHEETS, isOpen, onClose, ...shared }: HomeSheetsProps) {
  return (
    <>
      {rows.map((row) => (
        <HomeSheet
          key={row.section}
          row={row}
          open={isOpen(row.section)}
          onClose={onClose}
          {...shared}
        />
      ))}
    </>
  );
}
