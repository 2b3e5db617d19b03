import type { Locator, Page } from 'playwright-core';

/** The scenes of the app, each found by what it shows on the page. */
export type SceneShown =
  | 'splash'
  | 'home'
  | 'preRollVideo'
  | 'genericError'
  | 'connectivityLost'
  | 'deprecatedVersion';

/** A locator that matches only what the scene draws. */
export function sceneLocator(page: Page, scene: SceneShown): Locator {
  switch (scene) {
    case 'splash':
      return page.getByLabel('Tovi', { exact: true });
    case 'home':
      // Also under a sheet, which keeps the home screen's controls from screen readers.
      return page.getByRole('button', { name: 'Abrir menú', includeHidden: true });
    case 'preRollVideo':
      return page.getByLabel('Publicidad', { exact: true });
    case 'genericError':
      return page.getByRole('link', { name: 'Reintentar' });
    case 'connectivityLost':
      return page.getByText('¡NO TENÉS CONEXIÓN!', { exact: true });
    case 'deprecatedVersion':
      return page.getByText('¡ACTUALIZATE!', { exact: true });
  }
}

/** Waits until the scene is drawn and visible. */
export async function sceneShown(page: Page, scene: SceneShown, timeout = 10000): Promise<void> {
  await sceneLocator(page, scene).last().waitFor({ state: 'visible', timeout });
}
