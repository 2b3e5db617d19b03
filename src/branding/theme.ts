import { deepFreeze } from './deepFreeze';

/** The station's accent: what is active, selected or in progress, and the notification colour. */
const ACCENT = '#DB0000';
const BLACK = '#000000';
const WHITE = '#FFFFFF';
const TRANSPARENT = 'transparent';
const GREY = '#8C8C8C';
const LIGHT_GREY = '#D8D8D8';
const DARK = '#1A1A1A';
const SHADE = 'rgba(0, 0, 0, 0.6)';
const LINE = 'rgba(255, 255, 255, 0.3)';
/**
 * The accent lightened for small texts on dark grounds: the accent itself reaches only 4:1
 * against black, short of the 4.5:1 that small text needs.
 */
const ACCENT_TEXT = '#FF5252';
/** Grey for small texts on white or light grey grounds: 5.9:1 over the chat's bubbles. */
const TEXT_GREY = '#5C5C5C';
/** Under texts laid over a picture or the live video: dark enough even over white. */
const BACKDROP = 'rgba(0, 0, 0, 0.85)';
/** The section headers' ground, under their picture: nothing scrolled shows through it. */
const INK = '#0A0A0A';

/** A section's background tint; null means the section uses `default`. */
export interface SectionTint {
  readonly backgroundColor?: string;
  readonly opacity?: number;
}

const SECTIONS = [
  'home',
  'auth',
  'chat',
  'error',
  'menu',
  'schedule',
  'missions',
  'feature-request',
] as const;

export type SectionKey = (typeof SECTIONS)[number];

const perSection = <T>(value: T): Record<SectionKey, T> =>
  Object.fromEntries(SECTIONS.map((section) => [section, value])) as Record<SectionKey, T>;

/** Colours by screen and purpose. */
export const theme = deepFreeze({
  black: BLACK,
  white: WHITE,
  transparent: TRANSPARENT,
  spinner: ACCENT,
  notifications: {
    background: {
      icon: ACCENT,
      /** The accent as a number, for the audio player's media notification on Android. */
      mediaPlayerHex: 0xdb0000,
    },
  },
  streaming: {
    background: { default: BLACK, disabled: DARK },
    font: { disabled: WHITE },
  },
  connectivityLost: {
    background: { container: BLACK },
    font: { title: WHITE, subtitle: LIGHT_GREY },
  },
  sectionBackground: {
    default: { backgroundColor: TRANSPARENT, opacity: 1 } as SectionTint,
    ...perSection<SectionTint | null>(null),
  },
  header: {
    background: { live: BACKDROP, section: INK },
    font: {
      live: ACCENT_TEXT,
      show: {
        default: WHITE,
        ...perSection<string | null>(null),
      },
    } as {
      live: string;
      show: { default: string } & Record<SectionKey, string | null>;
      [liveKey: string]: unknown;
    },
  },
  menu: {
    font: { item: WHITE, itemActive: ACCENT_TEXT },
    border: { item: LINE },
  },
  navbar: {
    font: { mode: GREY, state: WHITE },
    tint: { icon: WHITE, activeIcon: ACCENT },
  },
  splash: {
    background: { main: BLACK },
  },
  login: {
    border: { item: WHITE },
    font: {
      title: WHITE,
      subtitle: LIGHT_GREY,
      item: WHITE,
      button: WHITE,
      terms: LIGHT_GREY,
    },
  },
  profile: {
    border: { avatar: ACCENT, item: LINE, error: ACCENT },
    font: {
      input: WHITE,
      description: LIGHT_GREY,
      placeholder: GREY,
      error: ACCENT,
      unknown: ACCENT,
    },
  },
  datePickerIOS: {
    background: { main: WHITE, header: '#F2F2F2' },
    border: { header: LIGHT_GREY },
    font: { headerCancelButton: GREY, headerLabel: BLACK, headerAcceptButton: ACCENT },
  },
  featureRequest: {
    border: { item: WHITE },
    tint: { selectedItem: ACCENT },
    font: { title: WHITE, subtitle: LIGHT_GREY, item: WHITE },
  },
  audioPlayer: {
    background: { container: BLACK },
  },
  /** Audio mode's show on air, the sleep timer's countdown and the share control. */
  onAir: {
    font: { show: WHITE, hosts: LIGHT_GREY, until: ACCENT_TEXT, control: WHITE },
    background: { panel: BACKDROP, control: SHADE },
    border: { picture: LINE, control: LINE },
  },
  schedule: {
    background: { live: 'rgba(219, 0, 0, 0.15)' },
    border: { item: LINE },
    font: {
      days: ACCENT_TEXT,
      show: WHITE,
      slot: LIGHT_GREY,
      host: GREY,
      start: LIGHT_GREY,
      liveShow: ACCENT_TEXT,
      liveSlot: WHITE,
      liveHost: LIGHT_GREY,
      liveStart: WHITE,
    },
  },
  chat: {
    font: {
      input: BLACK,
      from: TEXT_GREY,
      // Drawn on the accent bubble of one's own messages: only white reads on it.
      fromMe: WHITE,
      fromAdmin: ACCENT_TEXT,
      when: TEXT_GREY,
      myWhen: WHITE,
      adminWhen: LIGHT_GREY,
      body: BLACK,
      myBody: WHITE,
      adminBody: WHITE,
      // Drawn on the section's dark ground, not on a bubble.
      empty: LIGHT_GREY,
      notice: LIGHT_GREY,
      messagePlaceholder: TEXT_GREY,
      disabled: GREY,
      submit: ACCENT,
      // One's own message not sent, on the section's dark ground.
      failed: '#FF9E80',
      // Under the input, on the form's white: the characters left, and the limit reached.
      counter: TEXT_GREY,
      atLimit: '#B3261E',
    },
    background: {
      form: WHITE,
      input: '#F2F2F2',
      bubble: '#F2F2F2',
      myBubble: ACCENT,
      adminBubble: DARK,
    },
    border: { form: LIGHT_GREY, input: LIGHT_GREY },
  },
  missions: {
    infiniteProgress: ACCENT,
    solvingSpinner: ACCENT,
    background: { wizardStepIcon: SHADE, wizardStepIconActive: ACCENT },
    font: {
      noMissions: WHITE,
      quiz: WHITE,
      status: LIGHT_GREY,
      statusActive: ACCENT_TEXT,
      statusButton: WHITE,
      statusButtonActive: ACCENT_TEXT,
    },
    tint: {
      actionIcon: WHITE,
      micIcon: WHITE,
      micIconActive: ACCENT,
      okIcon: WHITE,
      okIconActive: ACCENT,
    },
  },
});

export type Theme = typeof theme;
