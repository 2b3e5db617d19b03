// The chat with 100 000 messages, in Chromium with the CPU slowed four times:
// - a 20-message batch added through the slice's reducer and read back through its selectors,
//   against a reducer that keeps the messages in an array and copies it (goal: 100 times
//   faster, at most 4 ms at the 95th percentile);
// - scrolling the chat's list against a plain FlatList over an array of the same rows (goal:
//   half the frames over 16.7 ms, or fewer);
// - commits of the message list caused by 1000 actions that change nothing in the chat (goal: 0);
// - a flood: a batch of 20 messages every second for a minute (the chat's own pace at 20 messages
//   a second) into the list on screen, counting the main thread's long tasks and the gaps between
//   frames (goals: at most 10 long tasks a minute, no gap over 100 ms), against the plain list;
// - the page's heap after 10 minutes of such messages (12 000, added a batch a frame), from a
//   chat just opened (goal: at most 4 MiB of growth);
// - the same two on the chat sheet itself, as a listener has it: signed in, opened from the
//   player bar, fed by the emulator's chat service over its socket (its bot posting 20 messages a
//   second for a minute while the listener types, CPU 4× slower), then 12 000 messages posted
//   as fast as the bot goes, heap before and after.
// Every figure is measured in the same run as its baseline.

import type { Page } from 'playwright-core';

import { startStack, waitForState } from '../e2e/harness';
import type { Stack } from '../e2e/harness';
import { chatScenarioClient } from '../server/chat/scenario';
import type { Benchmark } from './run';

const COUNT = 100_000;
const BATCH = 20;
/** `CHAT_BENCH_CPU=N` slows the CPU N times instead, to see where the chat gives way. */
const CPU_SLOWDOWN =
  Number(process.env.CHAT_BENCH_CPU) > 0 ? Number(process.env.CHAT_BENCH_CPU) : 4;
const FLOOD_SECONDS = 60;
/** Ten minutes at 20 messages a second. */
const HEAP_MESSAGES = 10 * 60 * 20;
/** What a chat just opened holds: its first page of history. */
const OPENED_WITH = 50;

interface Figures {
  p50: number;
  p95: number;
  mean: number;
}

async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

/** Reducer plus selectors for one batch, ours and the copying one, alternating; ms per batch. */
function reducerFigures(page: Page): Promise<{ ours: Figures; copying: Figures }> {
  return page.evaluate(
    ({ count, batchSize }) => {
      type Bench = {
        createChatReducer(limit: number): (state: unknown, action: unknown) => unknown;
        initialChatState: { set(key: string, value: unknown): unknown };
        benchMessages(n: number, from?: number): { toArray(): unknown[]; size: number };
      };
      const bench = (window as unknown as { __TOVI__: { chatBench: Bench } }).__TOVI__.chatBench;
      const reducer = bench.createChatReducer(count);
      type Slice = { messages: { size: number; last(): unknown }; meta: unknown; banned: boolean };
      let ours = bench.initialChatState.set('messages', bench.benchMessages(count)) as Slice;

      // The baseline: the same slice as a plain object whose messages are an array.
      interface ArraySlice {
        messages: unknown[];
        banned: boolean;
        meta: { fetchHistoryPending: boolean };
      }
      const copyingReducer = (state: ArraySlice, batch: unknown[]): ArraySlice => {
        const combined = [...state.messages, ...batch];
        return {
          ...state,
          messages: combined.length >= count ? combined.slice(combined.length - count) : combined,
        };
      };
      let copying: ArraySlice = {
        messages: bench.benchMessages(count).toArray(),
        banned: false,
        meta: { fetchHistoryPending: false },
      };

      const batches = Array.from({ length: 40 }, (_, n) =>
        bench.benchMessages(batchSize, count + n * batchSize),
      );
      const sink: unknown[] = [];
      const oursTimes: number[] = [];
      const copyingTimes: number[] = [];
      const GROUP = 50;
      for (let round = 0; round < 40; round += 1) {
        const batch = batches[round % batches.length]!;
        const plain = batch.toArray();
        let started = performance.now();
        for (let i = 0; i < GROUP; i += 1) {
          ours = reducer(ours, { type: 'CHAT_ADD_MESSAGES', payload: batch }) as Slice;
          // What the chat screen's selection reads.
          sink.push(ours.messages, ours.meta, ours.banned, ours.messages.last());
        }
        oursTimes.push((performance.now() - started) / GROUP);
        started = performance.now();
        for (let i = 0; i < GROUP; i += 1) {
          copying = copyingReducer(copying, plain);
          sink.push(copying.messages, copying.meta, copying.banned, copying.messages.at(-1));
        }
        copyingTimes.push((performance.now() - started) / GROUP);
        sink.length = 0;
      }
      const figures = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        return {
          p50: sorted[Math.floor(sorted.length * 0.5)]!,
          p95: sorted[Math.floor(sorted.length * 0.95)]!,
          mean: times.reduce((sum, time) => sum + time, 0) / times.length,
        };
      };
      if (ours.messages.size !== count || copying.messages.length !== count)
        throw new Error('the limit was not kept');
      return { ours: figures(oursTimes), copying: figures(copyingTimes) };
    },
    { count: COUNT, batchSize: BATCH },
  );
}

