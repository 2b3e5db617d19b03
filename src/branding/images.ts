import type { ImageSourcePropType } from 'react-native';

import { deepFreeze } from './deepFreeze';
import type { SectionKey } from './theme';

// The station's pictures, by name. Each file exists at 1x, 2x and 3x (`name@2x.webp`...); the
// bundler picks the density of the screen. The artwork is made by `npm run make:artwork`.
// Every path is written out in full: the bundler only follows literal `require` paths.

/** A picture as the screen kit's image components take it. */
export type Picture = ImageSourcePropType;

/** The chrome of one section: full-screen background (none for some), header bar, logo. */
export interface SectionPictures {
  readonly background: Picture | null;
  readonly header: Picture;
  readonly logo: Picture;
}

/** Keys of the section picture table: the theme's sections and the interstitial. */
export type SectionPictureKey = SectionKey | 'interstitial';

export const sectionPictures: Readonly<Record<SectionPictureKey, SectionPictures>> = deepFreeze({
  home: {
    background: require('../../branding/tovi/resources/images/home-bg.webp'),
    header: require('../../branding/tovi/resources/images/home-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/home-logo.webp'),
  },
  auth: {
    background: require('../../branding/tovi/resources/images/auth-bg.webp'),
    header: require('../../branding/tovi/resources/images/auth-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/auth-logo.webp'),
  },
  menu: {
    background: require('../../branding/tovi/resources/images/menu-bg.webp'),
    header: require('../../branding/tovi/resources/images/menu-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/menu-logo.webp'),
  },
  schedule: {
    background: require('../../branding/tovi/resources/images/schedule-bg.webp'),
    header: require('../../branding/tovi/resources/images/schedule-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/schedule-logo.webp'),
  },
  chat: {
    background: require('../../branding/tovi/resources/images/chat-bg.webp'),
    header: require('../../branding/tovi/resources/images/chat-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/chat-logo.webp'),
  },
  error: {
    background: require('../../branding/tovi/resources/images/error-bg.webp'),
    header: require('../../branding/tovi/resources/images/error-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/error-logo.webp'),
  },
  missions: {
    background: require('../../branding/tovi/resources/images/missions-bg.webp'),
    header: require('../../branding/tovi/resources/images/missions-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/missions-logo.webp'),
  },
  'feature-request': {
    background: require('../../branding/tovi/resources/images/feature-request-bg.webp'),
    header: require('../../branding/tovi/resources/images/feature-request-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/feature-request-logo.webp'),
  },
  // The interstitial has no background of its own and wears the missions header and logo.
  interstitial: {
    background: null,
    header: require('../../branding/tovi/resources/images/missions-header-bg.webp'),
    logo: require('../../branding/tovi/resources/images/missions-logo.webp'),
  },
});

/**
 * The pictures of a section, or undefined for a key outside the table. Only the table's own
 * keys count, so names such as "constructor" or "__proto__" find nothing.
 */
export function findSectionPictures(key: string): SectionPictures | undefined {
  return Object.prototype.hasOwnProperty.call(sectionPictures, key)
    ? sectionPictures[key as SectionPictureKey]
    : undefined;
}

const trivia = require('../../branding/tovi/resources/images/ico-trivia.webp');
const news = require('../../branding/tovi/resources/images/ico-news.webp');

