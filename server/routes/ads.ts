// The ad servers the app talks to: a VAST tag for the pre-roll video (with the impression
// counter), native ads per slot with their pictures and click-through pages, and the scenario
// switches that make them answer badly. Scenario control is served under /__admin/ads;
// `adsScenarioClient` drives it from any test process.

import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { DomainPlugin, EmulatorContext } from '../context.js';
import { adminFetch } from '../adminClient.js';
import { HttpError } from '../errors.js';

export const NATIVE_SLOTS = ['interstitial', 'interstitial_internal', 'chatbanner'] as const;
export type NativeSlot = (typeof NATIVE_SLOTS)[number];

/**
 * What the VAST tag answers: `ad` an inline ad with impression and media file; `none` a VAST
 * document without an ad; `noMedia` a wrapper, with an impression but no media file;
 * `malformed` a text that is not XML.
 */
export const VAST_MODES = ['ad', 'none', 'noMedia', 'malformed'] as const;
export type VastMode = (typeof VAST_MODES)[number];

/**
 * What a native ad slot answers: `ad` one ad with picture and click address; `empty` an empty
 * list; `noClick` an ad without click address; `malformed` a text that is not JSON.
 */
export const NATIVE_MODES = ['ad', 'empty', 'noClick', 'malformed'] as const;
export type NativeMode = (typeof NATIVE_MODES)[number];

/**
 * How the pre-roll video downloads: `normal` at once; `slow` the first part at once and the rest
 * after `prerollSlowMs`; `empty` a 200 answer without content.
 */
export const PREROLL_MODES = ['normal', 'slow', 'empty'] as const;
export type PrerollMode = (typeof PREROLL_MODES)[number];

export interface AdsScenario {
  vast: VastMode;
  native: Record<NativeSlot, NativeMode>;
  preroll: PrerollMode;
  /** How long a slow download holds back the rest of the video. */
  prerollSlowMs: number;
}

export interface AdsScenarioChanges {
  vast?: VastMode;
  native?: Partial<Record<NativeSlot, NativeMode>>;
  preroll?: PrerollMode;
  prerollSlowMs?: number;
}

export interface AdsCounters {
  /** Impression requests of the VAST ad. */
  impressions: number;
  /** Click-throughs per native slot. */
  clicks: Record<NativeSlot, number>;
}

export interface AdsState {
  scenario: AdsScenario;
  counters: AdsCounters;
}

const DEFAULT_SLOW_MS = 8000;

const perSlot = <T>(value: T): Record<NativeSlot, T> =>
  Object.fromEntries(NATIVE_SLOTS.map((slot) => [slot, value])) as Record<NativeSlot, T>;

const initialState = (): AdsState => ({
  scenario: {
    vast: 'ad',
    native: perSlot('ad'),
    preroll: 'normal',
    prerollSlowMs: DEFAULT_SLOW_MS,
  },
  counters: { impressions: 0, clicks: perSlot(0) },
});

const states = new WeakMap<EmulatorContext, AdsState>();

/** The ad servers' state of one emulator; a reset restores the defaults and zeroes the counters. */
export function adsStateOf(ctx: EmulatorContext): AdsState {
  let state = states.get(ctx);
  if (!state) {
    state = initialState();
    states.set(ctx, state);
    ctx.onReset(() => {
      states.set(ctx, initialState());
    });
  }
  return state;
}

function snapshot(state: AdsState): AdsState {
  return {
    scenario: { ...state.scenario, native: { ...state.scenario.native } },
    counters: { ...state.counters, clicks: { ...state.counters.clicks } },
  };
}

const notFound = (message: string): HttpError => new HttpError(404, message);

const isNativeSlot = (slot: string): slot is NativeSlot =>
  (NATIVE_SLOTS as readonly string[]).includes(slot);

export const VAST_AD_ID = 'tovi-preroll-1';
/** Length of the emulator's pre-roll video, as the VAST document states it. */
export const PREROLL_DURATION = '00:00:04';
/** Its average bitrate in kbit/s (video and sound), as the tag's media file states it. */
export const PREROLL_BITRATE = 59;

/** The VAST 3 documents of the tag, as an ad server writes them. */
export function vastDocument(mode: VastMode, publicUrl: string): string {
  const impression = `${publicUrl}/ads/vast/impression?ad=${VAST_AD_ID}`;
  switch (mode) {
    case 'none':
      return '<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="3.0"/>\n';
    case 'malformed':
      return `<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="3.0">\n  <Ad id="${VAST_AD_ID}">\n    <InLine>\n      <Impression><![CDATA[${impression}]]>\n`;
    case 'noMedia':
      return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="${VAST_AD_ID}-wrapper">
    <Wrapper>
      <AdSystem>Tovi Ads</AdSystem>
      <VASTAdTagURI><![CDATA[${publicUrl}/ads/vast]]></VASTAdTagURI>
      <Impression><![CDATA[${impression}]]></Impression>
      <Creatives/>
    </Wrapper>
  </Ad>
</VAST>
`;
    case 'ad':
      return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <!-- Pre-roll of the station emulator -->
  <Ad id="${VAST_AD_ID}">
    <InLine>
      <AdSystem version="1.0">Tovi Ads</AdSystem>
      <AdTitle>Radio Tovi</AdTitle>
      <Impression id="tovi"><![CDATA[${impression}]]></Impression>
      <Creatives>
        <Creative id="1" sequence="1">
          <Linear>
            <Duration>${PREROLL_DURATION}</Duration>
            <TrackingEvents>
              <Tracking event="start"><![CDATA[${publicUrl}/ads/vast/track?event=start]]></Tracking>
            </TrackingEvents>
            <MediaFiles>
              <MediaFile delivery="progressive" type="video/mp4" width="360" height="640" bitrate="${PREROLL_BITRATE}" scalable="true" maintainAspectRatio="true">
                <![CDATA[${publicUrl}/media/preroll.mp4]]>
              </MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>
`;
  }
}

