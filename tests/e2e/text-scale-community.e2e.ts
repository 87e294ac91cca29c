// Every community screen and its sheets at twice the text size, as the host simulator's "文字大小"
// control sets it: no text cut off by its box. The screenshots are for looking at.
import { describe, expect, it } from 'vitest';
import { cutText } from './a11y.ts';
import { devkitPerFile, type HostPage, openLoggedIn } from './harness.ts';
import { isEntry, MEMBER, type Route, SCREENS } from './seeded_screens.ts';

/** The controls that open a screen's sheets and menus (a menu's entry after `>`); the other screens have none. */
const OPENERS: Partial<Record<Route<'community'>, string[]>> = {
  'pages/bigCommunity/index': ['bar:1', '[data-test="post-more"]'],
  'pages/community/index': ['bar:2', 'bar:2 > [data-entry="quit"]', '[data-test="invite"]', '[data-test="post-more"] > [role="menuitem"][data-code="6"]', '[data-test="post-comment-field"]'],
  'pages/community/community_topic_post': ['bar:2'],
  'pages/community/community_super_topic': ['bar:2'],
  'pages/community/post_detail': ['bar:2', '[data-test="comment-more"]', '[data-test="detail-field"]'],
  'pages/community/publish_post': ['[data-test="super-topic-bar"]'],
  'pages/bigCommunity/more_community': ['bar:2'],
};

const devkit = devkitPerFile();

async function openMember(): Promise<HostPage> {
  return openLoggedIn(devkit, 'community', MEMBER);
}

describe('community text size', () => {
  it('every community screen, sheet and menu at twice the text size: no text cut', async () => {
    const host = await openMember();
    try {
      const frame = host.frame();
      const cut: string[] = [];
      const look = async (name: string) => {
        await host.settle();
        await host.screenshot(`text-200-community-${name}`);
        // text running past the screen's own edges is scrolled out of view, not cut
        for (const line of await cutText(host)) if (!/ in rt-page(__body)?\b/.test(line)) cut.push(`${name}: ${line}`);
      };
      await host.page.selectOption('#text-size', '2');
      await expect.poll(async () => (await host.subApp()).evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      for (const { route, query } of SCREENS.community) {
        const openers = OPENERS[route] ?? [];
        if (!isEntry('community', route)) await host.sendHostEvent('native-open-page', { path: route, query });
        await frame.locator(`.rt-page[data-route="${route}"]:not(.rt-page--hidden)`).last().waitFor({ state: 'visible' });
        const name = route.replace(/^pages\//, '').replace(/\//g, '-');
        await look(name);
        for (const [index, opener] of openers.entries()) {
          const [first, entry] = opener.split(' > ');
          const control = first.startsWith('bar:') ? host.titleBar().locator(`button[data-index="${first.slice(4)}"]`) : host.screen().locator(first).first();
          await control.click();
          if (entry) await frame.locator(entry).first().click();
          const layer = frame.locator('[role="dialog"]:visible, [role="alertdialog"]:visible, [role="menu"]:visible, [data-test="comment-input"]:visible').last();
          await layer.waitFor({ state: 'visible' });
          await look(`${name}-${index}`);
          // what opened it closes it: Escape, the box of a comment by its dimmed page
          for (let i = 0; i < 2 && (await layer.count()) > 0; i++) {
            const dim = frame.locator('[data-test="comment-dim"]:visible');
            if ((await dim.count()) > 0) await dim.last().dispatchEvent('click');
            else await host.page.keyboard.press('Escape');
            await host.animationsDone();
          }
          await frame.locator('[role="dialog"]:visible, [role="alertdialog"]:visible, [role="menu"]:visible, [data-test="comment-input"]:visible').waitFor({ state: 'detached' });
        }
      }
      expect(cut).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
