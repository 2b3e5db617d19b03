export interface AdToggle {
  enable: boolean;
  id: string;
}

export interface PlatformAppData {
  projectName: string;
  title: string;
  id: string;
  currentVersion: string;
  build: string;
}

export interface FacebookIdentity {
  appId: string;
  clientToken: string;
  protocolScheme: string;
  /** The login page opened in a popup where the native SDK is not used (the web). */
  loginPageUrl: string;
}

/** The assembled build configuration. */
export interface Config {
  radio: string;
  updateCurrentShowInterval: number;
  apiBaseUrl: string;
  /** Address of the analytics collector that receives the tracker's hits. */
  analyticsCollectUrl: string;
  /** Time limit of every backend request, in milliseconds; a request without answer by then fails. */
  requestTimeout: number;
  /**
   * Time limit of a whole boot, its automatic retries included, in milliseconds; past it the
   * generic error shows. A retry from the error screen starts a new one.
   */
  bootTimeout: number;
  /**
   * A mission answer's upload that sends nothing for this long, in milliseconds, fails (the
   * listener can send it again).
   */
  uploadStallTimeout: number;
  /** Time limit of the ad server's VAST and impression requests, in milliseconds. */
  adRequestTimeout: number;
  /** Base address of the phone-verification service (sign-in by SMS). */
  phoneVerificationUrl: string;
  /**
   * The station's page, the link a listener shares; empty: on the web the app's own address,
   * on phones no link.
   */
  stationPageUrl: string;
  splash: { minimumPlayTime: number };
  chat: { messageQueueLimit: number; flushPendingMessageQueueInterval: number };
  facebook: FacebookIdentity;
  ads: { splash: AdToggle; interstitial: AdToggle; bannerchat: AdToggle };
  appData: {
    android: PlatformAppData;
    ios: PlatformAppData;
    /** The browser build's identity, for the tracker's application name. */
    web: PlatformAppData;
    comscore: { c2: string; secret: string };
  };
}
