// The entry screen paints from index.html before the bundle has run, its first requests leave from
// the page's start script while the bundle is still on its way, and the bundle takes over the
// static screen without a frame in between and without asking again.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { join } from 'node:path';
import { devkitPerFile, SCREENSHOT_DIR, sharedBrowser, type AppName } from './harness.ts';

const devkit = devkitPerFile();

/**
 * `paths` must be written as `pathOf` returns them and name every request that has to leave before
 * the bundle is released. `row` shows that real data arrived, and `version` fills the `version`
 * and `versionCode` parameters.
 */
const FIRST: Array<{ app: AppName; paths: string[]; row: string; version: [string, number] }> = [
  { app: 'account', paths: ['user/anchor_list'], row: '[data-test="user-item"]', version: ['4.9.2', 1] },
  { app: 'community', paths: ['post/big_community_index', 'community/get_hot_title', 'community/get_not_joined'], row: '.post-card', version: ['4.10.0.32', 35] },
  { app: 'huodong', paths: ['user/voice_solicitation_uniapp'], row: '[data-test="activity-card"]', version: ['4.9.4', 3] },
];

// In every frame: a frame counter and what happens to #app — the static screen leaving, the
// bundle's first render arriving — with the frame each happened in.
const WATCH = `(() => {
  const w = window;
  w.__frames = 0;
  const tick = () => { w.__frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new MutationObserver((records) => {
    const app = document.getElementById('app');
    if (!app) return;
    for (const r of records) for (const n of r.removedNodes) if (r.target === app && n.classList && n.classList.contains('rt-root') && !w.__static) { w.__static = n; w.__removedAt = w.__frames; }
    if (w.__static && !w.__first && app.querySelector('.rt-root .rt-page .rt-page__body > *:not(.rt-refresh)')) {
      w.__first = app.firstElementChild.cloneNode(true);
      w.__mountedAt = w.__frames;
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Reduces a request to the form used in `paths`: "/api/x/user/anchor_list?a=1" becomes
 * "user/anchor_list". The query goes with `pathname`, then the `/api/` prefix and the one segment
 * after it are cut.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api\/[^/]+\//, '').replace(/^\/+/, '');

describe.each(FIRST)('$app', ({ app, paths, row, version }) => {
  it('paints its first screen from the page, sends its first requests before the bundle runs, and the bundle takes both over', async () => {
    // A new context starts with empty storage, so no screen kept by another test can take the
    // place of the static one.
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 } });
    try {
      // Added before the page exists, so the observer is running before any of the page's own
      // scripts.
      await context.addInitScript(WATCH);
      const sent: string[] = [];
      const heldApi: Route[] = [];
      const heldScripts: Route[] = [];
      let releaseApi = false;
      // the bundle is held until every first request has gone out: only the start script can send them
      const allSent = () => paths.every((p) => sent.includes(p));
      // Both routes call this, because either the last first request or a script may come last.
      // `splice(0)` empties the list, so no route is continued twice. If a path never goes out,
      // the scripts stay held and the wait for `__first` times out.
      const releaseScripts = () => {
        if (allSent()) for (const r of heldScripts.splice(0)) void r.continue();
      };
      await context.route('**/assets/*.js', (route) => {
        heldScripts.push(route);
        releaseScripts();
      });
      // A request is recorded even while its answer is held. With no answer available, the
      // bundle's first render has no data to show, which makes it comparable with the static
      // screen.
      await context.route('**/api/**', (route) => {
        sent.push(pathOf(route.request().url()));
        if (releaseApi) void route.continue();
        else heldApi.push(route);
        releaseScripts();
      });
      const page = await context.newPage();
      const launch = encodeURIComponent(JSON.stringify({ session_key: '', user_id: '', env: 'dev', version: '4.9.2', client: 'android' }));
      await page.goto(`${devkit.url}/${app}/index.html?launch=${launch}&appId=qv.${app}&version=${version[0]}&versionCode=${version[1]}`);
      // `__first` is set only after the static root has left `#app` and the new page body has
      // content besides the refresh element, so both trees and both frame numbers exist from here
      // on.
      await page.waitForFunction(() => (window as unknown as { __first?: unknown }).__first !== undefined, null, { timeout: 15_000 });

      // The trees are turned into strings inside the page, since DOM nodes cannot be passed back
      // to the test. The inner `describe` has nothing to do with the test function of that name.
      const swap = await page.evaluate(() => {
        const w = window as unknown as { __static: Node; __first: Node; __removedAt: number; __mountedAt: number };
        // the trees as the browser holds them: attributes in name order, styles as the browser reads
        // them, without the empty text nodes a render keeps as list anchors (markup cannot hold them)
        const describe = (node: Node): string => {
          // Quoting each text node keeps its borders visible: the nodes "a" and "b" give a
          // different string from a single "ab".
          if (node.nodeType === Node.TEXT_NODE) return node.textContent === '' ? '' : JSON.stringify(node.textContent);
          // Comment nodes count as well, so a placeholder present in only one of the two trees
          // makes them differ.
          if (node.nodeType === Node.COMMENT_NODE) return '<!--' + node.textContent + '-->';
          const el = node as HTMLElement;
          // Sorting removes the order in which attributes were set, and `cssText` evens out the
          // notation: `color:red` in the markup and a style set by script both read `color: red;`.
          const attrs = [...el.attributes].map((a) => a.name + '=' + JSON.stringify(a.name === 'style' ? el.style.cssText : a.value)).sort();
          // The closing mark keeps nesting in the string; without it a child and a following
          // sibling would look alike.
          return '<' + el.tagName.toLowerCase() + ' ' + attrs.join(' ') + '>' + [...el.childNodes].map(describe).join('') + '</>';
        };
        return { removedAt: w.__removedAt, mountedAt: w.__mountedAt, staticTree: describe(w.__static), firstTree: describe(w.__first) };
      });
      // Comparing strings shows the exact place of a difference when markup and first render drift
      // apart. A change to the first render therefore needs the same change in the static screen.
      expect(swap.firstTree).toBe(swap.staticTree);
      // no frame between the static screen leaving and the bundle's first render
      expect(swap.mountedAt).toBe(swap.removedAt);

      // The flag is set before the held requests are let go, so later ones pass straight through
      // instead of joining a list that nobody empties again.
      releaseApi = true;
      for (const r of heldApi.splice(0)) void r.continue();
      await page.locator(row).first().waitFor({ state: 'visible' });
      // the bundle took the answers: none of the first requests went out twice
      expect(paths.map((p) => sent.filter((s) => s === p).length)).toEqual(paths.map(() => 1));
    } finally {
      // Closing the context takes its pages, routes and storage with it, while the shared browser
      // stays up for the other tests.
      await context.close();
    }
  });
});

