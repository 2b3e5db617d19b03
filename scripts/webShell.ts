import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { STATION_FACES } from '../src/branding/fontFaces';
import { appIconSvg } from './make-artwork';
import { splashFrame, splashLogoBox } from './make-media';
import { installHead } from './webApp';
import { fontHead } from './webFonts';
import type { WebFont } from './webFonts';

/** The element the app removes once its own splash is on screen. */
export const SHELL_SPLASH_ID = 'tovi-shell-splash';

/** The lettering of the splash's logo, set in the station's semibold face. */
const LETTERING = 'RADIO';

/** The splash drawing's size, which the page scales to cover the window. */
const DRAWING = { width: 360, height: 640 };

/**
 * The splash's logo as a picture file of its own, cut from the first frame of the splash loop. A
 * picture drawn by an `<img>` knows none of the page's faces, so the file carries the few
 * glyphs of its lettering itself (the semibold face cut down to them).
 */
export async function splashLogoPicture(): Promise<string> {
  const face = readFileSync(require.resolve(STATION_FACES.semibold.file));
  const glyphs = await subsetFont(face, LETTERING, { targetFormat: 'woff2' });
  const fontFace =
    `<defs><style>@font-face{font-family:"tovi-splash";` +
    `src:url(data:font/woff2;base64,${glyphs.toString('base64')}) format("woff2")}</style></defs>`;
  const svg = splashFrame(0, 'logo').replace(
    /font-family="Montserrat"/g,
    'font-family="tovi-splash, sans-serif"',
  );
  return svg.replace(/(<svg[^>]*>)/, `$1${fontFace}`);
}

/**
 * Where the logo's picture goes over the ground: the drawing is scaled to cover the splash's box
 * (the larger of the two ratios, centred, as `xMidYMid slice` does), and so is the logo's box.
 */
function logoPlacement(): string {
  const box = splashLogoBox();
  const scale = `max(100cqw / ${DRAWING.width}, 100cqh / ${DRAWING.height})`;
  const at = (offset: number, half: string) => `calc(${half} + ${offset.toFixed(2)} * ${scale})`;
  return [
    `left:${at(box.x - DRAWING.width / 2, '50cqw')}`,
    `top:${at(box.y - DRAWING.height / 2, '50cqh')}`,
    `width:calc(${box.width.toFixed(2)} * ${scale})`,
    `height:calc(${box.height.toFixed(2)} * ${scale})`,
  ].join(';');
}

/**
 * The splash as the page paints it before any script: the ground of the first frame of the
 * splash loop drawn by the page itself, scaled to cover the window as the loop is, and the
 * station's logo over it as a picture of the site (`logoHref`), at the place the loop has it.
 */
export function shellSplash(logoHref: string): string {
  const ground = splashFrame(0, 'ground').replace(
    / width="\d+" height="\d+"/,
    ' preserveAspectRatio="xMidYMid slice" focusable="false"',
  );
  return (
    `<div id="${SHELL_SPLASH_ID}" aria-hidden="true">${ground}` +
    `<img src="${logoHref}" alt="" fetchpriority="high" style="${logoPlacement()}"></div>`
  );
}

/** Writes the splash's logo under `assets/`; returns its address from the site's root. */
async function writeSplashPicture(outputDir: string): Promise<string> {
  const svg = await splashLogoPicture();
  const hash = createHash('md5').update(svg).digest('hex');
  const href = `/assets/splash-logo.${hash}.svg`;
  mkdirSync(path.join(outputDir, 'assets'), { recursive: true });
  writeFileSync(path.join(outputDir, href), svg);
  return href;
}

/**
 * The browser tab's icon: the app icon's own drawing (a kilobyte of SVG) written into the page,
 * so that the first visit makes no request for it.
 */
export function iconLink(): string {
  const href = `data:image/svg+xml,${encodeURIComponent(appIconSvg())}`;
  return `<link rel="icon" type="image/svg+xml" href="${href}">`;
}

/**
 * Completes the exported page: the tab's icon, the manifest and the worker's registration, the
 * faces, their preload and the splash painted by the page.
 */
export async function finishPage(outputDir: string, fontsMade: WebFont[]): Promise<void> {
  const file = path.join(outputDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no root element');
  const splash = await writeSplashPicture(outputDir);
  writeFileSync(
    file,
    page
      .replace('</head>', `${iconLink()}\n${installHead()}\n${fontHead(fontsMade)}\n</head>`)
      .replace('<div id="root"></div>', `<div id="root"></div>\n${shellSplash(splash)}`),
  );
}