/** The named pictures of the screens. Icons meant to be tinted are white on transparency. */
export const images = deepFreeze({
  /** Section header buttons, 25 points. */
  header: {
    burger: require('../../branding/tovi/resources/images/header-ico-burger.webp') as Picture,
    close: require('../../branding/tovi/resources/images/header-ico-close.webp') as Picture,
    closeWhite:
      require('../../branding/tovi/resources/images/header-ico-close-white.webp') as Picture,
  },
  /** Error screens' icons, 80 points. */
  errors: {
    generic: require('../../branding/tovi/resources/images/error-ico-generic.webp') as Picture,
    connectivityLost:
      require('../../branding/tovi/resources/images/error-ico-connectivity.webp') as Picture,
    deprecatedVersion:
      require('../../branding/tovi/resources/images/error-ico-deprecated.webp') as Picture,
  },
  /** Heads the sign-in form and the feature preference screen, 220 × 100 points. */
  welcomeLogo: require('../../branding/tovi/resources/images/welcome-logo.webp') as Picture,
  /** Feature preference options (18 × 33 and 27 × 33 points). */
  featureRequest: {
    trivia: trivia as Picture,
    news: news as Picture,
  },
  /** Player bar: the 120-point strip behind it and its tinted icons, 33 points high. */
  navbar: {
    background: require('../../branding/tovi/resources/images/navbar-bg.webp') as Picture,
    /** The same picture as the trivia option. */
    missions: trivia as Picture,
    /** The same picture as the news (content) option. */
    featureRequest: news as Picture,
    chat: require('../../branding/tovi/resources/images/navbar-ico-chat.webp') as Picture,
    /** The toggle-player button shows the mode it switches to: video while in audio mode... */
    toVideo: require('../../branding/tovi/resources/images/navbar-ico-video.webp') as Picture,
    /** ...and audio while in video mode. */
    toAudio: require('../../branding/tovi/resources/images/navbar-ico-audio.webp') as Picture,
  },
  /** Audio mode screen: the panel's background and the button's three 90-point layers. */
  audioMode: {
    background: require('../../branding/tovi/resources/images/audiomode-bg.webp') as Picture,
    ring: require('../../branding/tovi/resources/images/audio-btn-ring.webp') as Picture,
    play: require('../../branding/tovi/resources/images/audio-btn-play.webp') as Picture,
    pause: require('../../branding/tovi/resources/images/audio-btn-pause.webp') as Picture,
  },
  /** Video player: the picture of the muted overlay, 90 points. */
  video: {
    muted: require('../../branding/tovi/resources/images/video-muted.webp') as Picture,
  },
  missions: {
    /** Page icon by mission type, 100 points, in their own colours. */
    type: {
      audio: require('../../branding/tovi/resources/images/mission-ico-audio.webp') as Picture,
      photo: require('../../branding/tovi/resources/images/mission-ico-photo.webp') as Picture,
      video: require('../../branding/tovi/resources/images/mission-ico-video.webp') as Picture,
    },
    /** Capture and status icons, tinted by the screens (microphone 60, the others 50 points). */
    mic: require('../../branding/tovi/resources/images/mission-ico-mic.webp') as Picture,
    load: require('../../branding/tovi/resources/images/mission-ico-load.webp') as Picture,
    send: require('../../branding/tovi/resources/images/mission-ico-send.webp') as Picture,
    ok: require('../../branding/tovi/resources/images/mission-ico-ok.webp') as Picture,
  },
  profile: {
    /** The profile form's submit button, a "next" arrow, 60 points. */
    next: require('../../branding/tovi/resources/images/profile-ico-next.webp') as Picture,
  },
  chat: {
    /** Shown in the 30-point avatar circle until (or unless) the listener's picture loads. */
    defaultAvatar:
      require('../../branding/tovi/resources/images/chat-avatar-default.webp') as Picture,
  },
  /** Cast control: the button's states (27 × 24) and the mini controller's faces (28 points). */
  cast: {
    available: require('../components/connect-sdk/images/cast-available.webp') as Picture,
    connected: require('../components/connect-sdk/images/cast-connected.webp') as Picture,
    /** The connecting animation's first, second and third steps. */
    connecting: [
      require('../components/connect-sdk/images/cast-connecting-1.webp') as Picture,
      require('../components/connect-sdk/images/cast-connecting-2.webp') as Picture,
      require('../components/connect-sdk/images/cast-connecting-3.webp') as Picture,
    ] as const,
    play: require('../components/connect-sdk/images/cast-play.webp') as Picture,
    pause: require('../components/connect-sdk/images/cast-pause.webp') as Picture,
  },
});

export type Images = typeof images;
