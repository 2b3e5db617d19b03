import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { STATION_FACES } from '../src/branding/fontFaces';
import { CLOCK_LOCALE, CLOCK_OPTIONS } from '../src/services/clockFormat';
import { texts } from '../src/branding/texts';
import { appIconSvg } from './make-artwork';
import { splashFrame, splashLogoBox } from './make-media';
import { letteringOutlines } from './letteringOutlines';
import { installHead } from './webApp';
import { fontHead } from './webFonts';
import type { WebFont } from './webFonts';

/** The element the app removes once its own splash is on screen. */
export const SHELL_SPLASH_ID = 'tovi-shell-splash';

/** The splash drawing's size, which the page scales to cover the window. */
const DRAWING = { width: 360, height: 640 };

/**
 * The splash's logo as a picture file of its own, cut from the first frame of the splash loop. A
 * picture drawn by an `<img>` knows none of the page's faces, so its lettering is drawn as the
 * outlines of the semibold face's letters.
 */
export async function splashLogoPicture(): Promise<string> {
  const lettering = await letteringOutlines(require.resolve(STATION_FACES.semibold.file));
  return splashFrame(0, 'logo', lettering);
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

/** The element the page shows when the app's own scripts fail (see `shellFailure`). */
export const SHELL_FAILURE_ID = 'tovi-shell-failure';

/** A text made safe inside HTML (and inside a script's string, where it is JSON). */
const htmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * What the page does, before any of the app's scripts, for the case they never run: a script
 * that fails to load, an error thrown while the app has drawn nothing (after a few seconds), or nothing drawn after
 * `waitMs`. The splash then says so and offers to reload; an app that starts after all takes the
 * message away. Placed after the root element and before the app's scripts.
 */
export function shellFailure(waitMs = 30000): string {
  const { message, reload } = texts.pageError;
  const lines = message
    .split('\n')
    .map((line) => htmlText(line))
    .join('<br>');
  const markup =
    `<p style="margin:0 0 20px;font:600 15px/1.5 semibold,sans-serif">${lines}</p>` +
    `<button type="button" style="font:800 15px heavy,sans-serif;color:#fff;background:#DB0000;` +
    `border:0;border-radius:24px;padding:12px 28px;min-height:48px">${htmlText(reload)}</button>`;
  return `<script>(function () {
  var root = document.getElementById('root');
  var shown = null;
  function started() { return root.firstChild !== null; }
  function show() {
    if (shown || started()) return;
    shown = document.createElement('div');
    shown.id = '${SHELL_FAILURE_ID}';
    shown.setAttribute('role', 'alert');
    shown.style.cssText = 'position:fixed;left:0;right:0;bottom:12%;z-index:11;padding:0 32px;text-align:center;color:#fff';
    shown.innerHTML = ${JSON.stringify(markup)};
    shown.querySelector('button').onclick = function () { location.reload(); };
    document.body.appendChild(shown);
  }
  addEventListener('error', function (event) {
    var target = event.target;
    if (target && target.tagName === 'SCRIPT') show();
    else if (event instanceof ErrorEvent) setTimeout(show, 5000);
  }, true);
  setTimeout(show, ${waitMs});
  new MutationObserver(function () {
    if (shown && started()) { shown.remove(); shown = null; }
  }).observe(root, { childList: true });
})();</script>`;
}

/**
 * The engine's first date formatter loads its calendar and time-zone data, a tenth of a second
 * and more on a slow phone, and only the first time. The page makes one like the station clock's
 * while the app's scripts download and it has nothing else to do, after its first frame so the
 * splash is not held back; the boot then finds that work done.
 */
export function clockWarmUp(): string {
  const formatter = `new Intl.DateTimeFormat(${JSON.stringify(CLOCK_LOCALE)}, ${JSON.stringify(CLOCK_OPTIONS)})`;
  return `<script>requestAnimationFrame(function () {
  setTimeout(function () {
    try { ${formatter}.formatToParts(0); } catch (error) {}
  }, 0);
});</script>`;
}

/**
 * Completes the exported page: the tab's icon, the manifest and the worker's registration, the
 * faces, their preload, the splash painted by the page with its word for scripts that fail, and
 * the clock's warm-up.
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
      .replace(
        '<div id="root"></div>',
        `<div id="root"></div>\n${shellSplash(splash)}\n${shellFailure()}`,
      )
      .replace('</body>', `${clockWarmUp()}\n</body>`),
  );
}
