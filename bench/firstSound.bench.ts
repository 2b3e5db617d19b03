// Time to first sound and the bytes of the first visit, as a listener on a mid-range phone over
// a slow mobile link meets them: 150 ms round trips, 1.6 Mbps down, 0.75 up, the CPU slowed 4×,
// the production build served as a production host serves it. Each visit is a fresh browser.
//
// First sound is the time from the navigation to the moment a live stream's media element
// plays with sound (not paused, not muted, volume above 0) and its clock advancing. It is timed
// for the app (the seeded station, whose splash is followed by a pre-roll ad; the same station
// without ad slots; and that station in audio mode, where the stream is the audio element),
// against a bare page that is nothing but an `<audio autoplay>` element on the same stream.
// The time from home being drawn (the player bar on screen) to the sound is printed too.
//
// The first visit's bytes are what came over the link (brotli where the server offers it) to
// home being drawn and three seconds on, the live streams left out, by kind: scripts, fonts,
// pictures, media (the bundled videos and the ad's file), and the rest (the page, styles, the
// backend's answers), and the part of them that the ads themselves sent (the pre-roll's video,
// the ad pictures: the advertiser's media, which the app does not choose). The hello world built
// by the same toolchain is the baseline.

import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';

import { chromiumPath, freePort } from '../e2e/harness';
import { ROOT, buildWeb } from '../scripts/buildWeb';
import { serveWebApp } from '../scripts/webServer';
import { startEmulatorProcess } from '../src/test/emulator';
import type { Benchmark } from './run';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
/** Chromium's network emulation of the slow link. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** The live streams' addresses: never finished, so never counted in the bytes. */
const LIVE = /\/media\/live(\.mp3|\/)/;
/** What the home screen shows once it is there: the player bar's state. */
const HOME_MARK = '[data-testid="player-bar-state"]';
const SETTLE_MS = 3000;
/** The ad servers' answers on the emulator: what an advertiser sends, not what the app ships. */
const ADS = /^\/(ads\/|media\/preroll\.mp4$)/;
const KINDS = ['scripts', 'fonts', 'pictures', 'media', 'other'] as const;
type Kind = (typeof KINDS)[number];

interface Visit {
  /** From the navigation to a live stream heard; null when none was within the time allowed. */
  sound: number | null;
  /** From the navigation to home drawn; null on a page without one. */
  home: number | null;
  bytes: Record<Kind, number>;
  /** Of those, the ads' own answers: the pre-roll's tag and video, the ad server's pictures. */
  ads: number;
  /** The largest answers, for the printout: path, kind, bytes. */
  largest: { path: string; kind: Kind; bytes: number }[];
}

/**
 * Runs in the page before its scripts: notes when home is drawn and when a live stream is first
 * heard with its clock advancing, sampled every 20 ms on the page's own clock (whose origin is
 * the navigation).
 */
function watchFirstSound(marks: { home: string; live: string }) {
  const live = new RegExp(marks.live);
  const found: { home?: number; sound?: number } = {};
  (window as unknown as { __firstSound: typeof found }).__firstSound = found;
  const played = new Set<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.add(this);
    return play.call(this);
  };
  const clocks = new Map<HTMLMediaElement, number>();
  const sample = () => {
    const now = performance.now();
    if (marks.home !== '' && found.home === undefined) {
      const bar = document.querySelector<HTMLElement>(marks.home);
      if (bar && bar.getClientRects().length > 0) found.home = now;
    }
    for (const element of [...played, ...Array.from(document.querySelectorAll('audio, video'))]) {
      const media = element as HTMLMediaElement;
      if (!live.test(media.currentSrc || media.src)) continue;
      const before = clocks.get(media);
      clocks.set(media, media.currentTime);
      const heard = !media.paused && !media.muted && media.volume > 0;
      if (heard && before !== undefined && media.currentTime > before)
        found.sound ??= Math.round(now);
    }
    if (found.sound === undefined || (marks.home !== '' && found.home === undefined))
      setTimeout(sample, 20);
  };
  sample();
}

