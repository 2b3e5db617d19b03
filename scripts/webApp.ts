// What makes the exported web app installable and quick to open again: the web app manifest with
// the station's icons, and the service worker that keeps the page shell and the build's files.

import { getConfig } from 'expo/config';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

import { FIRST_VISIT_SETTLED_EVENT } from '../src/platform/firstVisitSettled.web';
import { APP_ICON, appIconSvg, encodePng, rasterize } from './make-artwork';

export const MANIFEST_HREF = '/manifest.webmanifest';
export const WORKER_HREF = '/sw.js';
/** The ground of the page's splash: what an installed app shows while it opens. */
const SPLASH_GROUND = '#0a0000';
/** The icon sizes an installable app needs (the launcher's and the splash's). */
const ICON_SIZES = [192, 512] as const;

/** The app's name and colour as its configuration gives them for the web. */
function webIdentity(projectDir: string) {
  const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true });
  return {
    name: exp.web?.name ?? exp.name,
    shortName: exp.web?.shortName ?? exp.name,
    themeColor: exp.web?.themeColor ?? SPLASH_GROUND,
  };
}

/**
 * The app icon's drawing rendered at each size as PNG under `assets/`, each named by its
 * content's hash; returns their addresses from the site's root.
 */
function writeIcons(outputDir: string): { src: string; size: number }[] {
  const svg = appIconSvg();
  mkdirSync(path.join(outputDir, 'assets'), { recursive: true });
  return ICON_SIZES.map((size) => {
    const png = encodePng(rasterize(svg, size / APP_ICON.width));
    const hash = createHash('md5').update(png).digest('hex');
    const src = `/assets/icon-${size}.${hash}.png`;
    writeFileSync(path.join(outputDir, src), png);
    return { src, size };
  });
}

/**
 * Writes the web app manifest. The icon's drawing keeps its wordmark well inside the middle
 * 80 % circle a launcher's mask leaves, on a ground that fills the square, so the same picture
 * also serves as the maskable icon.
 */
export function writeManifest(outputDir: string, projectDir: string): void {
  const { name, shortName, themeColor } = webIdentity(projectDir);
  const icons = writeIcons(outputDir).flatMap(({ src, size }) =>
    (['any', 'maskable'] as const).map((purpose) => ({
      src,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  );
  const manifest = {
    id: '/',
    name,
    short_name: shortName,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: SPLASH_GROUND,
    icons,
  };
  writeFileSync(
    path.join(outputDir, MANIFEST_HREF),
    `${JSON.stringify(manifest, null, 2)}\n`,
    'utf8',
  );
}

/** A page that never says its first visit settled registers the worker this long after its load. */
export const WORKER_FALLBACK_MS = 20000;

/**
 * The page's link to the manifest, and its registration of the worker once the page has loaded
 * and the app says its first visit has settled (`FIRST_VISIT_SETTLED_EVENT`: home drawn, the
 * stream started), or `WORKER_FALLBACK_MS` after the load. The worker's downloads (every script of
 * the build) so never compete with the boot, the pre-roll or the stream's start. Inline and a
 * few hundred bytes: no script file of its own for the first visit to fetch.
 */
export function installHead(): string {
  return (
    `<link rel="manifest" href="${MANIFEST_HREF}">\n` +
    `<script>"serviceWorker"in navigator&&function(){var l=!1,s=!1,d=!1;function g(){` +
    `d||!l||!s||(d=!0,navigator.serviceWorker.register("${WORKER_HREF}").catch(function(){}))}` +
    `addEventListener("${FIRST_VISIT_SETTLED_EVENT}",function(){s=!0;g()});` +
    `addEventListener("load",function(){l=!0;g();setTimeout(function(){s=!0;g()},${WORKER_FALLBACK_MS})})}()</script>`
  );
}

/** Names that carry their content's hash: the same name is always the same file. */
const HASHED_NAME = /[.-][0-9a-f]{32}[.@]/;

/**
 * Writes the service worker (`sw.js`). It keeps beforehand the page, the scripts, the faces, the
 * splash's logo and the no-connection screen's ground, so that a return visit starts without
 * the network; the pictures of the build are kept as they are first shown. Each navigation asks
 * the server for the page first (the page is revalidated, so a new build is taken at once) and
 * falls back to the kept page only when the server cannot be reached. Nothing else passes
 * through it: the streams, the backend's answers and the ads' media are never kept.
 */
export async function writeServiceWorker(outputDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'fonts/*.woff2',
      'assets/splash-logo.*.svg',
      'assets/**/error-bg.*.webp',
    ],
    // The main bundle is the largest file, near 1 MB before compression.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // "/" must reach the navigation route below, not the kept copy of index.html.
    directoryIndex: null,
    swDest: path.join(outputDir, WORKER_HREF),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    cacheId: 'tovi',
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
      {
        urlPattern: ({ request, sameOrigin, url }) =>
          sameOrigin && request.destination === 'image' && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'tovi-pictures', expiration: { maxEntries: 120 } },
      },
    ],
  });
  // A pattern that keeps nothing is a file the worker was meant to hold and does not: a fault of
  // the build, not a note.
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('\n')}`);
}
