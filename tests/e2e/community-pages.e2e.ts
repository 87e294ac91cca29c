// The program community page, the super topic page, the list of all communities and the fans
// list in the host simulator against the development backend.
import { describe, expect, it } from 'vitest';
import { checkTargets } from './a11y.ts';
import { everyRow, rowCount } from './list_rows.ts';
import { devkitPerFile, openHost, type Devkit, type HostPage } from './harness.ts';
import { LISTENER_ID, ONE_PAGE_SUPER_TOPIC_ID, RICH_COMMUNITY_ID, RICH_HANDPICKED, RICH_NEWEST, SMALL_COMMUNITY_ID } from '../../devkit/backend/seed/community_pages.ts';

const HOME = 'pages/bigCommunity/index';
const MORE = 'pages/bigCommunity/more_community';
const COMMUNITY = 'pages/community/index';
const SUPER = 'pages/community/community_super_topic';
const FANS = 'pages/community/program_fans';
const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } };
/** a user who belongs to none of the seeded communities of these journeys */
const NON_MEMBER = 10012;

const devkit = devkitPerFile();

/**
 * Takes the route because several pages can be open at once, each with its own scroller. The event
 * is sent by hand since assigning an unchanged scrollTop fires none.
 */
async function scrollPage(host: HostPage, route: string, top: number): Promise<void> {
  await host.screen(route).evaluate((el, y) => {
    const scroller = (el.querySelector('.rt-page__body') as HTMLElement | null) ?? el;
    scroller.scrollTop = y;
    scroller.dispatchEvent(new Event('scroll'));
  }, top);
}

