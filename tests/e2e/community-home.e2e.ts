// The community home in the host simulator against the development backend: placeholders, the
// full home, the title on scroll, login from a join, joins that last, paging, pull-down, the
// mini player bar, the menu, closing, and hostile post text.
import { describe, expect, it } from 'vitest';
import { everyRow, rowCount, scrollToRow } from './list_rows.ts';
import { devkitPerFile, openHost, type Devkit, type HostPage } from './harness.ts';

const HOME = 'pages/bigCommunity/index';
const USER = 10009;
// a listener who is a member of none of the newest posts' communities
const JOINER = 10007;
/**
 * Each test in this file launches with this object and gets its user later, through host.login or
 * the host's login sheet, so the home is loaded once before a user is known.
 */
const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } };

/**
 * Posts one fault rule to the backend. The check on the answer makes a refused rule fail here, not
 * later as a placeholder that never showed.
 */
async function fault(devkit: Devkit, spec: Record<string, unknown>): Promise<void> {
  const answer = await fetch(devkit.url + '/devkit/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) });
  expect(answer.ok).toBe(true);
}

const devkit = devkitPerFile();

/**
 * Reads the ids through everyRow and not from a plain locator, because the feed keeps only the
 * rows near the screen in the DOM and a locator would miss the rest.
 */
const postIds = (host: HostPage) => everyRow(host.screen(HOME), '.post-card', 'data-post');

/**
 * Moves the scroller directly. The browser clamps the value, so 0 is the top and 1_000_000 is the
 * bottom of a list of any real length. Assigning the position the scroller already has fires no
 * native event, so the event is also sent by hand.
 */
async function scrollPage(host: HostPage, top: number): Promise<void> {
  await host.screen(HOME).evaluate((el, y) => {
    const scroller = (el.querySelector('.rt-page__body') as HTMLElement | null) ?? el;
    scroller.scrollTop = y;
    scroller.dispatchEvent(new Event('scroll'));
  }, top);
}

describe('community home', () => {
  it('logged out: placeholders, then the full home; the title from 40 px; a join asks for a login and the home reloads', async () => {
    // The delay has to be in place before the host opens, because opening the app starts the
    // request that it slows. The 1500 ms keep the placeholders up long enough to be waited for and
    // photographed.
    await fault(devkit, { path: 'post/big_community_index', delay_ms: 1500, times: 1 });
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      const screen = host.screen(HOME);
      await screen.locator('[data-test="gallery-big-community"]').waitFor({ state: 'visible' });
      await host.screenshot('community-home-placeholders');
      await screen.locator('.post-card').first().waitFor();
      await screen.locator('.hot-topic').first().waitFor();
      await screen.locator('.reco-card').first().waitFor();
      // `resolves` reads the page once without retrying, so this count relies on the wait for the
      // first hot topic above. Where a value may still change, the tests use expect.poll.
      await expect(screen.locator('[data-test="hot-page"]').count()).resolves.toBe(3);
      // the carousel rests on its first page, inset like the heading, not snapped past its padding
      const carousel = screen.locator('[data-test="hot-carousel"]');
      await expect(carousel.evaluate((el) => el.scrollLeft)).resolves.toBe(0);
      // Subtracting the parent's left edge makes the figure independent of where the simulator
      // places the screen: 8 is the inset alone.
      await expect(carousel.locator('[data-test="hot-page"]').first().evaluate((el) => el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left)).resolves.toBe(8);
      await expect(screen.locator('.reco-card__fans').filter({ hasText: '999999粉丝' }).count()).resolves.toBeGreaterThan(0);
      await host.screenshot('community-home-logged-out');

      // 300 is far beyond the 40 px in the test's name, so this proves that the title appears on
      // scroll but does not probe the exact threshold.
      await scrollPage(host, 300);
      await expect.poll(() => host.titleBar().locator('.rt-bar__title').textContent()).toBe('社区');
      await scrollPage(host, 0);
      // a single blank: no visible title
      await expect.poll(async () => (await host.titleBar().locator('.rt-bar__title').textContent())?.trim()).toBe('');

      // Earlier events are dropped first, so that the wait below can only be met by the login
      // request this click causes.
      await host.clearHostEvents();
      await screen.locator('.post-card [data-test="join"]').first().click();
      await host.waitForHostEvent('unimp-login');
      // the host's own login sheet answers
      const sheet = host.page.getByRole('dialog', { name: '登录 Quorvel' });
      await sheet.locator(`button.choice[data-user-id="${USER}"]`).click();
      await sheet.waitFor({ state: 'hidden' });
      // the user's own strip appears: the joined communities after "发现社区"
      await screen.locator('.community-item').first().waitFor();
      await expect(screen.locator('.community-item [data-test="new-dot"]').count()).resolves.toBeGreaterThan(0);
      await screen.locator('.post-card').first().waitFor();
      const ids = await postIds(host);
      // A Set drops repeats, so the sizes differ as soon as one post is listed twice: 20 ids with
      // one repeated give 19 against 20.
      expect(new Set(ids).size).toBe(ids.length);
      await host.screenshot('community-home-logged-in');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('a join from a feed post shows on every post of that community and its card, and lasts over a restart', async () => {
    // Declared with `let` because the test swaps in a second host after the restart, and the
    // finally block must close whichever one is current.
    let host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await host.login(JOINER);
      const screen = host.screen(HOME);
      await screen.locator('.community-item, .post-card [data-test="join"]').first().waitFor();
      // This locator is evaluated again on every use. Once the join succeeds its card no longer
      // has a join button and the locator moves on to another card, so the community id is read
      // before the click and the later checks go by that id.
      const card = screen.locator('.post-card:has([data-test="join"])').first();
      const community = await card.getAttribute('data-community');
      expect(community).toBeTruthy();
      await card.locator('[data-test="join"]').click();
      const ofCommunity = screen.locator(`.post-card[data-community="${community}"]`);
      await expect.poll(() => ofCommunity.locator('[data-test="join"]').count()).toBe(0);
      // Guards the zero above: it would also hold if the community's posts had vanished from the
      // feed, so at least one card must still be there.
      await expect(ofCommunity.count()).resolves.toBeGreaterThan(0);
      const reco = screen.locator(`.reco-card[data-community="${community}"]`);
      // The community may not be among the recommended ones, so its card is checked only when it
      // exists.
      if ((await reco.count()) > 0) await expect(reco.locator('[data-test="reco-join"]').textContent()).resolves.toContain('已加入');
      await host.screenshot('community-home-joined');
      await host.close();

      // With the backend restarted and a new host opened, the membership can only come from what
      // the backend stored, not from the memory of the first page.
      await devkit.restart();
      host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
      await host.login(JOINER);
      const again = host.screen(HOME);
      // The strip entry is awaited before the buttons are counted, so the zero below is not read
      // from a home that has yet to load the memberships.
      await again.locator(`.community-item[data-community="${community}"]`).waitFor();
      await expect.poll(() => again.locator(`.post-card[data-community="${community}"] [data-test="join"]`).count()).toBe(0);
    } finally {
      await host.close();
    }
  });

  it('pages the feed to its end without a repeat, refreshes on a pull-down, shows hostile text as text', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      const screen = host.screen(HOME);
      await screen.locator('.post-card').first().waitFor();
      let count = 0;
      // Each round goes to the top and back to the bottom, so the page reaches its end anew and
      // loads on. An unchanged count ends the loop only from the fourth round: with counts of 20,
      // 40, 45 and 45 it stops at i = 3. Eight rounds are the limit.
      for (let i = 0; i < 8; i++) {
        await scrollPage(host, 0);
        await scrollPage(host, 1_000_000);
        await host.settle();
        const now = await rowCount(screen, '.post-card');
        if (now === count && i > 2) break;
        count = now;
      }
      const ids = await postIds(host);
      expect(ids.length).toBeGreaterThanOrEqual(45);
      expect(new Set(ids).size).toBe(ids.length);

      const hostile = screen.locator('.post-card').filter({ hasText: '这是一张不会出现的图片' });
      // The row has to be scrolled into view first, because a post far from the screen is not in
      // the DOM and could not be read.
      await scrollToRow(screen, hostile);
      await expect(hostile.locator('[data-test="post-text"]').textContent()).resolves.toContain('<img src=x onerror="window.__pwned=1">');
      // The handpick mark is an image that may stand inside the post text, so it is exempt. Any
      // other image or script there would mean that the text was parsed as markup.
      await expect(hostile.locator('[data-test="post-text"] script, [data-test="post-text"] img:not(.post-card__handpick)').count()).resolves.toBe(0);
      const frame = await host.subApp();
      // The flag is looked up in the sub-app's own frame, where an onerror handler from the post
      // would have run. Undefined means that it did not run.
      await expect(frame.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).resolves.toBeUndefined();
      await host.screenshot('community-home-hostile-text');

      // pull-down: the runtime's refresh brings back the first page alone
      await scrollPage(host, 0);
      const box = await screen.locator('.rt-page__body').boundingBox();
      if (!box) throw new Error('no page body');
      await host.page.mouse.move(box.x + box.width / 2, box.y + 40);
      await host.page.mouse.down();
      // Ten moves of 20 px, 200 px in all, starting 40 px below the top of the body. Moving in
      // steps gives the page a drag it can follow, not a single jump.
      for (let dy = 20; dy <= 200; dy += 20) await host.page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
      await host.page.mouse.up();
      // The feed held at least 45 posts before, so a count of 20 shows that the list was replaced
      // by its first page and not added to. The refresh takes time, hence the poll.
      await expect.poll(() => rowCount(screen, '.post-card')).toBe(20);
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('the mini player bar follows the host, the "更多" menu, and close quits the sub-app', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      const screen = host.screen(HOME);
      await screen.locator('.post-card').first().waitFor();
      await host.sendHostEvent('native-set-play', { type: 2, play_status: 1, title: '晚安故事 第12期', sub_title: '晚安电台', cover: '', id: '77' });
      await expect.poll(() => screen.locator('[data-test="mini-title"]').textContent()).toBe('晚安故事 第12期');
      await host.clearHostEvents();
      await screen.locator('[data-test="mini-button"]').click();
      // toEqual compares the whole payload, so an extra or missing field fails as well as a wrong
      // action.
      await expect(host.waitForHostEvent('unimp-mini-play')).resolves.toEqual({ action: 3 });

      await host.titleBar().getByRole('button', { name: '更多' }).click();
      const menu = host.frame().locator('[data-test="button-menu"]');
      await menu.waitFor();
      await expect(menu.textContent()).resolves.toContain('更多');
      await expect(menu.locator('[data-entry="add"]').getAttribute('aria-disabled')).resolves.toBe('true');
      await host.screenshot('community-home-menu');
      await menu.locator('[data-test="menu-cancel"]').click();
      // Waits until the menu has left the DOM, so that the close button is pressed with no menu
      // open.
      await menu.waitFor({ state: 'detached' });

      await host.clearHostEvents();
      await host.titleBar().getByRole('button', { name: '关闭' }).click();
      // The sub-app does not close itself: it asks the host by this event, which is why the event
      // is what gets checked.
      await host.waitForHostEvent('unimp-close-self');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