/** The native ad server's answer for one slot, as a JSON text. */
export function nativeAnswer(slot: NativeSlot, mode: NativeMode, publicUrl: string): string {
  if (mode === 'malformed') return '<html><body>Service Unavailable</body></html>';
  if (mode === 'empty') return JSON.stringify({ sI: { k: slot }, ads: [] });
  const ext: Record<string, string> = { img_url: `${publicUrl}/ads/images/${slot}.webp` };
  if (mode === 'ad') ext.click_url = `${publicUrl}/ads/click/${slot}`;
  return JSON.stringify({ sI: { k: slot }, ads: [{ i: `${slot}-1`, ext }] });
}

// A transparent 1 by 1 GIF, the usual answer of an impression pixel.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const pictures = new Map<NativeSlot, Buffer>(
  NATIVE_SLOTS.map((slot) => [
    slot,
    readFileSync(new URL(`../assets/ads/${slot}.webp`, import.meta.url)),
  ]),
);

const publicRoute = { config: { public: true } } as const;

export const adsRoutes: DomainPlugin = async (app, { ctx }) => {
  const state = () => adsStateOf(ctx);

  app.post('/ads/vast', publicRoute, async (_request, reply) => {
    void reply.type('application/xml; charset=utf-8');
    return vastDocument(state().scenario.vast, ctx.publicUrl);
  });

  app.get('/ads/vast/impression', publicRoute, async (_request, reply) => {
    state().counters.impressions += 1;
    void reply.header('Cache-Control', 'no-store').type('image/gif');
    return PIXEL;
  });

  app.get('/ads/vast/track', publicRoute, async (_request, reply) => {
    void reply.header('Cache-Control', 'no-store').type('image/gif');
    return PIXEL;
  });

  app.get<{ Params: { slot: string } }>(
    '/ads/native/:slot',
    publicRoute,
    async (request, reply) => {
      const { slot } = request.params;
      if (!isNativeSlot(slot)) throw notFound('No such ad slot');
      const mode = state().scenario.native[slot];
      void reply.type(mode === 'malformed' ? 'text/html; charset=utf-8' : 'application/json');
      return nativeAnswer(slot, mode, ctx.publicUrl);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/ads/images/:file',
    publicRoute,
    async (request, reply) => {
      const slot = request.params.file.replace(/\.webp$/, '');
      const picture = isNativeSlot(slot) ? pictures.get(slot) : undefined;
      if (!picture || slot === request.params.file) throw notFound('No such picture');
      void reply.type('image/webp').header('Cache-Control', 'public, max-age=3600');
      return picture;
    },
  );

  app.get<{ Params: { slot: string } }>('/ads/click/:slot', publicRoute, async (request, reply) => {
    const { slot } = request.params;
    if (!isNativeSlot(slot)) throw notFound('No such ad slot');
    state().counters.clicks[slot] += 1;
    void reply.type('text/html; charset=utf-8');
    return '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Radio Tovi</title></head><body><h1>Gracias por tu visita</h1></body></html>';
  });
};

const scenarioBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    vast: { enum: VAST_MODES },
    native: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(NATIVE_SLOTS.map((slot) => [slot, { enum: NATIVE_MODES }])),
    },
    preroll: { enum: PREROLL_MODES },
    prerollSlowMs: { type: 'integer', minimum: 0, maximum: 600000 },
  },
} as const;

/** Adds GET (state and counters), POST (merge) and DELETE (defaults) /ads to the admin API. */
export function registerAdsScenario(app: FastifyInstance, ctx: EmulatorContext): void {
  const internal = { internal: true } as const;
  app.get('/ads', { config: internal }, async () => snapshot(adsStateOf(ctx)));
  app.post<{ Body: AdsScenarioChanges }>(
    '/ads',
    { config: internal, schema: { body: scenarioBody } },
    async (request) => {
      const state = adsStateOf(ctx);
      const { native, ...rest } = request.body;
      state.scenario = {
        ...state.scenario,
        ...rest,
        native: { ...state.scenario.native, ...native },
      };
      return snapshot(state);
    },
  );
  app.delete('/ads', { config: internal }, async () => {
    const state = adsStateOf(ctx);
    state.scenario = initialState().scenario;
    return snapshot(state);
  });
}

export interface AdsScenarioClient {
  state(): Promise<AdsState>;
  set(changes: AdsScenarioChanges): Promise<AdsState>;
  clear(): Promise<AdsState>;
}

/**
 * A client of /__admin/ads of the emulator at `url`, with its scenario-control key; usable from
 * any test process.
 */
export function adsScenarioClient(url: string, key: string): AdsScenarioClient {
  const call = async (method: string, body?: unknown): Promise<AdsState> => {
    const response = await adminFetch(url, key, '/ads', {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} /__admin/ads answered ${response.status}: ${text}`);
    return JSON.parse(text) as AdsState;
  };
  return {
    state: () => call('GET'),
    set: (changes) => call('POST', changes),
    clear: () => call('DELETE'),
  };
}
