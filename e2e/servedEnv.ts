import type { Page } from 'playwright-core';

/**
 * Adds `values` to what the serving page sets in `window.__TOVI_ENV__` (the page's settings, read
 * once as the app starts). Runs before the page's own script, so the app sees them from the start.
 */
export async function addServedSettings(
  page: Page,
  values: Record<string, unknown>,
): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      let served = {};
      Object.defineProperty(window, '__TOVI_ENV__', {
        configurable: true,
        get: () => served,
        set: (value) => { served = { ...value, ...${JSON.stringify(values)} }; },
      });
    })();`,
  });
}