type PreviewSurface = {
  __TOVI__: {
    store: { dispatch(action: unknown): unknown };
    loadChatBench(): Promise<void>;
    chatPreview(root: HTMLElement, options: { store: unknown; kind: string }): unknown;
    chatBench: {
      benchMessages(n: number, from?: number): unknown;
      commits(): number;
      resetCommits(): void;
    };
  };
};

/** Opens the app afresh, with the page's helpers and the slowed CPU. */
async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() =>
    Boolean((window as unknown as Partial<PreviewSurface>).__TOVI__?.loadChatBench),
  );
  await page.evaluate(() => (window as unknown as PreviewSurface).__TOVI__.loadChatBench());
  // The benchmark's page functions are compiled with named helpers; the page needs the namer.
  await page.evaluate('window.__name = (target) => target');
  await slowCpu(page);
}

/** Shows `count` messages of the store in one kind of list, over the whole page. */
async function showList(
  page: Page,
  url: string,
  kind: 'chat' | 'flatlist',
  count = COUNT,
): Promise<void> {
  await slowCpu(page, 1);
  await openPage(page, url);
  await page.evaluate(
    ({ kind, count }) => {
      const tovi = (window as unknown as PreviewSurface).__TOVI__;
      tovi.store.dispatch({
        type: 'CHAT_UPDATE_MESSAGES',
        messages: tovi.chatBench.benchMessages(count),
      });
      const root = document.createElement('div');
      root.id = 'chat-preview';
      root.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
      document.body.appendChild(root);
      tovi.chatPreview(root, { store: tovi.store, kind });
    },
    { kind, count },
  );
  await page.getByText(`Mensaje número ${count - 1} de la tarde`).waitFor();
  await page.waitForTimeout(500);
}

/** Scrolls the list towards older messages for `frames` frames; counts the frames over 16.7 ms. */
function scrollFrames(page: Page, frames: number): Promise<{ long: number; total: number }> {
  return page.evaluate(async (frameCount) => {
    const root = document.getElementById('chat-preview')!;
    const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find(
      (element) => element.scrollHeight > element.clientHeight + 100,
    )!;
    // A frame that took more than its 16.7 ms shows as a gap of two frames or more between two
    // animation frames; the half-frame margin absorbs the timer's jitter.
    let long = 0;
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (let frame = 0; frame < frameCount; frame += 1) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      if (now - last > 16.7 * 1.5) long += 1;
      last = now;
      scroller.scrollTop += 60;
      scroller.dispatchEvent(new Event('scroll'));
    }
    return { long, total: frameCount };
  }, frames);
}

/** Renders of the list caused by 1000 actions that leave the chat as it is, then by one that does not. */
function unrelatedCommits(page: Page): Promise<{ unrelated: number; related: number }> {
  return page.evaluate(async () => {
    const tovi = (window as unknown as PreviewSurface).__TOVI__;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    tovi.chatBench.resetCommits();
    for (let i = 0; i < 1000; i += 1) {
      const kinds = [
        { type: i % 2 ? 'PLAYER_MUTE' : 'PLAYER_UNMUTE' },
        { type: 'APP_SET_CONNECTIVITY_STATUS', payload: i % 2 === 0 },
        { type: 'CHAT_REMOVE_MESSAGE', messageId: 'not-listed' },
        { type: 'CHAT_LEAVE' },
      ];
      tovi.store.dispatch(kinds[i % kinds.length]);
      if (i % 50 === 0) await frame();
    }
    await frame();
    const unrelated = tovi.chatBench.commits();
    tovi.store.dispatch({ type: 'CHAT_REMOVE_MESSAGE', messageId: 'm99999' });
    await frame();
    await frame();
    return { unrelated, related: tovi.chatBench.commits() - unrelated };
  });
}

