// `npm run bench`: builds dist/, starts the development backend on a free loopback port with a
// fresh data directory, and measures in headless Chromium. Prints a table and writes every figure
// to bench/results/latest.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { chromiumPath, startDevkit, type Devkit } from '../tests/e2e/harness.ts';
import { baselinePage, FIRST_CONTENT, type AppName } from './baseline.ts';
import { benchBundles } from './bundle.ts';
import { seedLongLists } from './seed.ts';
import { benchSign } from './sign.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const APPS: AppName[] = ['account', 'community', 'huodong'];
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CHURN = Number(process.env.BENCH_CHURN ?? 200);
const WARM = Number(process.env.BENCH_WARM ?? 300);
const results: Record<string, number | string> = {};
/** `BENCH_ONLY=churn,long` measures only those parts (bundle, sign, first, churn, long). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'bundle,sign,first,churn,long').split(',').map((s) => s.trim()));

function record(figures: Record<string, number | string>): void {
  Object.assign(results, figures);
  for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(40)} ${value}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  return context.newPage();
}

const launchText = (session = '', userId: number | string = '') => encodeURIComponent(JSON.stringify({ session_key: session, user_id: userId, env: 'dev', version: '4.9.2', client: 'android' }));

const PACKAGES: Record<AppName, [string, number]> = { account: ['4.9.2', 1], community: ['4.10.0.32', 35], huodong: ['4.9.4', 3] };

/** The query of a sub-app page opened alone, as its installed package (so no update is fetched). */
function standalone(app: AppName, launch = launchText()): string {
  const [version, code] = PACKAGES[app];
  return `launch=${launch}&platform=android&appId=qv.${app}&version=${version}&versionCode=${code}`;
}

/** Time from the start of the page's navigation to the first content row on screen. */
async function firstContent(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  // Scripts go in as text: the TypeScript loader would wrap functions in helpers the page lacks.
  await page.addInitScript(
    `(() => { const sel = ${JSON.stringify(selector)}; const check = () => { if (window.__firstContent === undefined && document.querySelector(sel)) window.__firstContent = performance.now(); };` +
    ` new MutationObserver(check).observe(document, { childList: true, subtree: true }); })();`,
  );
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstContent?: number }).__firstContent !== undefined, null, { timeout: 20000 });
  const value = await page.evaluate(() => (window as unknown as { __firstContent: number }).__firstContent);
  await page.close();
  return value;
}

async function benchFirstContent(browser: Browser, devkit: Devkit): Promise<void> {
  for (const app of APPS) {
    const appUrl = `${devkit.url}/${app}/index.html?${standalone(app)}`;
    const baseUrl = `${devkit.url}/bench/baseline-${app}.html`;
    // The host runs an installed package from local files, so both sides load from a warm cache.
    const appContext = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const baseContext = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await firstContent(appContext, appUrl, FIRST_CONTENT[app]);
    await firstContent(baseContext, baseUrl, FIRST_CONTENT[app]);
    const ours: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await firstContent(appContext, appUrl, FIRST_CONTENT[app]));
      base.push(await firstContent(baseContext, baseUrl, FIRST_CONTENT[app]));
    }
    await appContext.close();
    await baseContext.close();
    record({
      [`first_content_ms_${app}`]: Number(median(ours).toFixed(1)),
      [`first_content_baseline_ms_${app}`]: Number(median(base).toFixed(1)),
      [`first_content_ratio_${app}`]: Number((median(ours) / median(base)).toFixed(3)),
    });
  }
}

interface Snapshot {
  players: number;
  recorders: number;
  timers: number;
  subscriptions: number;
  nodes: number;
  heap: number;
}

async function snapshot(page: Page): Promise<Snapshot> {
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(50);
  }
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const counts = await page.evaluate(() => {
    const live = (window as unknown as { __quorvel: { live: Record<string, number> } }).__quorvel.live;
    return { players: live.players, recorders: live.recorders, timers: live.timers, subscriptions: live.subscriptions, nodes: document.getElementsByTagName('*').length };
  });
  return { ...counts, heap: usedSize };
}

/** The heaviest screen of each sub-app, pushed and popped through the real runtime. */
const HEAVY: Record<AppName, string> = {
  account: '/pages/user/space?id=10001',
  community: '/pages/community/index?id=1',
  huodong: '/pages/zhengji/index',
};