async function fault(kit: Devkit, spec: Record<string, unknown>): Promise<void> {
  const answer = await fetch(kit.url + '/devkit/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) });
  expect(answer.ok).toBe(true);
}

/**
 * Opens a page the way the host does, by an event, and returns once the screen is visible. The
 * content may still be loading then, so callers wait for the element they need; the skeleton check
 * depends on this early return.
 */
async function openPage(host: HostPage, path: string, query: Record<string, unknown>): Promise<void> {
  await host.sendHostEvent('native-open-page', { path, query });
  await host.screen(path).waitFor({ state: 'visible' });
}

const cardIds = (host: HostPage, route: string) => everyRow(host.screen(route), '.post-card', 'data-post');

/** Scrolls to the bottom until the number of cards stops growing. */
async function pageToEnd(host: HostPage, route: string): Promise<number> {
  // Starts at -1 so that an empty list is confirmed by a second round: 0 differs from -1, then
  // equals 0, and the function returns 0.
  let count = -1;
  // With counts of 20, 40, 45 and 45 the fourth round sees no growth and 45 is returned. After
  // eight rounds the last count is returned even if the list still grows, so callers compare it
  // with an exact number.
  for (let i = 0; i < 8; i++) {
    // Going to the top first makes the jump to the bottom a real move even when the page already
    // rests at its end.
    await scrollPage(host, route, 0);
    await scrollPage(host, route, 1_000_000);
    await host.settle();
    const now = await rowCount(host.screen(route), '.post-card');
    if (now === count) break;
    count = now;
  }
  return count;
}

describe('community pages', () => {
  it('home → "发现社区": join one, quit another through the dialog; the home strip follows', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await host.login(LISTENER_ID);
      const home = host.screen(HOME);
      await home.locator('.community-item').first().waitFor();
      await home.locator('[data-test="discover"]').click();
      const more = host.screen(MORE);
      await more.locator('[data-test="more-card"]').first().waitFor();
      await host.screenshot('community-pages-more');
      // Rows are found by the community's name, and the locators are evaluated at each use, so
      // they still point at the same community after its button has changed.
      const joinRow = more.locator('[data-test="more-card"]').filter({ hasText: '周三电影夜' });
      const quitRow = more.locator('[data-test="more-card"]').filter({ hasText: '城市夜归人音乐馆' });
      await expect(joinRow.locator('[data-test="more-card-btn"]').textContent()).resolves.toContain('加入');
      await joinRow.locator('[data-test="more-card-btn"]').click();
      await expect.poll(() => joinRow.locator('[data-test="more-card-btn"]').textContent()).toContain('已加入');

      await quitRow.locator('[data-test="more-card-btn"]').click();
      // Quitting asks for confirmation while joining takes effect at once, so only this half of
      // the test goes through a dialog.
      const dialog = host.frame().getByRole('alertdialog');
      await dialog.waitFor();
      await expect(dialog.textContent()).resolves.toContain('退出社区后，将无法在此社区内发布帖子');
      await host.screenshot('community-pages-more-quit-dialog');
      await dialog.getByRole('button', { name: '确定退出' }).click();
      await expect.poll(() => quitRow.locator('[data-test="more-card-btn"]').textContent()).toContain('加入');
      // Needed beside the line above because "已加入" contains "加入": only the missing "已" shows that
      // the membership has ended.
      await expect(quitRow.locator('[data-test="more-card-btn"]').textContent()).resolves.not.toContain('已加入');

      await host.titleBar().getByRole('button', { name: '返回' }).click();
      // The home stayed open underneath, so its strip has to pick up changes made on another page.
      // A count of exactly 1 also rules out a doubled entry for the community just joined.
      await expect.poll(() => home.locator('.community-item[data-community="22"]').count()).toBe(1);
      await expect.poll(() => home.locator('.community-item[data-community="3"]').count()).toBe(0);
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('community page: fold arrow, super topic lines, both orders to their end, the title after scrolling', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await host.login(LISTENER_ID);
      // Set after the login and right before the page opens, so that the one delayed answer is the
      // one this page waits for and its skeleton stays up for the screenshot.
      await fault(devkit, { path: 'community/get_community_info', delay_ms: 1500, times: 1 });
      await openPage(host, COMMUNITY, { id: RICH_COMMUNITY_ID });
      const page = host.screen(COMMUNITY);
      await page.locator('[data-test="gallery-sq-index"]').waitFor();
      await host.screenshot('community-pages-community-skeleton');
      await page.locator('.cm-head__name').waitFor();
      await expect(page.locator('.cm-head__name').textContent()).resolves.toBe('深夜诗会');
      // A function and not a value, so the height is measured anew on each call. The same 40 px
      // limit then serves both states: at most 40 folded, more than 40 once the arrow is clicked.
      const introHeight = () => page.locator('[data-test="intro"]').evaluate((el) => el.getBoundingClientRect().height);
      await page.locator('[data-test="intro-arrow"]').waitFor();
      expect(await introHeight()).toBeLessThanOrEqual(40);
      // count() includes elements that are in the DOM but not visible, so this number does not
      // depend on how many chips can be seen while the lines are folded.
      await expect(page.locator('[data-test="chip"]').count()).resolves.toBe(10);
      await expect(page.locator('[data-test="day"]').count()).resolves.toBe(7);
      // textContent works on exactly one element and throws on several, so this line also proves
      // that a single day is selected.
      await expect(page.locator('[data-test="day"][aria-selected="true"]').textContent()).resolves.toContain('今天');
      // the topic carousel rests on its first card, inset like the rest of the page
      const carousel = page.locator('[data-test="carousel"]');
      await expect(carousel.evaluate((el) => el.scrollLeft)).resolves.toBe(0);
      // The difference between the card's left edge and its parent's is the inset itself, 16 px,
      // wherever the simulator places the screen.
      await expect(carousel.locator('.cm-carousel__page').first().evaluate((el) => el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left)).resolves.toBe(16);
      await host.screenshot('community-pages-community-top');

      await page.locator('[data-test="intro-arrow"]').click();
      // Polled, since the intro need not have its full height in the instant after the click.
      await expect.poll(introHeight).toBeGreaterThan(40);
      await page.locator('[data-test="topic-arrow"]').click();
      const rest = page.locator('[data-test="super-topics-rest"] [data-test="chip"]');
      await expect.poll(() => rest.count()).toBeGreaterThan(0);
      const first = await page.locator('.cm-sup__line [data-test="chip"]').count();
      // Unfolding spreads the chips over the first lines and a second container. The two counts
      // must add up to the ten seen before, for example 4 and 6, so no chip is lost or drawn in
      // both.
      expect(first + (await rest.count())).toBe(10);
      await host.screenshot('community-pages-community-unfolded');
      // unfolded lines of chips: each a finger wide, none taking a tap from the line above or below
      await expect(checkTargets(host)).resolves.toEqual({ small: [], stolen: [] });

      // an empty day
      await page.locator('[data-test="day"]').nth(4).click();
      await expect(page.locator('[data-test="no-topic"]').textContent()).resolves.toBe('当日无话题');

      await expect(page.locator('[data-test="order-total"]').textContent()).resolves.toBe(RICH_NEWEST + '条');
      // The label above gives the total at once, while this pages through the list for real; both
      // must match the number in the seed.
      expect(await pageToEnd(host, COMMUNITY)).toBe(RICH_NEWEST);
      const newest = await cardIds(host, COMMUNITY);
      // The right number of rows could still hide a repeated post along with a missing one.
      // Comparing the distinct ids excludes that.
      expect(new Set(newest).size).toBe(RICH_NEWEST);
      await expect.poll(() => host.titleBar().locator('.rt-bar__title').textContent()).toBe('深夜诗会');
      // getComputedStyle returns colours in rgb() form however the stylesheet writes them, so the
      // expected value has to be in that form too.
      await expect(host.titleBar().locator('.rt-bar__row').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(255, 255, 255)');
      await host.screenshot('community-pages-community-scrolled');

      await page.locator('[data-test="order-select"]').click();
      await expect(page.locator('[data-test="order-total"]').textContent()).resolves.toBe(RICH_HANDPICKED + '条');
      expect(await pageToEnd(host, COMMUNITY)).toBe(RICH_HANDPICKED);
      await page.locator('[data-test="order-new"]').click();
      // There is no paging before this count, so all newest posts must still be in the list:
      // switching the order and back may not throw away the pages already loaded.
      await expect(rowCount(page, '.post-card')).resolves.toBe(RICH_NEWEST);

      await scrollPage(host, COMMUNITY, 0);
      await expect.poll(async () => (await host.titleBar().locator('.rt-bar__title').textContent())?.trim()).toBe('');
      // At the top the bar takes a colour other than the white it had after scrolling, so a bar
      // that stayed white would fail here even with its title gone.
      await expect(host.titleBar().locator('.rt-bar__row').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(241, 244, 247)');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('logged out, join and publish ask the host to log in; invite; a non-member publishes through the join dialog', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await openPage(host, COMMUNITY, { id: RICH_COMMUNITY_ID });
      const page = host.screen(COMMUNITY);
      await page.locator('[data-test="join"]').waitFor();
      await host.clearHostEvents();
      // The first of two taps that need a user. Both must reach the host as a login request, and
      // turning the first down must not keep the second from asking again.
      await page.locator('[data-test="join"]').click();
      await host.waitForHostEvent('unimp-login');
      // the host's login sheet: turned down
      await host.page.locator('button.cancel').click();
      // Without this the wait below would be met by the login event that the join button has
      // already caused.
      await host.clearHostEvents();
      await page.locator('[data-test="publish"]').click();
      await host.waitForHostEvent('unimp-login');
      await host.page.locator('button.cancel').click();

      await host.clearHostEvents();
      await page.locator('[data-test="invite"]').click();
      const sheet = host.frame().locator('[data-test="invitation"]');
      await sheet.waitFor();
      await host.screenshot('community-pages-invite');
      await sheet.locator('[data-entry="share"]').click();
      // The id is expected as a string although the constant is turned into one only here: toEqual
      // does not treat 1 and "1" as equal.
      await expect(host.waitForHostEvent('unimp-share')).resolves.toEqual({ type: 15, id: String(RICH_COMMUNITY_ID), platform: 'wx_session_mp' });
      await sheet.waitFor({ state: 'detached' });

      await host.login(NON_MEMBER);
      // After the login the page has to show its join button again before publish is pressed,
      // because the dialog below appears only for a user who is logged in but no member.
      await page.locator('[data-test="join"]').waitFor();
      await page.locator('[data-test="publish"]').click();
      const dialog = host.frame().locator('[data-test="join-popup"]');
      await dialog.waitFor();
      await expect(dialog.textContent()).resolves.toContain('需要先加入当前社区才可以发帖哦');
      await host.screenshot('community-pages-join-dialog');
      // Both lists must be empty while the dialog is open: no target too small, and none whose tap
      // lands on something else.
      await expect(checkTargets(host)).resolves.toEqual({ small: [], stolen: [] });
      await dialog.getByRole('button', { name: '加入' }).click();
      // Nobody presses publish a second time: confirming the join has to carry on with the action
      // that opened the dialog.
      await host.screen('pages/community/publish_post').waitFor({ state: 'visible' });
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('the iOS menu opens the add-to-desktop page with the values decoded; Android has no such entry; a closed community', async () => {
    // Both halves of the test pass the same launch object, so only the platform option makes the
    // menus differ.
    const ios = await openHost(devkit, { app: 'community', launch: LOGGED_OUT, platform: 'ios' });
    try {
      await openPage(ios, COMMUNITY, { id: RICH_COMMUNITY_ID });
      await ios.screen(COMMUNITY).locator('.cm-head__name').waitFor();
      await ios.titleBar().getByRole('button', { name: '更多' }).click();
      const menu = ios.frame().locator('[data-test="button-menu"]');
      await menu.waitFor();
      // The comparison covers the labels, their order and their number, so an additional entry
      // fails too.
      await expect(menu.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.textContent?.trim()))).resolves.toEqual(['分享好友', '添加到桌面', '退出社区']);
      await ios.screenshot('community-pages-menu-ios');
      await ios.clearHostEvents();
      await menu.locator('[data-entry="add"]').click();
      const { url } = await ios.waitForHostEvent('unimp-open-safari');
      const desktop = await ios.context.newPage();
      // A relative address is resolved against the backend, while an absolute one is kept as it
      // is. The page opens in a tab of its own, as it would in a browser outside the app.
      await desktop.goto(new URL(String(url), devkit.url).href);
      await expect(desktop.locator('#title').textContent()).resolves.toBe('深夜诗会');
      await expect(desktop.locator('#id').textContent()).resolves.toBe(String(RICH_COMMUNITY_ID));
      await expect(desktop.locator('#cover-text').textContent()).resolves.toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
      await desktop.close();

      // Sent directly and not through openPage: a page of this route is already open, so the test
      // waits for the notice of the closed community instead of for the route.
      await ios.sendHostEvent('native-open-page', { path: COMMUNITY, query: { id: 13 } });
      const closed = ios.frame().locator('[data-test="community-closed"]');
      await closed.waitFor();
      await expect(closed.textContent()).resolves.toBe('社区已关闭');
      await ios.screenshot('community-pages-closed');
    } finally {
      await ios.close();
    }
    const android = await openHost(devkit, { app: 'community', launch: LOGGED_OUT, platform: 'android' });
    try {
      await openPage(android, COMMUNITY, { id: RICH_COMMUNITY_ID });
      await android.screen(COMMUNITY).locator('.cm-head__name').waitFor();
      await android.titleBar().getByRole('button', { name: '更多' }).click();
      const menu = android.frame().locator('[data-test="button-menu"]');
      await menu.waitFor();
      await expect(menu.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.textContent?.trim()))).resolves.toEqual(['分享好友', '退出社区']);

      // a member quits from the menu: the dialog opens over the menu that is still up
      await android.login(NON_MEMBER);
      await android.sendHostEvent('native-open-page', { path: COMMUNITY, query: { id: SMALL_COMMUNITY_ID } });
      const small = android.screen();
      // Two pages of the community route are open now. Waiting for this name makes sure that the
      // steps below act on the small community and not on the one opened before.
      await expect.poll(() => small.locator('.cm-head__name').textContent()).toBe('周三电影夜');
      // isVisible answers at once without waiting. The join is made only if needed, so the test
      // works whether or not the user is already a member; either way the quit below starts from a
      // membership.
      if (await small.locator('[data-test="join"]').isVisible()) {
        await small.locator('[data-test="join"]').click();
        await small.locator('[data-test="join"]').waitFor({ state: 'detached' });
      }
      await android.titleBar().getByRole('button', { name: '更多' }).click();
      // The selector excludes the disabled state, so the click waits until the page knows that the
      // user is a member and has enabled the entry.
      await small.locator('[data-test="button-menu"] [data-entry="quit"]:not([aria-disabled="true"])').click();
      const quit = small.getByRole('alertdialog', { name: '退出社区' });
      await quit.waitFor();
      await android.screenshot('community-pages-quit-dialog');
      // a real tap: it fails when something else lies over the button
      await quit.getByRole('button', { name: '确定退出' }).click();
      // The join button was removed by joining, and textContent waits for it to come back, which
      // shows that the page has noticed the quit.
      await expect(small.locator('[data-test="join"]').textContent()).resolves.toContain('加入');
      expect(android.problems).toEqual([]);
    } finally {
      await android.close();
    }
  });

  it('super topic page from a chip with its pinned order bar, and from "native-open-page" with q', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await openPage(host, COMMUNITY, { id: RICH_COMMUNITY_ID });
      const page = host.screen(COMMUNITY);
      await page.locator('[data-test="chip"]').first().click();
      const topic = host.screen(SUPER);
      await topic.locator('.post-card').first().waitFor();
      await expect(topic.locator('.st-head__name').textContent()).resolves.toBe('#每晚一首诗的朗读打卡#');
      await expect(topic.locator('[data-test="order-total"]').textContent()).resolves.toBe('20 条热议');
      await host.screenshot('community-pages-super-topic');
      await scrollPage(host, SUPER, 600);
      const bar = topic.locator('[data-test="order-bar"]');
      // pinned right under the title bar
      const gap = () => bar.evaluate((el) => {
        const titleBar = el.closest('.rt-page')?.querySelector('.rt-bar');
        // Rounding absorbs fractions of a pixel. If the title bar is not found, its bottom counts
        // as -1000, so the gap comes out at about 1000 or more and can never pass as 0.
        return Math.round(el.getBoundingClientRect().top - (titleBar?.getBoundingClientRect().bottom ?? -1000));
      });
      await expect.poll(gap).toBe(0);
      await expect.poll(() => host.titleBar().locator('.rt-bar__title').textContent()).toBe('#每晚一首诗的朗读打卡#');
      // a long title stops short of the capsule (cut with an ellipsis) instead of running under it
      const clearance = await host.titleBar().evaluate((el) => {
        const title = el.querySelector('.rt-bar__title')!.getBoundingClientRect();
        const capsule = el.querySelector('.rt-bar__capsule')!.getBoundingClientRect();
        // Positive means free space and negative an overlap: a capsule starting at 270 and a title
        // ending at 262 give 8, while a title ending at 300 gives -30.
        return Math.round(capsule.left - title.right);
      });
      expect(clearance).toBeGreaterThanOrEqual(0);
      await host.screenshot('community-pages-super-topic-pinned');
      expect(await pageToEnd(host, SUPER)).toBe(20);

      const link = `pages/community/community_super_topic?community_id=${RICH_COMMUNITY_ID}&super_topic_id=${ONE_PAGE_SUPER_TOPIC_ID}`;
      // The whole link is encoded, so its own "?", "=" and "&" stay inside the single value q. The
      // page has to decode it and take both ids from it.
      await host.sendHostEvent('native-open-page', { path: SUPER, query: { q: encodeURIComponent(link) } });
      // The second page is stacked on the first one of the same route. Only when both exist does
      // `last()` below mean the new page; before that it would find the old one.
      await expect.poll(() => host.frame().locator(`.rt-page[data-route="${SUPER}"]`).count()).toBe(2);
      const second = host.frame().locator(`.rt-page[data-route="${SUPER}"]`).last();
      await second.locator('.post-card').first().waitFor();
      await expect(second.locator('[data-test="order-total"]').textContent()).resolves.toBe('20 条热议');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('fans page to its end, with the iOS banner', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT, platform: 'ios' });
    try {
      await host.login(LISTENER_ID);
      await openPage(host, FANS, { id: RICH_COMMUNITY_ID });
      const page = host.screen(FANS);
      await page.locator('[data-test="members"] [data-test="fans-item"]').first().waitFor();
      await expect(page.locator('.fans-page__heading').textContent()).resolves.toBe('诗友');
      await expect(page.locator('[data-test="me"]').textContent()).resolves.toContain('（我）');
      await expect(page.locator('[data-test="hosts"] [data-test="fans-item"]').count()).resolves.toBe(2);
      await expect(page.locator('[data-test="desktop-banner"]').textContent()).resolves.toContain('将此节目社区添加到桌面');
      await host.screenshot('community-pages-fans');
      // Paging and counting are confined to the members' list, so the two hosts listed apart from
      // it do not enter the total.
      const members = page.locator('[data-test="members"]');
      let count = 0;
      for (let i = 0; i < 8; i++) {
        // The bottom loads the next page, and going back to the top lets the next round arrive at
        // the bottom again. The count is taken after the list has settled.
        await scrollPage(host, FANS, 1_000_000);
        await host.settle();
        await scrollPage(host, FANS, 0);
        const now = await rowCount(members, '[data-test="fans-item"]');
        if (now === count) break;
        count = now;
      }
      // 61 seeded fans, and whoever joined in the journeys before
      expect(count).toBeGreaterThanOrEqual(61);
      const users = await everyRow(members, '[data-test="fans-item"]', 'data-user');
      // A user who came with two pages would raise the row count but not the number of distinct
      // ids.
      expect(new Set(users).size).toBe(count);
      await scrollPage(host, FANS, 1_000_000);
      await host.screenshot('community-pages-fans-end');
      await host.clearHostEvents();
      await page.locator('[data-test="desktop-banner"]').click();
      const { url } = await host.waitForHostEvent('unimp-open-safari');
      // The number is joined to the text, and toContain leaves room for a host in front of the
      // path and for further parameters after the id.
      expect(String(url)).toContain('/addScreen/huanq.html?id=' + RICH_COMMUNITY_ID);
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