/** Bytes that came over the link per kind, the live streams left out. */
function countBytes(cdp: CDPSession) {
  const requests = new Map<string, { url: string; kind: Kind; bytes: number; done: boolean }>();
  // By what the answer is, not by who asked: the pre-roll is fetched by a script into a file,
  // yet it is a video.
  const kindOf = (type: string, mimeType: string): Kind =>
    type === 'Script'
      ? 'scripts'
      : type === 'Font'
        ? 'fonts'
        : type === 'Image' || mimeType.startsWith('image/')
          ? 'pictures'
          : type === 'Media' || /^(video|audio)\//.test(mimeType)
            ? 'media'
            : 'other';
  cdp.on('Network.responseReceived', (event) => {
    if (LIVE.test(event.response.url) || event.response.url.startsWith('data:')) return;
    requests.set(event.requestId, {
      url: event.response.url,
      kind: kindOf(event.type ?? '', event.response.mimeType ?? ''),
      bytes: 0,
      done: false,
    });
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request && !request.done) request.bytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    // The whole answer as it came over the link, headers included.
    request.bytes = event.encodedDataLength;
    request.done = true;
  });
  return () => {
    const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
    let ads = 0;
    for (const request of requests.values()) {
      bytes[request.kind] += request.bytes;
      if (ADS.test(new URL(request.url).pathname)) ads += request.bytes;
    }
    const largest = [...requests.values()]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 8)
      .map(({ url, kind, bytes: size }) => ({
        path: new URL(url).pathname.split('/').pop() ?? url,
        kind,
        bytes: size,
      }));
    return { bytes, ads, largest };
  };
}

