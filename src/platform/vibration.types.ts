export interface Vibration {
  /** One short vibration. */
  vibrateOnce(): void;
}