async function benchChurn(browser: Browser, devkit: Devkit): Promise<void> {
  for (const app of APPS) {
    const page = await newPage(browser);
    // With a debugger attached, as here, Chromium keeps every console message; a phone's web view
    // does not. The diagnostics lines would otherwise count as heap growth.
    await page.addInitScript('console.log = () => undefined;');
    await page.goto(`${devkit.url}/${app}/index.html?${standalone(app)}`);
    await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
    await page.waitForTimeout(1500);
    const cycle = (count: number) =>
      page.evaluate(
        async ({ url, count }) => {
          const { router } = (window as unknown as { __quorvel: { router: { navigateTo(u: string): Promise<void>; navigateBack(): void } } }).__quorvel;
          for (let i = 0; i < count; i++) {
            await router.navigateTo(url);
            await new Promise((r) => setTimeout(r, 40));
            router.navigateBack();
            await new Promise((r) => setTimeout(r, 10));
          }
          // let the answers of the last screens arrive and the close animations end
          await new Promise((r) => setTimeout(r, 1500));
        },
        { url: HEAVY[app], count },
      );
    // Warm up first: the engine keeps compiling the screen's code for a few hundred rounds (code
    // objects in the heap), which is not a leak; growth after it is.
    await cycle(WARM);
    const before = await snapshot(page);
    await cycle(CHURN);
    const after = await snapshot(page);
    record({
      [`churn_${app}_subscriptions`]: after.subscriptions - before.subscriptions,
      [`churn_${app}_timers`]: after.timers - before.timers,
      [`churn_${app}_players`]: after.players - before.players,
      [`churn_${app}_recorders`]: after.recorders - before.recorders,
      [`churn_${app}_dom_nodes`]: after.nodes - before.nodes,
      [`churn_${app}_heap_kb`]: Math.round((after.heap - before.heap) / 1024),
    });
    await page.context().close();
  }
}

/** Scrolls a list screen end to end in 40 steps; the longest task and the DOM size at the end. */
async function longList(browser: Browser, url: string, name: string, route?: string): Promise<void> {
  const page = await newPage(browser);
  await page.addInitScript(
    `window.__longest = 0; new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration); }).observe({ type: 'longtask', buffered: true });`,
  );
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  if (route) {
    await page.evaluate((r) => (window as unknown as { __quorvel: { router: { navigateTo(u: string): Promise<void> } } }).__quorvel.router.navigateTo(r), route);
  }
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    (window as unknown as { __longest: number }).__longest = 0;
  });
  for (let pass = 0; pass < 3; pass++) {
    for (let step = 1; step <= 40; step++) {
      await page.evaluate((fraction) => {
        const bodies = [...document.querySelectorAll<HTMLElement>('.rt-page:not(.rt-page--hidden) .rt-page__body')];
        const body = bodies[bodies.length - 1];
        if (body) body.scrollTop = (body.scrollHeight - body.clientHeight) * fraction;
      }, step / 40);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(800);
  }
  const figures = await page.evaluate(() => ({
    longest: (window as unknown as { __longest: number }).__longest,
    nodes: document.getElementsByTagName('*').length,
  }));
  record({ [`long_list_${name}_longest_task_ms`]: Math.round(figures.longest), [`long_list_${name}_dom_nodes`]: figures.nodes });
  await page.context().close();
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
      if (ONLY.has('first')) await benchFirstContent(browser, devkit);
      if (ONLY.has('churn')) await benchChurn(browser, devkit);
      if (ONLY.has('long')) await benchLongLists(browser, devkit, userId);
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

async function benchLongLists(browser: Browser, devkit: Devkit, userId: number): Promise<void> {
  const login = await fetch(`${devkit.url}/devkit/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: userId }) });
  const session = (await login.json()) as { session_key: string };
  const loggedIn = launchText(session.session_key, userId);
  await longList(browser, `${devkit.url}/account/index.html?${standalone('account', loggedIn)}`, 'account_anchor_list');
  await longList(browser, `${devkit.url}/account/index.html?${standalone('account', loggedIn)}`, 'account_fans', `/pages/user/fans?id=${userId}`);
  await longList(browser, `${devkit.url}/community/index.html?${standalone('community', loggedIn)}`, 'community_feed');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
