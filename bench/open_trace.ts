// `tsx bench/open_trace.ts [posts]`: opens a post from the community feed and goes back on the
// phone profile (CPU 4x, API answers +100 ms), after scrolling `posts` posts in (20 when not
// given), and prints the long animation frames between the tap and the return with the scripts
// they ran, and the main thread's longest trace events (style, layout, paint, script) in them.
// `TRACE_CPU=1` adds the heaviest functions of a CPU profile over the same span.
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, startDevkit } from '../tests/e2e/harness.ts';
import { LIST_PROBE, PAINT_PROBE } from './probes.ts';
import { seedLongLists } from './seed.ts';

/**
 * At 20 or below the feed is not scrolled at all and the rounds run on the first posts loaded.
 */
const POSTS = Number(process.argv[2] ?? 20);
const CPU = Number(process.env.TRACE_CPU_RATE ?? 4);
const BODY = '.rt-page:not(.rt-page--hidden) .rt-page__body';

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: Record<string, unknown> } }
interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }

/**
 * Must run before the app's scripts so that they pick up the wrapped `ResizeObserver`. Each
 * callback logs its time, its entry count and how many entries had zero height, then passes the
 * entries on unchanged. The frame observer looks up `window.__loaf` for every entry, so replacing
 * that array later is enough to start a new round.
 */
const FRAMES = `(() => {
  window.__ro = [];
  const RO = window.ResizeObserver;
  window.ResizeObserver = class extends RO { constructor(cb) { super((entries, o) => { window.__ro.push([performance.now(), entries.length, entries.filter((e) => e.contentRect.height === 0).length]); cb(entries, o); }); } };
  window.__loaf = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__loaf.push(e.toJSON()))).observe({ type: 'long-animation-frame' });
})();`;

/**
 * The function body runs inside the page and cannot see this module's constants, so `BODY` travels
 * as an argument. The promise settles about 300 ms after the return has painted, which leaves time
 * for late frame entries to be delivered.
 */
async function openAndBack(page: Page): Promise<{ open: number; back: number }> {
  return page.evaluate(
    ([body]) => (window as unknown as { __openAndBack(s: string, o: string, r: string, n: string): Promise<{ open: number; back: number }> }).__openAndBack(body, '.post-card [data-test="post-text"]', 'pages/community/post_detail', 'first-content'),
    [BODY] as const,
  );
}

