import type { ConfigSet } from './merge';

/** Values for every environment. */
export const defaults: ConfigSet = {
  radio: 'tovi',
  updateCurrentShowInterval: 30000,
  apiBaseUrl: 'http://localhost:4000',
  analyticsCollectUrl: 'http://localhost:4000/collect',
  requestTimeout: 15000,
  bootTimeout: 30000,
  adRequestTimeout: 4000,
  uploadStallTimeout: 30000,
  phoneVerificationUrl: 'http://localhost:4000/phone-verification',
  stationPageUrl: '',
  splash: { minimumPlayTime: 2000 },
  // What a phone holds of the conversation: the newest 1000 messages (older ones are fetched
  // again as the reader scrolls back to them).
  chat: { messageQueueLimit: 1000, flushPendingMessageQueueInterval: 1000 },
  facebook: {
    appId: '',
    clientToken: '',
    protocolScheme: 'ak',
    loginPageUrl: 'http://localhost:4000/facebook/dialog',
  },
  ads: {
    splash: { enable: false, id: '' },
    interstitial: { enable: false, id: '' },
    bannerchat: { enable: false, id: '' },
  },
};
