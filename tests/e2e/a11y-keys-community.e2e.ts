// The keyboard on every community screen: Tab walks the controls in screen order and on out of
// the sub-app, Enter and Space press them.
import { describe, expect, it } from 'vitest';
import { devkitPerFile, type HostPage, openLoggedIn } from './harness.ts';
import { isEntry, MEMBER, SCREENS } from './seeded_screens.ts';
import { openAndWalk as openPage, openListedAndWalk as openListed, pressKey as press, walkScreen as walk } from './tab_walk.ts';

/**
 * One devkit serves the whole file, while each test opens its own host from it and closes that
 * host in a finally block.
 */
const devkit = devkitPerFile();

async function openMember(): Promise<HostPage> {
  return openLoggedIn(devkit, 'community', MEMBER);
}

describe('keyboard: every community screen', () => {
  it('Enter and Space press what the walks reach: cards, topics, chips, days, orders, fields, menus and sheets', async () => {
    const host = await openMember();
    try {
      const frame = host.frame();
      // A locator is resolved anew at each use, so this one constant stands for whichever dialog
      // or menu is showing at the time. Because `:visible` is part of the selector, waiting for
      // "detached" also succeeds when the element is merely hidden. `last()` takes the latest in
      // document order when several match.
      const dialog = frame.locator('[role="dialog"]:visible, [role="alertdialog"]:visible, [role="menu"]:visible').last();
      const home = host.screen('pages/bigCommunity/index');
      /** until `route` is the screen on top and at rest */
      const onTop = async (route: string) => {
        // The route changes some time after the key press, so it is polled first; settling
        // straight away could still concern the page being left.
        await expect.poll(() => host.screen().getAttribute('data-route')).toBe(route);
        await host.settle();
      };
      const back = async (route: string) => {
        // Returning only once `route` is on top keeps the next press from landing on the page that
        // is going away.
        await host.backKey();
        await onTop(route);
      };
      await home.locator('.list-window__row .post-card').first().waitFor();
      await host.settle();

      // a post card opens its detail with Enter, as a tap on its text does
      await press(host, home.locator('.list-window__row .post-card').first(), 'Enter');
      await onTop('pages/community/post_detail');
      await back('pages/bigCommunity/index');
      await press(host, home.locator('[data-test="topic-link"]').first(), 'Enter');
      await onTop('pages/community/community_topic_post');
      await back('pages/bigCommunity/index');
      await press(host, home.locator('.reco-card').first(), 'Enter');
      await onTop('pages/community/index');
      await back('pages/bigCommunity/index');
      await press(host, home.locator('.community-item').nth(1), 'Space');
      await onTop('pages/community/index');
      await back('pages/bigCommunity/index');

      await openListed(host, 'community', 'pages/community/index');
      const community = host.screen('pages/community/index');

      // the community page: a day, the unfold arrow, an order, a card's comment field, a chip
      await press(host, community.locator('[data-test="day"]').first(), 'Space');
      // This wait accepts any selected day; the next line ties the selection to the first day, the
      // one that was pressed.
      await community.locator('[data-test="day"][aria-selected="true"]').first().waitFor();
      await expect(community.locator('[data-test="day"]').first().getAttribute('aria-selected')).resolves.toBe('true');
      await press(host, community.locator('[data-test="topic-arrow"]'), 'Enter');
      await community.locator('[data-test="super-topics-rest"]').waitFor();
      await press(host, community.locator('[data-test="order-select"]'), 'Space');
      // The attribute holds the whole class list, so the test looks for the modifier within it,
      // and polls because the class changes after the press.
      await expect.poll(() => community.locator('[data-test="order-select"]').getAttribute('class')).toContain('order-bar__tab--on');
      await press(host, community.locator('[data-test="post-more"]').first(), 'Enter');
      await dialog.waitFor({ state: 'visible' });
      await host.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The chip is pressed last on this page because it leads away from it.
      await press(host, community.locator('[data-test="chip"]').first(), 'Space');
      await onTop('pages/community/community_super_topic');
      await back('pages/community/index');

      // the detail: its comment field opens the comment box; a comment's menu opens and closes
      await openListed(host, 'community', 'pages/community/post_detail');
      const detail = host.screen('pages/community/post_detail');
      await press(host, detail.locator('[data-test="comment-more"]').first(), 'Space');
      await dialog.waitFor({ state: 'visible' });
      await host.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The comment box stays open after this press, so it is the last step on the detail page.
      await press(host, detail.locator('[data-test="detail-field"]'), 'Enter');
      await frame.locator('[data-test="comment-input"]').waitFor({ state: 'visible' });

      // publishing: the super topic sheet by Space, a topic by Enter
      await openListed(host, 'community', 'pages/community/publish_post');
      const publish = host.screen('pages/community/publish_post');
      await press(host, publish.locator('[data-test="super-topic-bar"]'), 'Space');
      await frame.locator('[data-test="super-topic-sheet"]').waitFor({ state: 'visible' });
      const topic = frame.locator('[data-test="sheet-item"]').nth(1);
      // The name is read before the press because the sheet is gone afterwards. Trimming comes
      // first so that the pattern finds a "#" at either end: " #abc# " becomes "#abc#" and then
      // "abc", the form the publish page shows.
      const name = (await topic.textContent())?.trim().replace(/^#|#$/g, '') ?? '';
      await press(host, topic, 'Enter');
      await frame.locator('[data-test="super-topic-sheet"]').waitFor({ state: 'detached' });
      await expect(publish.locator('[data-test="super-topic-name"]').textContent()).resolves.toBe(name);

      // all communities: a card opens its community with Enter
      await openPage(host, 'pages/bigCommunity/more_community');
      await press(host, host.screen('pages/bigCommunity/more_community').locator('[data-test="more-card"]').first(), 'Enter');
      // A community page was opened earlier in this test and can still be in the frame, so hidden
      // pages are left out and the last match is taken.
      await frame.locator('.rt-page[data-route="pages/community/index"]:not(.rt-page--hidden)').last().waitFor({ state: 'visible' });
      await expect.poll(() => host.screen().getAttribute('data-route')).toBe('pages/community/index');
      // Checked after the last step, so a problem recorded at any point of the scenario fails it,
      // and the failure prints the list.
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  // Each screen becomes a test of its own, titled by its route, so one failing screen does not
  // hide the others. `as const` keeps each pair a tuple, which gives `route` and `query` their
  // separate types.
  it.each(SCREENS.community.map((s) => [s.route, s.query] as const))('%s', async (route, query) => {
    const host = await openMember();
    try {
      // An entry route is walked where the login left the host; any other has to be opened with
      // its seeded query first.
      if (isEntry('community', route)) await walk(host, route);
      else await openPage(host, route, query);
    } finally {
      await host.close();
    }
  });
});
