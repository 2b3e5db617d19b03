/** What the push service reports when it has issued or renewed this install's push token. */
export interface PushRegistration {
  token: string;
  /** The operating system's name as the push service reports it: "android" or "ios". */
  os: string;
}

/** A notification that has arrived. */
export interface PushNotification {
  /** Whether it arrived while the app was in the foreground (the system shows the others). */
  foreground: boolean;
  title?: string;
  message?: string;
}

export interface PushSettings {
  /** The sender identifier of the app configuration, passed on as it is (possibly null). */
  senderId: string | null | undefined;
  /** What to ask for on iOS. */
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  onRegister(registration: PushRegistration): void;
  onNotification(notification: PushNotification): void;
}

export interface LocalNotification {
  title?: string;
  message: string;
  /** Android: the accent colour. */
  color?: string;
  /** iOS: marks a notification the app shows because it arrived in the foreground. */
  foreground?: boolean;
}

export interface PushService {
  /** The operating system as the push service names it. */
  readonly os: string;
  /**
   * Configures the service, replacing the handlers of any earlier configuration, and asks for
   * the permissions at once. Resolves when the configuration is done.
   */
  configure(settings: PushSettings): Promise<void>;
  showLocal(notification: LocalNotification): Promise<void>;
}
