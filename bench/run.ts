// `npm run bench`: builds dist/, starts the development backend on a free loopback port with a
// fresh data directory, and measures in headless Chromium, in two profiles (as built, and a phone:
// CPU slowed 4x, 100 ms added to every API answer). Prints every figure and writes them to
// bench/results/latest.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { chromiumPath, startDevkit, type Devkit } from '../tests/e2e/harness.ts';
import { baselinePage, TIMING_NAME, type AppName } from './baseline.ts';
import { benchBundles } from './bundle.ts';
import { CHURN_PROBE, LIST_PROBE, PAINT_PROBE } from './probes.ts';
import { floorPage, keptTree } from './floor.ts';
import { seedLongLists } from './seed.ts';
import { benchSign } from './sign.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const APPS: AppName[] = ['account', 'community', 'huodong'];
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/** launches of each side before the measured ones */
const WARM_STARTS = Number(process.env.BENCH_WARM_STARTS ?? 3);
const CHURN = Number(process.env.BENCH_CHURN ?? 200);
const WARM = Number(process.env.BENCH_WARM ?? 300);
const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const results: Record<string, number | string> = {};
/** `BENCH_ONLY=churn,long` measures only those parts (bundle, sign, first, churn, long). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'bundle,sign,first,churn,long').split(',').map((s) => s.trim()));

interface Profile {
  name: 'desktop' | 'phone';
  /** figure-name suffix */
  suffix: string;
  cpuSlowdown: number;
  apiDelayMs: number;
  /** how long a screen gets, after its first content, to settle (layout shift counted until then) */
  settleMs: number;
}
const ALL_PROFILES: Profile[] = [
  { name: 'desktop', suffix: '', cpuSlowdown: 1, apiDelayMs: 0, settleMs: 1000 },
  { name: 'phone', suffix: '_phone', cpuSlowdown: 4, apiDelayMs: 100, settleMs: 2000 },
];
/** `BENCH_PROFILES=phone` runs one profile only. */
const PROFILES = ALL_PROFILES.filter((p) => (process.env.BENCH_PROFILES ?? 'desktop,phone').split(',').includes(p.name));

function record(figures: Record<string, number | string>): void {
  Object.assign(results, figures);
  for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(48)} ${value}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

const VIEWPORT = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 };

/** A page of `context` under `profile`'s CPU; its CDP session stays open for the page's life. */
async function profiledPage(context: BrowserContext, profile: Profile): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return { page, cdp };
}

