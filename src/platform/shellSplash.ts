/** Phones have no page splash: the app's splash is the first thing drawn. */
export function hideShellSplash(): void {}

/** How long the splash has been on screen before the app drew it: on phones never. */
export function shellSplashShownMs(): number {
  return 0;
}