async function visit(url: string, options: { home: boolean; audioMode?: boolean }): Promise<Visit> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // The page functions are compiled with named helpers; the page needs the namer.
    await context.addInitScript('window.__name = (target) => target');
    if (options.audioMode)
      await context.addInitScript(() => localStorage.setItem('player.mode', 'audio'));
    await context.addInitScript(watchFirstSound, {
      home: options.home ? HOME_MARK : '',
      live: LIVE.source,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const bytes = countBytes(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const read = () =>
      page.evaluate(
        () =>
          (window as unknown as { __firstSound: { home?: number; sound?: number } }).__firstSound,
      );
    const deadline = Date.now() + 60_000;
    let found = await read();
    while (Date.now() < deadline && (found.sound === undefined || (options.home && !found.home))) {
      await page.waitForTimeout(200);
      found = await read();
    }
    // The first visit to home: what home itself fetches comes within a few seconds.
    if (!options.home) await page.waitForLoadState('load');
    await page.waitForTimeout(SETTLE_MS);
    return { sound: found.sound ?? null, home: found.home ?? null, ...bytes() };
  } finally {
    await browser.close();
  }
}

/** A page that is nothing but an audio element playing the stream. */
async function serveBarePage(stream: string): Promise<{ url: string; close(): Promise<void> }> {
  const page =
    '<!doctype html><meta charset="utf-8"><title>radio</title>' +
    `<audio src="${stream}" autoplay controls></audio>`;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const seconds = (value: number | null) =>
  value === null ? 'none' : `${(value / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const total = (bytes: Record<Kind, number>) => KINDS.reduce((sum, kind) => sum + bytes[kind], 0);

/** The median of the runs' figures; a run that never heard the stream counts as the longest. */
function medianOf(values: (number | null)[]): number | null {
  if (values.every((value) => value === null)) return null;
  return median(values.map((value) => value ?? Infinity));
}

function row(name: string, app: number | null, base: number | null, show: (v: number) => string) {
  const ratio = app === null || base === null || base === 0 ? '—' : `${(app / base).toFixed(2)}×`;
  const text = (value: number | null) =>
    value === null ? '—' : Number.isFinite(value) ? show(value) : 'none';
  process.stdout.write(
    `${name.padEnd(34)}${text(app).padStart(11)}${text(base).padStart(11)}  ${ratio}\n`,
  );
}

const benchmark: Benchmark = {
  title:
    'first sound and first-visit bytes on a slow phone link (CPU 4×, production build), ' +
    'app against a bare <audio> page and the hello world',
  async run() {
    const out = mkdtempSync(path.join(os.tmpdir(), 'tovi-first-sound-'));
    const appDir = path.join(out, 'app');
    const helloDir = path.join(out, 'hello');
    const appPort = await freePort();
    const helloPort = await freePort();
    const emulator = await startEmulatorProcess({
      ALLOWED_ORIGINS: `http://127.0.0.1:${appPort},http://127.0.0.1:${helloPort}`,
    });
    const stops: (() => Promise<unknown>)[] = [() => emulator.stop()];
    const backend = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      process.stdout.write('building the app and the hello world for production…\n');
      // A production build must name its backend; the server's page names the one it uses.
      process.env.EXPO_PUBLIC_API_BASE_URL = emulator.url;
      buildWeb({ outputDir: appDir, appEnv: 'production', quiet: true });
      buildWeb({
        projectDir: path.join(ROOT, 'bench', 'hello'),
        outputDir: helloDir,
        appEnv: 'production',
        quiet: true,
      });
      const app = await serveWebApp({ dir: appDir, port: appPort, apiBaseUrl: emulator.url });
      stops.push(() => app.close());
      const hello = await serveWebApp({ dir: helloDir, port: helloPort, apiBaseUrl: emulator.url });
      stops.push(() => hello.close());
      const bare = await serveBarePage(`${emulator.url}/media/live.mp3`);
      stops.push(() => bare.close());

      const runs = { seeded: [] as Visit[], noAds: [] as Visit[], audio: [] as Visit[] };
      const bareRuns: Visit[] = [];
      const helloRuns: Visit[] = [];
      const noAdSlots = { appConfig: { ads: [], preRollVideoSource: null } };
      for (let run = 0; run < RUNS; run += 1) {
        await emulator.admin.reset();
        runs.seeded.push(await visit(app.url, { home: true }));
        await emulator.admin.reset();
        await emulator.admin.setSettings(noAdSlots);
        runs.noAds.push(await visit(app.url, { home: true }));
        await emulator.admin.reset();
        await emulator.admin.setSettings(noAdSlots);
        runs.audio.push(await visit(app.url, { home: true, audioMode: true }));
        bareRuns.push(await visit(bare.url, { home: false }));
        helloRuns.push(await visit(hello.url, { home: false }));
      }

      const bareSound = medianOf(bareRuns.map((each) => each.sound));
      process.stdout.write(
        `${`median of ${RUNS}, CPU ${CPU_SLOWDOWN}×`.padEnd(34)}${'app'.padStart(11)}` +
          `${'bare/hello'.padStart(11)}  ratio\n`,
      );
      const scenarios = [
        ['seeded (splash, pre-roll)', runs.seeded],
        ['no ad slots', runs.noAds],
        ['no ad slots, audio mode', runs.audio],
      ] as const;
      for (const [name, visits] of scenarios) {
        row(`first sound, ${name}`, medianOf(visits.map((each) => each.sound)), bareSound, seconds);
        row(`  home drawn`, medianOf(visits.map((each) => each.home)), null, seconds);
        row(
          `  sound after home`,
          medianOf(
            visits.map((each) =>
              each.sound === null || each.home === null ? null : each.sound - each.home,
            ),
          ),
          null,
          (value) => `${(value / 1000).toFixed(2)} s`,
        );
      }
      const helloBytes = median(helloRuns.map((each) => total(each.bytes)));
      for (const [name, visits] of scenarios) {
        row(
          `first-visit bytes, ${name}`,
          median(visits.map((each) => total(each.bytes))),
          helloBytes,
          kb,
        );
        for (const kind of KINDS)
          row(
            `  ${kind}`,
            median(visits.map((each) => each.bytes[kind])),
            median(helloRuns.map((each) => each.bytes[kind])),
            kb,
          );
        row(`  of which the ads' own`, median(visits.map((each) => each.ads)), null, kb);
        row(
          `  without the ads' own`,
          median(visits.map((each) => total(each.bytes) - each.ads)),
          helloBytes,
          kb,
        );
      }
      for (const [name, visits] of scenarios)
        process.stdout.write(
          `largest answers, ${name}, first run: ` +
            visits[0]!.largest
              .map((each) => `${each.path} (${each.kind}) ${kb(each.bytes)}`)
              .join(', ') +
            '\n',
        );
      process.stdout.write(
        'every run, first sound: ' +
          [...scenarios, ['bare page', bareRuns] as const]
            .map(
              ([name, visits]) => `${name} ${visits.map((each) => seconds(each.sound)).join(', ')}`,
            )
            .join('; ') +
          '\n',
      );
    } finally {
      if (backend === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = backend;
      for (const stop of stops.reverse()) await stop().catch(() => undefined);
      rmSync(out, { recursive: true, force: true });
    }
  },
};

export default benchmark;