describe('the kept screen', () => {
  // The session key follows from the user id, "10001" giving "sk10001", so two launches with one
  // id are the same user in the same session. An empty id gives a logged-out launch.
  const open = (id: string) =>
    `${devkit.url}/account/index.html?launch=${encodeURIComponent(JSON.stringify({ session_key: id === '' ? '' : 'sk' + id, user_id: id, env: 'dev', version: '4.9.2', client: 'android' }))}&appId=qv.account&version=4.9.2&versionCode=1`;

  it('shows at once at the next launch of the same user, marked as refreshing, then the fresh answer; never to another user', async () => {
    // All three launches share this context, because the kept screen lives in `localStorage` and
    // has to outlast the closing of each page.
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 } });
    try {
      // the first launch: its screen is kept once the answer is on it
      const first = await context.newPage();
      await first.goto(open('10001'));
      const firstName = (await first.locator('[data-test="user-item"] .user-item__name').first().textContent())?.trim() ?? '';
      // An empty name would let the later `toContain(firstName)` pass on anything, so it is ruled
      // out here.
      expect(firstName).not.toBe('');
      // The screen is stored some time after the row appears. Closing the page before the key
      // exists would leave the next launch with nothing to show.
      await first.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith(':kept_screen')));
      await first.close();

      // the next launch: the answer is held, then comes back with a renamed first anchor
      const held: Route[] = [];
      // Registered after the first launch, which needed its answer. It stays in force for the
      // third page too, whose list request is held and never answered.
      await context.route('**/api/**/user/anchor_list*', (route) => void held.push(route));
      const next = await context.newPage();
      await next.goto(open('10001'));
      const layer = next.locator('[data-kept-screen]');
      await layer.waitFor({ state: 'visible' });
      // The list answer is still held at this point, so the name on the layer can only come from
      // the stored screen.
      await expect(layer.locator('.user-item__name').first().textContent()).resolves.toContain(firstName);
      await expect(layer.locator('[data-kept-refreshing]').textContent()).resolves.toBe('正在刷新');
      await next.screenshot({ path: join(SCREENSHOT_DIR, 'kept-screen-refreshing.png') });
      // The layer can be visible before the list request reaches the route, so the request is
      // awaited before the held ones are answered.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const route of held.splice(0)) {
        // The real backend answers, and only the first name is changed. `fulfill` keeps the status
        // and headers of that answer, and the new name tells fresh rows from kept ones.
        const answer = await route.fetch();
        const body = await answer.json();
        body.data.list[0].name = '刚刚改名的主播';
        await route.fulfill({ response: answer, json: body });
      }
      await layer.waitFor({ state: 'detached' });
      await next.locator('[data-test="user-item"] .user-item__name', { hasText: '刚刚改名的主播' }).waitFor();
      await next.screenshot({ path: join(SCREENSHOT_DIR, 'kept-screen-replaced.png') });
      await next.close();

      // another user on the same device: the static first screen, nothing of the kept one
      const other = await context.newPage();
      await other.goto(open('10002'));
      // `__quorvel` marks that the bundle has run. Looking for the layer earlier could find none
      // simply because nothing had been drawn yet.
      await other.waitForFunction(() => (window as unknown as { __quorvel?: unknown }).__quorvel !== undefined);
      expect(await other.locator('[data-kept-screen]').count()).toBe(0);
      expect(await other.locator('body').textContent()).not.toContain('刚刚改名的主播');
      // The other user's launch must delete the stored screen, not just leave it hidden. With this
      // user's answer held, no screen of their own has been stored in its place.
      expect(await other.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith(':kept_screen')))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('community home', () => {
  it('draws its first cards first; the hot topics and recommended communities arriving later move nothing already shown', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 } });
    try {
      // Adds up layout shifts from the start of the page, with `buffered` covering those before
      // the observer existed. Shifts shortly after user input are left out, as they count as
      // expected.
      await context.addInitScript(`(() => {
        window.__shift = 0;
        new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value; }).observe({ type: 'layout-shift', buffered: true });
      })();`);
      const held: Route[] = [];
      let holding = true;
      // Only these two requests are held. The posts are answered as usual, so the first card can
      // be drawn while both sections above are still waiting.
      await context.route(/\/api\/.*(get_hot_title|get_not_joined)/, (route) => {
        if (holding) held.push(route);
        else void route.continue();
      });
      const page = await context.newPage();
      const launch = encodeURIComponent(JSON.stringify({ session_key: '', user_id: '', env: 'dev', version: '4.9.2', client: 'android' }));
      await page.goto(`${devkit.url}/community/index.html?launch=${launch}&appId=qv.community&version=4.10.0.32&versionCode=35`);
      const firstCard = page.locator('.post-card').first();
      await firstCard.waitFor({ state: 'visible' });
      // Both requests have to be pending before the card is measured, otherwise its position might
      // already include an arrived section. Exactly two also means neither was sent twice.
      await expect.poll(() => held.length).toBe(2);
      const before = await firstCard.boundingBox();
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'community-home-reserved.png') });

      holding = false;
      for (const route of held.splice(0)) void route.continue();
      // Both sections must be on screen before measuring again; an unchanged position would prove
      // nothing while one was still missing.
      await page.locator('[data-test="hot-page"]').first().waitFor({ state: 'visible' });
      await page.locator('[data-test="reco-strip"]').waitFor({ state: 'visible' });
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'community-home-arrived.png') });
      // Position and size must match exactly, so the space for both sections has to be reserved at
      // its final height from the start.
      expect(await firstCard.boundingBox()).toEqual(before);
      // and what sits below the first card: the second one
      const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
      // A shift's score is the share of the screen affected times the distance moved as a share of
      // it: half the screen moving by a tenth scores 0.05 and fails. The sum also catches movement
      // outside the first card.
      expect(shift).toBeLessThanOrEqual(0.02);
    } finally {
      await context.close();
    }
  });
});