interface Flood {
  longTasks: number;
  longTaskMs: number;
  maxGapMs: number;
  gapsOver100: number;
}

/**
 * A batch of 20 new messages every second for `seconds`, into the store of the list on screen;
 * counts long tasks (over 50 ms, as the browser reports them) and the gaps between frames.
 */
async function flood(page: Page, from: number, seconds: number): Promise<Flood> {
  await startCounting(page);
  await page.evaluate(
    async ({ from, seconds, batchSize }) => {
      const tovi = (window as unknown as PreviewSurface).__TOVI__;
      for (let second = 0; second < seconds; second += 1) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        tovi.store.dispatch({
          type: 'CHAT_ADD_MESSAGES',
          payload: tovi.chatBench.benchMessages(batchSize, from + second * batchSize),
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    },
    { from, seconds, batchSize: BATCH },
  );
  return readCounts(page);
}

/** Starts counting long tasks and frame gaps in the page; `readCounts` stops and reads them. */
function startCounting(page: Page): Promise<void> {
  return page.evaluate(() => {
    const figures = { longTasks: 0, longTaskMs: 0, maxGapMs: 0, gapsOver100: 0 };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        figures.longTasks += 1;
        figures.longTaskMs += entry.duration;
      }
    });
    observer.observe({ type: 'longtask' });
    let running = true;
    let last = performance.now();
    // The clock read in the callback: a frame's own timestamp is when it was due, which may be
    // before a long task that held it up ended, so it would hide part of the gap.
    const frame = () => {
      const now = performance.now();
      const gap = now - last;
      last = now;
      figures.maxGapMs = Math.max(figures.maxGapMs, gap);
      if (gap > 100) figures.gapsOver100 += 1;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(() => {
      last = performance.now();
      requestAnimationFrame(frame);
    });
    (window as unknown as { __floodFigures(): unknown }).__floodFigures = () => {
      running = false;
      observer.disconnect();
      return figures;
    };
  });
}

/** Stops the counting `startCounting` began and reads its figures. */
const readCounts = (page: Page) => page.evaluate('window.__floodFigures()') as Promise<Flood>;

const SHEET_INPUT = 'Tu mensaje';

/** Signs a new person in on a fresh page and opens the chat sheet from the player bar. */
async function openSheet(stack: Stack, person: number): Promise<Page> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  await waitForState(page, "state.app.currentSceneKey === 'home'", 30000);
  const token = await stack.admin.issueExternalToken('facebook', `bench.chat.${person}`, {
    name: 'Lucía Prueba',
  });
  await page.evaluate(
    async ({ token, person }) => {
      type Surface = {
        __TOVI__: {
          store: { dispatch(action: unknown): Promise<unknown> };
          auth: { authenticateWithFacebook(token: string): unknown };
          user: { updateProfile(changes: Record<string, string>): unknown };
        };
      };
      const tovi = (window as unknown as Surface).__TOVI__;
      await tovi.store.dispatch(tovi.auth.authenticateWithFacebook(token));
      await tovi.store.dispatch(
        tovi.user.updateProfile({
          name: 'Lucía Prueba',
          email: `oyente${person}@tovi.example`,
          phone: '+54 11 5555-0101',
          birthdate: '1990-05-01T03:00:00.000Z',
        }),
      );
    },
    { token, person },
  );
  const tapCentre = async (locator: ReturnType<Page['getByRole']>) => {
    await locator.waitFor();
    const box = (await locator.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tapCentre(page.getByRole('button', { name: 'Chat', exact: true }));
  await page.getByLabel(SHEET_INPUT, { exact: true }).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  await page.evaluate('window.__name = (target) => target');
  return page;
}

interface SheetFigures {
  flood: Flood;
  received: number;
  heap: { before: number; after: number; messages: number; held: number };
}

/**
 * The chat sheet under the service's bot: 20 messages a second for `seconds` while the listener
 * types, CPU slowed; then, at full speed, `heapMessages` more as fast as the bot posts them.
 */
async function sheetFlood(
  stack: Stack,
  seconds: number,
  heapMessages: number,
): Promise<SheetFigures> {
  const chat = chatScenarioClient(stack.emulatorUrl, stack.admin.key);
  await stack.admin.reset();
  await stack.admin.setSettings({
    appConfig: { ads: [], preRollVideoSource: null, audioSource: null, videoSource: null },
  });
  const page = await openSheet(stack, 1);
  try {
    const listed = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __TOVI__: { store: { getState(): { chat: { messages: { size: number } } } } };
            }
          ).__TOVI__.store.getState().chat.messages.size,
      );
    const field = page.getByLabel(SHEET_INPUT, { exact: true });
    const box = (await field.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await slowCpu(page);
    await startCounting(page);
    await chat.run({ action: 'bot', intervalMs: 1000 / BATCH });
    const started = Date.now();
    // The listener types all along: a few words, erased, again.
    while (Date.now() - started < seconds * 1000) {
      await page.keyboard.type('que buen tema ', { delay: 120 });
      for (let n = 0; n < 14; n += 1) await page.keyboard.press('Backspace', { delay: 40 });
    }
    await chat.run({ action: 'bot', intervalMs: 0 });
    await page.waitForTimeout(1500);
    const flood = await readCounts(page);
    const received = await listed();

    await slowCpu(page, 1);
    const before = await heapAfterCollection(page);
    // The room's count (a `fill` of one, never broadcast, reads it) tells how many the bot posted.
    const roomCount = async () => Number((await chat.run({ action: 'fill', count: 1 })).count);
    const from = await roomCount();
    await chat.run({ action: 'bot', intervalMs: 1 });
    let reads = 1;
    let posted = 0;
    const postedFrom = Date.now();
    while (posted < heapMessages && Date.now() - postedFrom < 10 * 60_000) {
      await page.waitForTimeout(2000);
      reads += 1;
      posted = (await roomCount()) - from - (reads - 1);
    }
    await chat.run({ action: 'bot', intervalMs: 0 });
    await page.waitForTimeout(3000);
    const after = await heapAfterCollection(page);
    return { flood, received, heap: { before, after, messages: posted, held: await listed() } };
  } finally {
    await page.context().close();
  }
}

