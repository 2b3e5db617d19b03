export { LogoHeader } from './LogoHeader';
export type { LogoHeaderProps } from './LogoHeader';
export { ModalSheet } from './ModalSheet';
export type { ModalSheetProps } from './ModalSheet';
export { SectionBackground } from './SectionBackground';
export type { SectionBackgroundProps } from './SectionBackground';
export { HEADER_HEIGHT, SectionHeader, buttonTypes } from './SectionHeader';
export type { ButtonType, SectionHeaderProps } from './SectionHeader';