describe('account anchor list', () => {
  it('lays its rows out at their drawn height from the first frame: nothing moves when they settle', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 } });
    try {
      // each row's height as laid out when it enters the document, before any paint
      await context.addInitScript(`(() => {
        window.__shift = 0;
        window.__firstHeights = null;
        new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value; }).observe({ type: 'layout-shift', buffered: true });
        new MutationObserver(() => {
          const rows = document.querySelectorAll('#app .list-window__row');
          if (window.__firstHeights === null && rows.length > 0) window.__firstHeights = [...rows].map((r) => r.getBoundingClientRect().height);
        }).observe(document, { childList: true, subtree: true });
      })();`);
      const page = await context.newPage();
      const launch = encodeURIComponent(JSON.stringify({ session_key: '', user_id: '', env: 'dev', version: '4.9.2', client: 'android' }));
      await page.goto(`${devkit.url}/account/index.html?launch=${launch}&appId=qv.account&version=4.9.2&versionCode=1`);
      await page.locator('[data-test="user-item"]').first().waitFor({ state: 'visible' });
      // two frames on: the rows on screen have been drawn (and measured by the window)
      const settled = await page.evaluate(
        () =>
          new Promise<{ first: number[]; now: number[]; shift: number }>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                // Animation callbacks run before their frame is painted, so it takes the second
                // one to be sure that a frame with the rows has been drawn.
                const w = window as unknown as { __firstHeights: number[]; __shift: number };
                // Rows added since the first measurement have no earlier height to compare with,
                // so they are cut off.
                const now = [...document.querySelectorAll('#app .list-window__row')].slice(0, w.__firstHeights.length).map((r) => r.getBoundingClientRect().height);
                resolve({ first: w.__firstHeights, now, shift: w.__shift });
              }))),
      );
      // Two empty lists would be equal, so at least one row has to be left for the comparison to
      // mean anything.
      expect(settled.now.length).toBeGreaterThan(0);
      // the window may have let go of a row below the screen since
      expect(settled.first.slice(0, settled.now.length)).toEqual(settled.now);
      expect(settled.shift).toBeLessThanOrEqual(0.02);
    } finally {
      await context.close();
    }
  });
});

