// `tsx bench/trace.ts <app>`: a Chromium trace of one warm start of a sub-app's entry screen,
// summarised as the main thread's top-level events (script, style, layout, paint) until the
// first content row.
import { chromium } from 'playwright-core';
import { chromiumPath, startDevkit } from '../tests/e2e/harness.ts';
import { FIRST_CONTENT, type AppName } from './baseline.ts';
import { seedLongLists } from './seed.ts';

const app = (process.argv[2] ?? 'account') as AppName;
const PACKAGES: Record<AppName, [string, number]> = { account: ['4.9.2', 1], community: ['4.10.0.32', 35], huodong: ['4.9.4', 3] };
const launch = encodeURIComponent(JSON.stringify({ session_key: '', user_id: '', env: 'dev', version: '4.9.2', client: 'android' }));

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: { url?: string; frame?: string } } }

async function main(): Promise<void> {
  const devkit = await startDevkit();
  // Comes after startDevkit because seedLongLists only inserts into tables that already exist.
  seedLongLists(devkit.dataDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const [version, code] = PACKAGES[app];
    // TRACE_URL replaces the path and query only; it is appended to the devkit's own base, so it
    // should start with a slash.
    const url = process.env.TRACE_URL ? devkit.url + process.env.TRACE_URL : `${devkit.url}/${app}/index.html?launch=${launch}&platform=android&appId=qv.${app}&version=${version}&versionCode=${code}`;
    // The warm-up pages and the traced page share this context, and with it the browser cache that
    // the warm starts depend on.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    // TRACE_WARM earlier starts (3): the engine keeps compiled code of a script seen before
    for (let i = 0; i < Number(process.env.TRACE_WARM ?? 3); i++) {
      const warm = await context.newPage();
      await warm.goto(url);
      await warm.waitForSelector(FIRST_CONTENT[app]);
      await warm.close();
    }
    const page = await context.newPage();
    // Tracing begins on the still blank page, before goto, so that the navigationStart event used
    // as time zero is recorded.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'v8', 'disabled-by-default-v8.compile', 'blink.user_timing', 'loading', 'blink', 'netlog'] });
    await page.goto(url);
    await page.waitForSelector(FIRST_CONTENT[app]);
    // The extra 200 ms lets work that follows the first row, such as its paint, still reach the
    // trace.
    await page.waitForTimeout(200);
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    // Prefers the navigation whose URL names the app and otherwise takes the first one found. Its
    // pid and tid then identify the page's process and main thread.
    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.url?.includes(`/${app}/`)) ?? events.find((e) => e.name === 'navigationStart');
    if (!nav) throw new Error('no navigationStart');
    // Phase X marks complete events, which carry their own duration. Durations are in
    // microseconds, so the default drops everything of 0.3 ms or less.
    const main = events.filter((e) => e.pid === nav.pid && (process.env.TRACE_ALL_THREADS === '1' || e.tid === nav.tid) && e.ph === 'X' && (e.dur ?? 0) > Number(process.env.TRACE_MIN_US ?? 300));
    const t0 = nav.ts;
    // The RunTask wrappers would only repeat the time of the work inside them. Other nested events
    // stay, so the printed durations can overlap and should not be added up.
    const top = main.filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
    for (const e of top) {
      // Microseconds become milliseconds after navigation: ts 1012500 with t0 1000000 prints as
      // 12.5. Only starts from 0 to 400 ms are listed.
      const start = (e.ts - t0) / 1000;
      if (start < 0 || start > 400) continue;
      const detail = e.args?.data?.url ? ' ' + e.args.data.url.replace(devkit.url, '').slice(0, 60) : '';
      console.log(start.toFixed(1).padStart(7), ((e.dur ?? 0) / 1000).toFixed(1).padStart(6), e.tid === nav.tid ? 'main' : 'tid' + e.tid, e.name + detail);
    }
  } finally {
    await browser.close();
    await devkit.close();
  }
}

void main();
