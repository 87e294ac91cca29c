// `tsx bench/profile.ts [account|community|huodong] [runs]`: where the time to first content goes,
// on a built dist/ from a warm cache. Prints the resource timings, a MutationObserver timeline of
// the content rows, the long tasks and (with PROFILE_CPU=1) the heaviest functions of one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { chromium } from 'playwright-core';
import { chromiumPath, startDevkit } from '../tests/e2e/harness.ts';
import { FIRST_CONTENT, type AppName } from './baseline.ts';
import { seedLongLists } from './seed.ts';

/**
 * The cast checks nothing: a name that is no key of PACKAGES makes the destructuring in main
 * throw, after the backend has started.
 */
const app = (process.argv[2] ?? 'account') as AppName;
/**
 * Text that is no number gives NaN, and the loop in main then makes no run at all.
 */
const runs = Number(process.argv[3] ?? 5);
const PACKAGES: Record<AppName, [string, number]> = { account: ['4.9.2', 1], community: ['4.10.0.32', 35], huodong: ['4.9.4', 3] };
const launch = encodeURIComponent(JSON.stringify({ session_key: '', user_id: '', env: 'dev', version: '4.9.2', client: 'android' }));

// Runs in the page, as text: the TypeScript loader would wrap functions in helpers the page lacks.
const WATCH = (selector: string) => `(() => {
  const sel = ${JSON.stringify(selector)};
  const t = window.__timeline = [];
  const mark = (what) => t.push([Math.round(performance.now() * 10) / 10, what]);
  let rows = 0, first = true;
  new MutationObserver(() => {
    if (first && document.getElementById('app')) { first = false; mark('#app parsed'); }
    const n = document.querySelectorAll(sel).length;
    if (n !== rows) { mark('rows ' + n); rows = n; }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) mark('longtask ' + Math.round(e.duration) + ' ms from ' + Math.round(e.startTime)); }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('DOMContentLoaded', () => mark('DOMContentLoaded'));
})();`;

/**
 * One launch in a fresh page of the shared context, so what earlier runs left in the caches serves
 * this one.
 */
async function once(context: BrowserContext, url: string, cpu: boolean): Promise<void> {
  const page = await context.newPage();
  // Registered before the navigation, so the observers are in place ahead of the page's own
  // scripts and the first row can't slip by.
  await page.addInitScript(WATCH(FIRST_CONTENT[app]));
  const cdp = cpu ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample every 0.1 ms; the engine takes a new interval only while the
    // profiler is stopped.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url);
  // goto returns at the load event, and rows drawn from an API answer may come later.
  await page.waitForFunction(`document.querySelector(${JSON.stringify(FIRST_CONTENT[app])}) !== null`);
  // Lets late rows and long tasks reach the timeline; the CPU profile is still running too.
  await page.waitForTimeout(300);
  // The outer parentheses make the text an object literal, not a block. Times are ms since
  // navigation start.
  const report = await page.evaluate(`({
    timeline: window.__timeline,
    resources: performance.getEntriesByType('resource').map((r) => [Math.round(r.startTime), Math.round(r.responseEnd), r.name.replace(location.origin, '')]),
  })`);
  // Joins a line to the one before when it starts with a digit, a quote or `]`, but not with `[`:
  // an entry such as [12.3, "rows 20"] takes one line instead of four.
  console.log(JSON.stringify(report, null, 1).replace(/\n\s+(?=[\d"\]])/g, ' '));
  if (cdp) {
    // samples[i] is the id of the node on top of the stack, timeDeltas[i] the microseconds since
    // the sample before.
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>; samples: number[]; timeDeltas: number[] } };
    const self = new Map<number, number>();
    // PROFILE_AFTER=<function>: only the PROFILE_SPAN ms (50) from the first sample inside that function
    const after = process.env.PROFILE_AFTER;
    // Nodes list just their children; inside() needs the way up to the callers.
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const names = new Map(profile.nodes.map((n) => [n.id, n.callFrame.functionName]));
    // True when the node or one of its callers has that exact name; ends with false above the
    // root, which has no parent.
    const inside = (id: number | undefined): boolean => id !== undefined && (names.get(id) === after || inside(parent.get(id)));
    let clock = 0;
    let from = after ? Infinity : -Infinity;
    // ms to the profile's microseconds: 50 becomes 50000.
    const span = Number(process.env.PROFILE_SPAN ?? 50) * 1000;
    profile.samples.forEach((id, i) => {
      // Advances before the window test, so skipped samples still move the time.
      clock += profile.timeDeltas[i] ?? 0;
      if (after && from === Infinity && inside(id)) from = clock;
      if (clock < from || clock > from + span) return;
      self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
    });
    // A function reached through several stacks has a node for each, merged here by name, file and
    // line. The protocol counts lines from 0, so an editor shows one more.
    const byName = new Map<string, number>();
    for (const node of profile.nodes) {
      const name = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
      byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
    }
    console.log('self time:');
    for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((us / 1000).toFixed(1).padStart(7), 'ms', name);
    // inclusive time: a function's own samples and its callees', counted once per name and stack
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const total = new Map<string, number>();
    // Returns the whole subtree's time, but adds it to `total` only at the outermost call of a
    // name. If f (2 ms itself) calls f (3 ms), the inner call just returns 3 and the outer adds 5,
    // not 8.
    const walk = (id: number, seen: Set<string>): number => {
      const node = byId.get(id)!;
      const name = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
      // A copy, so a name seen in one branch doesn't hide it in a sibling.
      const inner = new Set(seen).add(name);
      let sum = self.get(id) ?? 0;
      for (const child of node.children ?? []) sum += walk(child, inner);
      if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + sum);
      return sum;
    };
    walk(profile.nodes[0].id, new Set());
    console.log('inclusive time:');
    // Drops (root), (idle) and the like, and with them (anon) functions, whose time still counts
    // in their named callers.
    for (const [name, us] of [...total].filter(([n]) => !n.startsWith('(')).sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROFILE_TOP ?? 60))) console.log((us / 1000).toFixed(1).padStart(7), 'ms', name);
  }
  await page.close();
}

async function main(): Promise<void> {
  const devkit = await startDevkit();
  // the same long lists as the benchmark
  seedLongLists(devkit.dataDir);
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // PROFILE_PERSISTENT=1: a profile on disk, as a phone's web view has, so the engine's code cache
  // works (new contexts of a launched browser are off the record: no code cache)
  const profileDir = process.env.PROFILE_PERSISTENT === '1' ? mkdtempSync(join(tmpdir(), 'quorvel-profile-')) : null;
  const persistent = profileDir ? await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), headless: true, args, viewport: { width: 375, height: 812 } }) : null;
  const browser: Browser | null = persistent ? null : await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const [version, code] = PACKAGES[app];
    // PROFILE_URL is appended to the backend's address, so it starts with a slash; `app` still
    // picks the selector waited for.
    const url = process.env.PROFILE_URL
      ? devkit.url + process.env.PROFILE_URL
      : `${devkit.url}/${app}/index.html?launch=${launch}&platform=android&appId=qv.${app}&version=${version}&versionCode=${code}`;
    const context = persistent ?? (await browser!.newContext({ viewport: { width: 375, height: 812 } }));
    // With 5 runs, i = 4 is the profiled one: the sampling cost stays out of the others, and the
    // caches have been filled by then.
    for (let i = 0; i < runs; i++) await once(context, url, process.env.PROFILE_CPU === '1' && i === runs - 1);
  } finally {
    // Closing a persistent context ends its browser as well, which must happen before its profile
    // directory is removed.
    await (persistent ?? browser)?.close();
    await devkit.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  }
}

void main();
