import { images, sectionPictures, type Picture } from '../../branding/images';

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
  images.audioMode.background,
  images.audioMode.ring,
  images.audioMode.play,
  images.audioMode.pause,
  images.video.muted,
];
