import type { ConfigSet } from './merge';

/** The build's identity on each platform. The comScore values are settings of the build. */
export const appData: ConfigSet = {
  appData: {
    android: {
      projectName: 'Tovi',
      title: 'Radio Tovi',
      id: 'com.zentrova.tovi',
      currentVersion: '3.0.0',
      build: '204',
    },
    ios: {
      projectName: 'Tovi',
      title: 'Radio Tovi',
      id: 'com.zentrova.radiotovi',
      currentVersion: '2.0.0',
      build: '1',
    },
    web: {
      projectName: 'Tovi',
      title: 'Radio Tovi',
      id: 'com.zentrova.tovi',
      currentVersion: '3.0.0',
      build: '204',
    },
    comscore: {
      c2: process.env.EXPO_PUBLIC_COMSCORE_C2 ?? '',
      secret: process.env.EXPO_PUBLIC_COMSCORE_SECRET ?? '',
    },
  },
};