/** The page's heap in bytes after a full collection. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Adds `count` messages a batch a frame to the list on screen; heap before and after. */
async function heapGrowth(page: Page, count: number): Promise<{ before: number; after: number }> {
  const before = await heapAfterCollection(page);
  await page.evaluate(
    async ({ count, batchSize, from }) => {
      const tovi = (window as unknown as PreviewSurface).__TOVI__;
      for (let added = 0; added < count; added += batchSize) {
        tovi.store.dispatch({
          type: 'CHAT_ADD_MESSAGES',
          payload: tovi.chatBench.benchMessages(batchSize, from + added),
        });
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    { count, batchSize: BATCH, from: OPENED_WITH },
  );
  await page.waitForTimeout(1000);
  return { before, after: await heapAfterCollection(page) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const floodLine = (name: string, figures: Flood) =>
  `  ${name.padEnd(16)} long tasks ${figures.longTasks} (${(figures.longTaskMs / 1000).toFixed(1)} s of main thread), ` +
  `frame gaps over 100 ms ${figures.gapsOver100}, longest ${figures.maxGapMs.toFixed(0)} ms\n`;
const perMinute = (figures: Flood) => (figures.longTasks * 60) / FLOOD_SECONDS;

/** The list's figures: batch, scrolling, unrelated redraws, flood and heap, each against its baseline. */
async function listFigures(page: Page, appUrl: string): Promise<void> {
  await openPage(page, appUrl);

  const { ours, copying } = await reducerFigures(page);
  const ratio = copying.mean / ours.mean;
  process.stdout.write(
    `batch of ${BATCH} into ${COUNT} (CPU ${CPU_SLOWDOWN}× slower), reducer + selectors:\n` +
      `  chat slice:      p50 ${ms(ours.p50)}  p95 ${ms(ours.p95)}  mean ${ms(ours.mean)}\n` +
      `  copied array:    p50 ${ms(copying.p50)}  p95 ${ms(copying.p95)}  mean ${ms(copying.mean)}\n` +
      `  ratio ${ratio.toFixed(1)}× (goal ≥ 100×), p95 ${ours.p95 <= 4 ? 'within' : 'OVER'} 4 ms\n`,
  );

  const scroll: Record<string, { long: number; total: number }> = {};
  for (const kind of ['chat', 'flatlist', 'chat', 'flatlist'] as const) {
    await showList(page, appUrl, kind);
    const result = await scrollFrames(page, 240);
    const previous = scroll[kind];
    scroll[kind] = previous
      ? { long: previous.long + result.long, total: previous.total + result.total }
      : result;
  }
  const longChat = scroll.chat!.long;
  const longFlat = scroll.flatlist!.long;
  process.stdout.write(
    `scrolling ${COUNT} messages, frames over 16.7 ms (CPU ${CPU_SLOWDOWN}× slower):\n` +
      `  chat list:       ${longChat} of ${scroll.chat!.total}\n` +
      `  plain FlatList:  ${longFlat} of ${scroll.flatlist!.total}\n` +
      `  ratio ${(longFlat / Math.max(longChat, 1)).toFixed(2)}× fewer (goal ≥ 2×)\n`,
  );

  await showList(page, appUrl, 'chat');
  const commits = await unrelatedCommits(page);
  process.stdout.write(
    `message list renders caused by 1000 actions that change nothing in the chat: ` +
      `${commits.unrelated} (goal 0); by one removal: ${commits.related}\n`,
  );

  const floods: Partial<Record<'chat' | 'flatlist', Flood>> = {};
  let held = 0;
  for (const kind of ['chat', 'flatlist'] as const) {
    await showList(page, appUrl, kind);
    floods[kind] = await flood(page, COUNT, FLOOD_SECONDS);
    // The store keeps what the app's bound allows: the first batch may trim the 100 000.
    held = await page.evaluate(
      () =>
        (
          window as unknown as {
            __TOVI__: { store: { getState(): { chat: { messages: { size: number } } } } };
          }
        ).__TOVI__.store.getState().chat.messages.size,
    );
  }
  process.stdout.write(
    `flood: ${BATCH} messages a second for ${FLOOD_SECONDS} s into ${COUNT} (CPU ${CPU_SLOWDOWN}× slower):\n` +
      floodLine('chat list:', floods.chat!) +
      floodLine('plain FlatList:', floods.flatlist!) +
      `  chat list: ${perMinute(floods.chat!).toFixed(0)} long tasks a minute ` +
      `(goal ≤ 10), longest gap ${floods.chat!.maxGapMs <= 100 ? 'within' : 'OVER'} 100 ms; ` +
      `${held} messages listed at the end (the app's bound)\n`,
  );

  const heaps: Partial<Record<'chat' | 'flatlist', { before: number; after: number }>> = {};
  for (const kind of ['chat', 'flatlist'] as const) {
    await showList(page, appUrl, kind, OPENED_WITH);
    heaps[kind] = await heapGrowth(page, HEAP_MESSAGES);
  }
  const heapLine = (name: string, heap: { before: number; after: number }) =>
    `  ${name.padEnd(16)} ${mib(heap.before)} → ${mib(heap.after)}, ` +
    `${((heap.after - heap.before) / HEAP_MESSAGES).toFixed(0)} bytes a message\n`;
  const growth = heaps.chat!.after - heaps.chat!.before;
  process.stdout.write(
    `heap after ${HEAP_MESSAGES} messages (10 minutes at 20 a second), from a chat opened with ${OPENED_WITH}:\n` +
      heapLine('chat list:', heaps.chat!) +
      heapLine('plain FlatList:', heaps.flatlist!) +
      `  chat list grew ${mib(growth)} (goal ≤ 4 MiB)\n`,
  );
}

const benchmark: Benchmark = {
  title:
    'chat with 100 000 messages: batch add, scrolling, redraws by unrelated actions, a flood; ' +
    'heap after 10 minutes of messages',
  async run() {
    const stack = await startStack({ viewport: { width: 390, height: 844 } });
    try {
      const { page } = stack;
      // `CHAT_BENCH_SHEET_ONLY=1` measures the sheet alone (the figures below take a while).
      if (process.env.CHAT_BENCH_SHEET_ONLY !== '1') await listFigures(page, stack.appUrl);

      const sheet = await sheetFlood(stack, FLOOD_SECONDS, HEAP_MESSAGES);
      const sheetGrowth = sheet.heap.after - sheet.heap.before;
      process.stdout.write(
        `chat sheet fed by the service, ${BATCH} messages a second for ${FLOOD_SECONDS} s while typing (CPU ${CPU_SLOWDOWN}× slower):\n` +
          floodLine('chat sheet:', sheet.flood) +
          `  ${perMinute(sheet.flood).toFixed(0)} long tasks a minute (goal ≤ 10), longest gap ` +
          `${sheet.flood.maxGapMs <= 100 ? 'within' : 'OVER'} 100 ms; ${sheet.received} messages listed\n` +
          `chat sheet heap after ${sheet.heap.messages} more messages from the service: ` +
          `${mib(sheet.heap.before)} → ${mib(sheet.heap.after)}, grew ${mib(sheetGrowth)} ` +
          `(goal ≤ 4 MiB); ${sheet.heap.held} messages listed\n`,
      );
    } finally {
      await stack.close();
    }
  },
};

export default benchmark;