async function setApiDelay(devkit: Devkit, ms: number): Promise<void> {
  const answer = ms > 0
    ? await fetch(`${devkit.url}/devkit/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '*', delay_ms: ms }) })
    : await fetch(`${devkit.url}/devkit/faults`, { method: 'DELETE' });
  if (!answer.ok) throw new Error(`the backend refused the answer delay: ${answer.status}`);
}

const launchText = (session = '', userId: number | string = '') => encodeURIComponent(JSON.stringify({ session_key: session, user_id: userId, env: 'dev', version: '4.9.2', client: 'android' }));

const PACKAGES: Record<AppName, [string, number]> = { account: ['4.9.2', 1], community: ['4.10.0.32', 35], huodong: ['4.9.4', 3] };

/** The query of a sub-app page opened alone, as its installed package (so no update is fetched). */
function standalone(app: AppName, launch = launchText()): string {
  const [version, code] = PACKAGES[app];
  return `launch=${launch}&platform=android&appId=qv.${app}&version=${version}&versionCode=${code}`;
}

interface Start {
  paint: number;
  cls: number;
  text: string;
}

type BenchWindow = Window & {
  __bench: { paint: Record<string, number>; firstPaint(name: string): number; cls: number; longTasks: Array<[number, number]>; longFrames: Array<[number, number]>; elements?: Array<[number, Element | null]> };
  __quorvel?: { router: { navigateTo(u: string): Promise<void>; navigateBack(): void; stack: Array<{ route: string; rendered: boolean }> }; live: Record<string, number> };
  __live?: () => Record<string, number>;
};

type ListWindow = Window & {
  __scrollToEnd(selector: string, idleMs: number): Promise<number>;
  __openAndBack(selector: string, open: string, route: string, name: string): Promise<{ open: number; back: number; frames: Array<[number, number]> }>;
};

/**
 * One start: navigation start to the first paint of the first data-bearing element (Element
 * Timing), and the layout shift until `settleMs` after it. `fresh` empties the origin's storage
 * first (a first launch); the HTTP cache stays warm, as for an installed package.
 */
async function start(context: BrowserContext, url: string, profile: Profile, fresh: boolean): Promise<Start> {
  const { page, cdp } = await profiledPage(context, profile);
  if (fresh) await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'local_storage,indexeddb,cache_storage,service_workers,websql' });
  await page.addInitScript(PAINT_PROBE);
  await page.goto(url);
  await page.waitForFunction((name) => (window as unknown as BenchWindow).__bench.paint[name] !== undefined, TIMING_NAME, { timeout: 30000, polling: 50 });
  await page.waitForTimeout(profile.settleMs);
  const figures = await page.evaluate((name) => {
    const b = (window as unknown as BenchWindow).__bench;
    return { paint: b.firstPaint(name), cls: b.cls, text: document.querySelector(`[elementtiming="${name}"]`)?.textContent?.trim() ?? '' };
  }, TIMING_NAME);
  await page.close();
  return figures;
}

/** Median first content of the kept screen of `app` served as a static page (NaN when nothing was kept). */
async function floorOf(browser: Browser, app: AppName, warmContext: BrowserContext, devkit: Devkit, profile: Profile): Promise<number> {
  const tree = await keptTree(warmContext, devkit.url, app);
  if (!tree) return NaN;
  writeFileSync(join(root, 'dist/host/bench', `floor-${app}.html`), floorPage(root, app, tree));
  const url = `${devkit.url}/bench/floor-${app}.html`;
  const context = await browser.newContext(VIEWPORT);
  try {
    for (let i = 0; i < WARM_STARTS; i++) await start(context, url, profile, true);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push((await start(context, url, profile, true)).paint);
    return median(runs);
  } finally {
    await context.close();
  }
}

async function benchFirstContent(browser: Browser, devkit: Devkit, profile: Profile): Promise<void> {
  const s = profile.suffix;
  for (const app of APPS) {
    const appUrl = `${devkit.url}/${app}/index.html?${standalone(app)}`;
    const baseUrl = `${devkit.url}/bench/baseline-${app}.html`;
    const appContext = await browser.newContext(VIEWPORT);
    const baseContext = await browser.newContext(VIEWPORT);
    const warmContext = await browser.newContext(VIEWPORT);
    // warms the HTTP caches and the engine's code caches (an installed sub-app has been launched
    // before: its scripts are compiled once, then read from the cache); the warm context's launches
    // also leave whatever the app keeps for the next one
    let baseFirst: Start | undefined;
    for (let i = 0; i < WARM_STARTS; i++) {
      await start(appContext, appUrl, profile, true);
      baseFirst = await start(baseContext, baseUrl, profile, true);
      await start(warmContext, appUrl, profile, true);
    }
    const cold: Start[] = [];
    const base: Start[] = [];
    const warm: Start[] = [];
    for (let i = 0; i < RUNS; i++) {
      cold.push(await start(appContext, appUrl, profile, true));
      base.push(await start(baseContext, baseUrl, profile, true));
      warm.push(await start(warmContext, appUrl, profile, false));
    }
    const floor = await floorOf(browser, app, warmContext, devkit, profile);
    await Promise.all([appContext.close(), baseContext.close(), warmContext.close()]);
    const ours = median(cold.map((r) => r.paint));
    const theirs = median(base.map((r) => r.paint));
    const kept = median(warm.map((r) => r.paint));
    // both sides must show the same first record, or the ratio means nothing
    if (cold[0].text !== baseFirst?.text) console.warn(`! ${app}: the app's first content "${cold[0].text}" differs from the baseline's "${baseFirst?.text}"`);
    record({
      [`first_content_ms_${app}${s}`]: round(ours),
      [`first_content_baseline_ms_${app}${s}`]: round(theirs),
      [`first_content_ratio_${app}${s}`]: round(ours / theirs, 3),
      [`first_content_same_record_${app}${s}`]: cold[0].text === baseFirst?.text ? 1 : 0,
      [`warm_start_ms_${app}${s}`]: round(kept),
      [`warm_start_ratio_${app}${s}`]: round(kept / theirs, 3),
      [`static_floor_ms_${app}${s}`]: round(floor),
      [`static_floor_ratio_${app}${s}`]: round(floor / theirs, 3),
      [`layout_shift_${app}${s}`]: round(Math.max(...cold.map((r) => r.cls), ...warm.map((r) => r.cls)), 4),
      [`layout_shift_baseline_${app}${s}`]: round(Math.max(...base.map((r) => r.cls)), 4),
    });
  }
}

/** Everything a screen may leave behind, after forced garbage collection. */
async function leftovers(page: Page): Promise<Record<string, number>> {
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(50);
  }
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // Asked first: the inspector's first answer about detached nodes makes a document of its own
  // (2 nodes), which would otherwise show as a leftover of whichever window came first.
  let detached = NaN;
  try {
    const answer = (await cdp.send('DOM.getDetachedDomNodes' as never)) as unknown as { detachedNodes: unknown[] };
    detached = answer.detachedNodes.length;
  } catch {
    // not in this engine
  }
  // every node object the renderer still holds, in the document or detached from it
  const dom = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  try {
    // After the engine's own preparation for leak detection (full collection of the DOM's heap
    // too, caches emptied), so a picture's decoder document held by the memory cache, or a node
    // not collected yet, is not read as one. Whatever a script still holds stays counted.
    const precise = (await cdp.send('Memory.getDOMCountersForLeakDetection' as never)) as unknown as { counters: Array<{ name: string; count: number }> };
    const count = (name: string) => precise.counters.find((c) => c.name === name)?.count;
    dom.documents = count('live_documents') ?? dom.documents;
    dom.nodes = count('live_nodes') ?? dom.nodes;
  } catch {
    // not in this engine: the plain counters
  }
  await cdp.detach();
  const inPage: Record<string, number> = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { ...w.__quorvel!.live, ...w.__live!(), elements: document.getElementsByTagName('*').length };
  });
  return {
    subscriptions: inPage.subscriptions,
    players: inPage.players,
    recorders: inPage.recorders,
    runtime_timers: inPage.timers,
    timeouts: inPage.timeouts,
    intervals: inPage.intervals,
    frames: inPage.frames,
    observers: inPage.observers,
    listeners: inPage.listeners,
    window_listeners: inPage.window_listeners,
    js_listeners: dom.jsEventListeners,
    dom_nodes: dom.nodes,
    detached_nodes: detached,
    elements: inPage.elements,
    documents: dom.documents,
    heap: usedSize,
  };
}

/** The heaviest screen of each sub-app, pushed and popped through the real runtime. */
const HEAVY: Record<AppName, string> = {
  account: '/pages/user/space?id=10001',
  community: '/pages/community/index?id=1',
  huodong: '/pages/zhengji/index',
};

/** `BENCH_CHURN_APPS=huodong` churns those sub-apps only. */
const CHURN_APPS_ENV = process.env.BENCH_CHURN_APPS;
/** `BENCH_CHURN_LEAK=1` leaks a node, a document, an interval and a window listener every round: every counter must show it. */
const LEAK = process.env.BENCH_CHURN_LEAK === '1';
const CHURN_APPS = APPS.filter((app) => (CHURN_APPS_ENV ?? APPS.join(',')).split(',').includes(app));

async function benchChurn(browser: Browser, devkit: Devkit): Promise<void> {
  for (const app of CHURN_APPS) {
    const context = await browser.newContext(VIEWPORT);
    const page = await context.newPage();
    // With a debugger attached, as here, Chromium keeps every console message; a phone's web view
    // does not. The diagnostics lines would otherwise count as heap growth.
    await page.addInitScript('console.log = () => undefined;');
    await page.addInitScript(CHURN_PROBE);
    await page.goto(`${devkit.url}/${app}/index.html?${standalone(app)}`);
    await page.waitForFunction(() => !!(window as unknown as BenchWindow).__quorvel);
    await page.waitForTimeout(1500);
    const cycle = (count: number) =>
      page.evaluate(
        async ({ url, count, leak }) => {
          const { router } = (window as unknown as BenchWindow).__quorvel!;
          const kept = ((window as unknown as { __leaked?: unknown[] }).__leaked ??= []);
          for (let i = 0; i < count; i++) {
            await router.navigateTo(url);
            // a screen opened over another is drawn from its second frame on
            while (!router.stack[router.stack.length - 1].rendered) await new Promise((r) => requestAnimationFrame(r));
            await new Promise((r) => setTimeout(r, 40));
            // the counters' own check: what a leaking screen would leave, once a round
            if (leak) {
              const node = document.createElement('div');
              node.append(document.createElement('span'));
              kept.push(node, document.implementation.createHTMLDocument(''));
              setInterval(() => undefined, 60000);
              window.addEventListener('resize', () => kept.length);
            }
            router.navigateBack();
            await new Promise((r) => setTimeout(r, 10));
          }
          // let the answers of the last screens arrive and the close animations end
          await new Promise((r) => setTimeout(r, 1500));
        },
        { url: HEAVY[app], count, leak: LEAK },
      );
    // Warm up first: the engine keeps compiling the screen's code for a few hundred rounds (code
    // objects in the heap), which is not a leak; growth after it is.
    await cycle(WARM);
    // Two measured windows of the same length: what a screen leaves behind each round shows in
    // both; something made once (a cache filled, a decoder's document) only in the first. The
    // figures are the second window's growth; `_first` ones are the first window's.
    const before = await leftovers(page);
    await cycle(CHURN);
    const middle = await leftovers(page);
    await cycle(CHURN);
    const after = await leftovers(page);
    const figures: Record<string, number> = {};
    for (const [suffix, from, to] of [['_first', before, middle], ['', middle, after]] as const) {
      for (const key of Object.keys(to)) {
        if (key === 'heap') figures[`churn_${app}_heap_kb${suffix}`] = Math.round((to.heap - from.heap) / 1024);
        else figures[`churn_${app}_${key}${suffix}`] = to[key] - from[key];
      }
    }
    record(figures);
    await context.close();
  }
}

interface ListSpec {
  name: string;
  app: AppName;
  route?: string;
  /** the list's API path: the rows of its answers are counted */
  api: string;
  /** the rows of the answer's data */
  rows: (data: Record<string, unknown>) => unknown;
  /** a row on screen */
  row: string;
  /** measure opening a post from the list and going back */
  detail?: { open: string; route: string };
}

/** The page body the user scrolls: the top page's. */
const TOP_BODY = '.rt-page:not(.rt-page--hidden) .rt-page__body';

async function openList(context: BrowserContext, profile: Profile, url: string, spec: ListSpec): Promise<{ page: Page; cdp: CDPSession; rows: () => number }> {
  const { page, cdp } = await profiledPage(context, profile);
  let rows = 0;
  page.on('response', (response) => {
    if (!response.url().includes(`/${spec.api}?`)) return;
    response
      .json()
      .then((body: { data?: Record<string, unknown> }) => {
        const list = spec.rows(body.data ?? {});
        rows += Array.isArray(list) ? list.length : 0;
      })
      .catch(() => undefined);
  });
  await page.addInitScript('console.log = () => undefined;');
  await page.addInitScript(PAINT_PROBE);
  await page.addInitScript(LIST_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as BenchWindow).__quorvel);
  if (spec.route) await page.evaluate((r) => (window as unknown as BenchWindow).__quorvel!.router.navigateTo(r), spec.route);
  await page.locator(`${TOP_BODY} ${spec.row}`).first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(profile.settleMs);
  return { page, cdp, rows: () => rows };
}

/** Scrolls the top page a screenful every two frames until its end stays put for `idleMs`. */
function scrollToEnd(page: Page, idleMs: number): Promise<number> {
  return page.evaluate(([selector, idle]) => (window as unknown as ListWindow).__scrollToEnd(selector, idle), [TOP_BODY, idleMs] as const);
}

const longest = (entries: Array<[number, number]>, from = 0, to = Infinity) =>
  entries.filter(([at, duration]) => at + duration >= from && at <= to).reduce((max, [, duration]) => Math.max(max, duration), 0);

/** Opens a post from the list and goes back, `OPENS` times after one warm-up: paint-based times and the longest frame. */
async function openAndBack(page: Page, detail: NonNullable<ListSpec['detail']>): Promise<{ open: number; back: number; frame: number }> {
  const opens: number[] = [];
  const backs: number[] = [];
  let frame = 0;
  for (let i = 0; i <= OPENS; i++) {
    const times = await page.evaluate(
      ([selector, open, route, name]) => (window as unknown as ListWindow).__openAndBack(selector, open, route, name),
      [TOP_BODY, detail.open, detail.route, TIMING_NAME] as const,
    );
    if (i === 0) continue;
    opens.push(times.open);
    backs.push(times.back);
    frame = Math.max(frame, longest(times.frames));
  }
  return { open: median(opens), back: median(backs), frame };
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(50);
  }
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function longList(browser: Browser, profile: Profile, url: string, spec: ListSpec): Promise<void> {
  const s = profile.suffix;
  const n = spec.name;
  const context = await browser.newContext(VIEWPORT);
  const { page, cdp, rows } = await openList(context, profile, url, spec);
  // over the first page only: the reference for opening a post over the full list
  const short = spec.detail ? await openAndBack(page, spec.detail) : null;
  await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.longTasks = [];
    b.longFrames = [];
  });
  const steps = await scrollToEnd(page, profile.settleMs * 2);
  const scrolled = await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    return { tasks: b.longTasks, frames: b.longFrames, elements: document.getElementsByTagName('*').length, images: document.images.length };
  });
  const heap = await heapAfterGc(page, cdp);
  record({
    [`long_list_${n}_rows${s}`]: rows(),
    [`long_list_${n}_scroll_steps${s}`]: steps,
    [`long_list_${n}_longest_task_ms${s}`]: Math.round(longest(scrolled.tasks)),
    [`long_list_${n}_longest_frame_ms${s}`]: Math.round(longest(scrolled.frames)),
    [`long_list_${n}_frames_over_50ms${s}`]: scrolled.frames.filter(([, d]) => d > 50).length,
    [`long_list_${n}_elements${s}`]: scrolled.elements,
    [`long_list_${n}_images${s}`]: scrolled.images,
    [`long_list_${n}_heap_mb${s}`]: round(heap / 1048576, 2),
  });
  if (spec.detail && short) {
    const full = await openAndBack(page, spec.detail);
    record({
      [`open_detail_ms_${n}_20${s}`]: round(short.open),
      [`open_detail_ms_${n}_full${s}`]: round(full.open),
      [`open_detail_ratio_${n}${s}`]: round(full.open / short.open, 3),
      [`back_ms_${n}_20${s}`]: round(short.back),
      [`back_ms_${n}_full${s}`]: round(full.back),
      [`back_ratio_${n}${s}`]: round(full.back / short.back, 3),
      [`open_back_longest_frame_ms_${n}_20${s}`]: Math.round(short.frame),
      [`open_back_longest_frame_ms_${n}_full${s}`]: Math.round(full.frame),
    });
  }
  await context.close();
}

const dataList = (data: Record<string, unknown>) => data.list;

async function benchLongLists(browser: Browser, devkit: Devkit, userId: number, profile: Profile): Promise<void> {
  const login = await fetch(`${devkit.url}/devkit/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: userId }) });
  const session = (await login.json()) as { session_key: string };
  const loggedIn = launchText(session.session_key, userId);
  const lists: ListSpec[] = [
    { name: 'account_anchor_list', app: 'account', api: 'user/anchor_list', rows: dataList, row: '[data-test="user-item"]' },
    { name: 'account_fans', app: 'account', route: `/pages/user/fans?id=${userId}`, api: 'user/relation', rows: dataList, row: '[data-test="user-item"]' },
    {
      name: 'community_feed',
      app: 'community',
      api: 'post/big_community_index',
      rows: dataList,
      row: '.post-card',
      detail: { open: '.post-card [data-test="post-text"]', route: 'pages/community/post_detail' },
    },
  ];
  const only = process.env.BENCH_LISTS?.split(',');
  for (const spec of lists) {
    if (only && !only.includes(spec.name)) continue;
    await longList(browser, profile, `${devkit.url}/${spec.app}/index.html?${standalone(spec.app, loggedIn)}`, spec);
  }
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) execFileSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  if (ONLY.has('bundle')) record(benchBundles(join(root, 'dist'), APPS));
  if (ONLY.has('sign')) record(benchSign());

  const devkit = await startDevkit();
  try {
    const { userId } = seedLongLists(devkit.dataDir);
    // served by the host simulator's static folder, on the same origin as the backend
    mkdirSync(join(root, 'dist/host/bench'), { recursive: true });
    for (const app of APPS) writeFileSync(join(root, 'dist/host/bench', `baseline-${app}.html`), await baselinePage(app));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
    });
    try {
      results.chromium = browser.version();
      for (const profile of PROFILES) {
        console.log(`\n-- profile ${profile.name}: CPU ${profile.cpuSlowdown}x, API answers +${profile.apiDelayMs} ms`);
        await setApiDelay(devkit, profile.apiDelayMs);
        try {
          if (ONLY.has('first')) await benchFirstContent(browser, devkit, profile);
          if (ONLY.has('long')) await benchLongLists(browser, devkit, userId, profile);
        } finally {
          await setApiDelay(devkit, 0);
        }
      }
      // leftovers do not depend on the CPU's speed
      if (ONLY.has('churn')) await benchChurn(browser, devkit);
    } finally {
      await browser.close();
    }
  } finally {
    await devkit.close();
  }
  results.cpus = cpus().length;
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/latest.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\nwritten to bench/results/latest.json');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