// In every frame until the bundle's screen is alone: is the first row shown, at its first place,
// with its first text, and not covered by anything but the layer it belongs to.
const FIRST_ROW = (row: string, text: string) => `(() => {
  const w = window;
  w.__firstRow = null;
  w.__gaps = [];
  w.__shift = 0;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) w.__shift += e.value; }).observe({ type: 'layout-shift', buffered: true });
  const shown = () => {
    const layer = document.querySelector('[data-start-screen], [data-kept-screen]');
    const scope = layer || document.getElementById('app');
    const el = scope && scope.querySelector(${JSON.stringify(row)});
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { top: r.top, left: r.left, height: r.height, text: el.querySelector(${JSON.stringify(text)}).textContent };
  };
  const frame = () => {
    const now = shown();
    if (w.__firstRow === null) { if (now) w.__firstRow = now; }
    else if (!now || JSON.stringify(now) !== JSON.stringify(w.__firstRow)) w.__gaps.push(now);
    if (!w.__quorvel || document.querySelector('[data-start-screen]') || w.__gaps.length > 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * `text` is looked up inside `row` and has to match there, because `FIRST_ROW` reads its content
 * directly. Both selectors must fit the early drawn row as well as the bundle's own.
 */
const DRAWN: Array<{ app: AppName; row: string; text: string; version: [string, number] }> = [
  { app: 'account', row: '[data-test="user-item"]', text: '.user-item__name', version: ['4.9.2', 1] },
  { app: 'huodong', row: '[data-test="activity-card"]', text: '.zj-card__title', version: ['4.9.4', 3] },
  { app: 'community', row: '.post-card', text: '.post-card__text', version: ['4.10.0.32', 35] },
];

describe.each(DRAWN)('$app first rows', ({ app, row, text, version }) => {
  it('are drawn from the early answer before the bundle runs; the bundle takes over with them on screen in every frame, nothing moving', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 } });
    try {
      // The first sighting of the row becomes the reference, and each later frame is compared with
      // it by top, left, height and text. The watcher therefore has to be running before the page
      // draws anything.
      await context.addInitScript(FIRST_ROW(row, text));
      const heldScripts: Route[] = [];
      let holding = true;
      // Only scripts are held here, unlike in the first test of this file: the API answers must
      // get through, as the rows are drawn from them while the bundle waits.
      await context.route('**/assets/*.js', (route) => {
        if (holding) heldScripts.push(route);
        else void route.continue();
      });
      const page = await context.newPage();
      const launch = encodeURIComponent(JSON.stringify({ session_key: '', user_id: '', env: 'dev', version: '4.9.2', client: 'android' }));
      await page.goto(`${devkit.url}/${app}/index.html?launch=${launch}&appId=qv.${app}&version=${version[0]}&versionCode=${version[1]}`);
      await page.locator(`#app ${row}`).first().waitFor({ state: 'visible' });
      // With the scripts held and this marker still unset, the visible row cannot have been drawn
      // by the bundle.
      expect(await page.evaluate(() => (window as unknown as { __quorvel?: unknown }).__quorvel)).toBeUndefined();
      await page.screenshot({ path: join(SCREENSHOT_DIR, `first-rows-${app}-before-bundle.png`) });

      holding = false;
      for (const route of heldScripts.splice(0)) void route.continue();
      await page.waitForFunction(() => (window as unknown as { __quorvel?: unknown }).__quorvel !== undefined);
      // The layer may outlive the start of the bundle, and the handover ends only when it is gone,
      // so both waits are needed.
      await page.locator('[data-start-screen]').waitFor({ state: 'detached' });
      // a frame after the layer went: the bundle's own row where the drawn one was
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __firstRow: unknown; __gaps: unknown[]; __shift: number };
        return { first: w.__firstRow, gaps: w.__gaps, shift: w.__shift };
      });
      // If the watcher had never found a row, the list of gaps would be empty too and the next
      // check would pass without meaning.
      expect(seen.first).not.toBeNull();
      // A gap is `null` for a frame without the row, or the new values where it differed: a top
      // going from 120 to 124 is enough to be recorded.
      expect(seen.gaps).toEqual([]);
      expect(seen.shift).toBeLessThanOrEqual(0.02);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `first-rows-${app}-taken-over.png`) });
    } finally {
      await context.close();
    }
  });
});
