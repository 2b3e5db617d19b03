/** The splash the page paints before the app runs (made by the web build). */
const SHELL_SPLASH_ID = 'tovi-shell-splash';

/**
 * Web: removes the page's splash, once the app draws the same picture itself (or draws
 * something else). It fades out over the app's first frame so the change cannot be seen.
 */
export function hideShellSplash(): void {
  const splash = document.getElementById(SHELL_SPLASH_ID);
  if (!splash || splash.dataset.leaving) return;
  splash.dataset.leaving = '1';
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), 200);
}

/**
 * Web: how long the page's splash has been on screen, from the page's first paint, while it is
 * still there (a splash shown again later has none before it).
 */
export function shellSplashShownMs(): number {
  if (typeof document === 'undefined' || !document.getElementById(SHELL_SPLASH_ID)) return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
