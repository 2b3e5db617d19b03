import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { splashFrame } from './make-media';
import { fontHead } from './webFonts';
import type { WebFont } from './webFonts';

/** The element the app removes once its own splash is on screen. */
export const SHELL_SPLASH_ID = 'tovi-shell-splash';

/**
 * The first frame of the splash loop, as markup the page paints before any script: the same
 * drawing the loop is rendered from, scaled to cover the window as the loop is, its lettering
 * in the station's face.
 */
export function shellSplash(): string {
  const svg = splashFrame(0)
    .replace(/ width="\d+" height="\d+"/, ' preserveAspectRatio="xMidYMid slice" focusable="false"')
    .replace(/font-family="Montserrat" font-weight="600"/g, 'font-family="semibold, sans-serif"');
  return `<div id="${SHELL_SPLASH_ID}" aria-hidden="true">${svg}</div>`;
}

/** Completes the exported page: the faces, their preload and the splash painted by the page. */
export function finishPage(outputDir: string, fontsMade: WebFont[]): void {
  const file = path.join(outputDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no root element');
  writeFileSync(
    file,
    page
      .replace('</head>', `${fontHead(fontsMade)}\n</head>`)
      .replace('<div id="root"></div>', `<div id="root"></div>\n${shellSplash()}`),
  );
}
