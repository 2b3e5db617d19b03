import { images, sectionPictures, type Picture } from '../../branding/images';
import type { PlayerMode } from '../../state/player/reducer';

/** The pictures the home screen shows when it first appears, in either player mode. */
export const HOME_PICTURES: readonly Picture[] = [
  sectionPictures.home.header,
  sectionPictures.home.logo,
  images.header.burger,
  images.navbar.background,
  images.navbar.missions,
  images.navbar.featureRequest,
  images.navbar.chat,
  images.navbar.toAudio,
  images.navbar.toVideo,
];

/** What home shows besides, in each player mode: the other mode's pictures wait for a switch. */
export const MODE_PICTURES: Readonly<Record<PlayerMode, readonly Picture[]>> = {
  audio: [
    images.audioMode.background,
    images.audioMode.ring,
    images.audioMode.play,
    images.audioMode.pause,
  ],
  video: [images.video.muted],
};