async function main(): Promise<void> {
  const devkit = await startDevkit();
  const { userId } = seedLongLists(devkit.dataDir);
  const login = await fetch(`${devkit.url}/devkit/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: userId }) });
  const { session_key } = (await login.json()) as { session_key: string };
  // Set after the login and before the page opens, so the login request itself comes before the
  // delay.
  await fetch(`${devkit.url}/devkit/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '*', delay_ms: Number(process.env.TRACE_API_DELAY ?? 100) }) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const launch = encodeURIComponent(JSON.stringify({ session_key, user_id: userId, env: 'dev', version: '4.9.2', client: 'android' }));
    const url = `${devkit.url}/community/index.html?launch=${launch}&platform=android&appId=qv.community&version=4.10.0.32&versionCode=35`;
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Applied before navigation, so loading and warm-up run at the same reduced speed as the
    // measured rounds.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.addInitScript('console.log = () => undefined;');
    // `__openAndBack` from the list probe reads `window.__bench.longFrames`, which this probe
    // creates; without it every round would fail on its way back.
    await page.addInitScript(PAINT_PROBE);
    await page.addInitScript(LIST_PROBE);
    await page.addInitScript(FRAMES);
    await page.goto(url);
    await page.locator(`${BODY} .post-card`).first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(2000);
    // First scrolls a screenful every two frames until the largest `data-rows` reaches `POSTS`,
    // giving up after three steps per post: 100 posts allow at most 300 steps. Then it is held at
    // the bottom for 50 steps of 40 ms, about 2 s, so rows still arriving are included.
    if (POSTS > 20) {
      // as text: the TypeScript loader would wrap the inner functions in a helper the page lacks
      await page.evaluate(`(async () => {
        const el = document.querySelectorAll(${JSON.stringify(BODY)})[0];
        const count = () => Math.max(0, ...[...el.querySelectorAll('.list-window')].map((w) => Number(w.getAttribute('data-rows') || 0)));
        for (let i = 0; i < ${POSTS * 3} && count() < ${POSTS}; i++) {
          el.scrollTop += el.clientHeight;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        }
        for (let i = 0; i < 50; i++) {
          el.scrollTop = el.scrollHeight;
          await new Promise((r) => setTimeout(r, 40));
        }
      })()`);
      await page.waitForTimeout(3000);
    }
    // Two rounds whose results are dropped, so first-time work such as compiling the post page's
    // code does not land in the measured ones.
    for (let i = 0; i < 2; i++) await openAndBack(page);
    // TRACE_RUNS more untraced rounds: their long frames, relative to each tap
    for (let i = 0; i < Number(process.env.TRACE_RUNS ?? 0); i++) {
      // Emptied before each round; otherwise frames of earlier rounds would be printed with
      // negative offsets.
      await page.evaluate(() => ((window as unknown as { __loaf: unknown[] }).__loaf = []));
      const at = await page.evaluate(() => performance.now());
      const t = await openAndBack(page);
      const frames = await page.evaluate(() => (window as unknown as { __loaf: Array<{ startTime: number; duration: number; renderStart: number; styleAndLayoutStart: number }> }).__loaf);
      if (process.env.TRACE_RO) console.log('resize callbacks [ms after tap, entries, zero-height]', JSON.stringify(await page.evaluate((t) => (window as unknown as { __ro: number[][] }).__ro.filter(([a]) => a >= t).map(([a, n, z]) => [Math.round(a - t), n, z]), at)));
      // Example: with the tap at 950, a frame starting at 1000, lasting 120 and rendering from
      // 1080 prints `+50:120 (script 80, render 40)`.
      console.log(`round ${i}: open ${t.open.toFixed(0)}, back ${t.back.toFixed(0)}; frames ${frames.map((f) => `+${(f.startTime - at).toFixed(0)}:${f.duration.toFixed(0)} (script ${(f.renderStart - f.startTime).toFixed(0)}, render ${(f.startTime + f.duration - f.renderStart).toFixed(0)})`).join(' ')}`);
    }
    await page.evaluate(() => ((window as unknown as { __loaf: unknown[] }).__loaf = []));
    if (process.env.TRACE_CPU) {
      // The sampling interval is in microseconds and has to be set before the profiler starts.
      // Profiling begins ahead of tracing and stops after it, so its samples enclose the traced
      // round.
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await browser.startTracing(page, { categories: (process.env.TRACE_CATEGORIES ?? 'devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline').split(',') });
    // Read once tracing is running, so the cost of starting it is not part of the offsets from the
    // tap.
    const t0 = await page.evaluate(() => performance.now());
    const times = await openAndBack(page);
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    console.log(`open ${times.open.toFixed(1)} ms, back ${times.back.toFixed(1)} ms`);
    const loaf = await page.evaluate(() => (window as unknown as { __loaf: Array<Record<string, unknown>> }).__loaf);
    for (const f of loaf) {
      const at = (f.startTime as number) - t0;
      // Both parts run to the end of the frame, so the style and layout figure is contained in the
      // render figure; the two must not be added.
      console.log(`LoAF at +${at.toFixed(0)} ${(f.duration as number).toFixed(0)} ms: blocking ${(f.blockingDuration as number).toFixed(0)}, render ${((f.startTime as number) + (f.duration as number) - (f.renderStart as number)).toFixed(0)}, style+layout ${((f.startTime as number) + (f.duration as number) - (f.styleAndLayoutStart as number)).toFixed(0)}`);
      for (const s of (f.scripts as Array<Record<string, unknown>>) ?? []) console.log(`   script ${(s.duration as number).toFixed(0)} ms ${s.invoker} ${s.sourceFunctionName ?? ''} ${String(s.sourceURL ?? '').replace(devkit.url, '')} layout ${(s.forcedStyleAndLayoutDuration as number).toFixed(0)}`);
    }
    const start = events.find((e) => e.name === 'TracingStartedInBrowser') ?? events[0];
    // A trace covers several processes. The first one that ran a script function or dispatched an
    // event is taken as the page's renderer, with the process of the start event as fallback.
    const renderer = events.filter((e) => e.name === 'FunctionCall' || e.name === 'EventDispatch').map((e) => e.pid)[0] ?? start.pid;
    // When no thread name is found this stays undefined, and the filter below then keeps all
    // threads of the renderer.
    const mainTid = events.find((e) => e.pid === renderer && e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain')?.tid;
    // Trace times are in microseconds, so the default keeps events of 4 ms and longer.
    const min = Number(process.env.TRACE_MIN_US ?? 4000);
    // Phase `X` marks complete events, which carry their own duration. The task wrappers are left
    // out because they span the very events listed here and would only repeat their time.
    const tops = events.filter((e) => e.pid === renderer && (mainTid === undefined || e.tid === mainTid) && e.ph === 'X' && (e.dur ?? 0) >= min && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
    // Zero of the printed clock is the earliest event kept, not the tap. Changing `TRACE_MIN_US`
    // can therefore move it, and with it the meaning of a `TRACE_SPAN` taken from an earlier
    // print.
    const first = Math.min(...tops.map((e) => e.ts));
    for (const e of tops.sort((a, b) => a.ts - b.ts)) {
      const data = e.args?.data ?? {};
      const args = e.args as { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } } | undefined;
      // Style events report their element count directly in `args`, layout events as dirty and
      // total objects in `beginData`; others leave this blank.
      const counts = args?.elementCount !== undefined ? `elements ${args.elementCount}` : args?.beginData?.totalObjects !== undefined ? `objects ${args.beginData.dirtyObjects}/${args.beginData.totalObjects}` : '';
      const detail = [counts, data.type, data.functionName, data.url ? String(data.url).replace(devkit.url, '').slice(0, 50) : '', data.elementCount ? `elements ${data.elementCount}` : ''].filter(Boolean).join(' ');
      // Start and duration in milliseconds: an event 12500 µs after `first` that took 6200 µs
      // prints 12.5 and 6.2.
      console.log(((e.ts - first) / 1000).toFixed(1).padStart(8), ((e.dur ?? 0) / 1000).toFixed(1).padStart(6), e.name, detail);
    }
    if (process.env.TRACE_CPU) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } };
      // TRACE_SPAN=<from ms>,<to ms> on the event clock printed above: only the samples in it
      const span = process.env.TRACE_SPAN?.split(',').map((v) => first + Number(v) * 1000);
      // Each delta is the gap to the preceding sample, so a running sum gives absolute times: a
      // start of 1000 with deltas 200 and 300 yields 1200 and 1500. The map must run in order, as
      // it advances `clock`. Comparing the result with `span` relies on profile and trace sharing
      // one microsecond clock.
      let clock = profile.startTime;
      const times = profile.timeDeltas.map((d) => (clock += d));
      // inclusive time of each function over the samples (a function counted once per stack)
      const parent = new Map<number, number>();
      // The profile links parents to children only; walking up from a sampled leaf needs the
      // reverse.
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      // Nodes of one function reached through different callers share this key and are merged. The
      // protocol counts lines from 0, so a printed 41 is the 42nd line.
      const keyOf = (n: ProfileNode) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(devkit.url, '').replace(/^.*\//, '')}:${n.callFrame.lineNumber}`;
      const total = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        if (span && (times[i] < span[0] || times[i] > span[1])) return;
        // With recursion, a stack of a, b, a and a delta of 200 gives a and b 200 each, not 400
        // for a. Totals of callers include their callees, so the column adds up to more than the
        // time elapsed.
        const seen = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) seen.add(keyOf(nodes.get(at)!));
        for (const k of seen) total.set(k, (total.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0));
      });
      for (const [k, us] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOP ?? 70))) console.log((us / 1000).toFixed(1).padStart(8), k);
    }
    await context.close();
  } finally {
    // Also closes the context when a step above threw. The browser goes first, so no page is left
    // talking to a stopped server.
    await browser.close();
    await devkit.close();
  }
}

void main();
