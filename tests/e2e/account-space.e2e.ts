// Journeys of the user space: the anchor list logged out, a login through the host, following
// from the list and from a space, the works tabs, the relation lists, the owner's background
// and sharing a space.
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Locator } from 'playwright-core';
import { rowCount } from './list_rows.ts';
import { devkitPerFile, openHost, type HostPage } from './harness.ts';

const devkit = devkitPerFile();

const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.2', play: { type: 0 } };

const row = (screen: Locator, id: number) => screen.locator(`[data-test="user-item"][data-id="${id}"]`);
const toast = (frame: FrameLocator, text: string) => frame.locator('[data-test="toast"]', { hasText: text });

async function scrollPage(host: HostPage, route: string, top: number): Promise<void> {
  await host.screen(route).locator('.rt-page__body').evaluate((el, y) => {
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  }, top);
}

async function scrollToEnd(host: HostPage, route: string): Promise<void> {
  await host.screen(route).locator('.rt-page__body').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * A tap once nothing lies over the target. Playwright retries a covered tap with the target scrolled
 * to other places, and on a page that keeps each tab's offset such a scroll changes the journey.
 */
async function tapUncovered(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  })).toBe(true);
  await target.click();
}

const scrollTopOf = (screen: Locator) => screen.locator('.rt-page__body').evaluate((el) => el.scrollTop);

async function openSpace(host: HostPage, id: number): Promise<Locator> {
  await host.sendHostEvent('native-open-page', { path: 'pages/user/space', query: { id } });
  const space = host.frame().locator('.rt-page[data-route="pages/user/space"]').last();
  await space.locator('[data-test="space-header"], [data-test="no-content"]').first().waitFor();
  return space;
}

/** Screenshots without a toast that a previous step left on the screen. */
async function shot(host: HostPage, name: string): Promise<void> {
  await host.frame().locator('[data-test="toast"]').waitFor({ state: 'detached' });
  await host.screenshot(name);
}

async function back(host: HostPage): Promise<void> {
  await host.backKey();
  await host.settle();
}

describe('account: anchor list and user space', () => {
  it('logged out: "关注" asks the host for a login; then follow and unfollow from the list and from a space', async () => {
    const host = await openHost(devkit, { app: 'account', launch: LOGGED_OUT });
    try {
      const frame = host.frame();
      const list = host.screen('pages/anchor/list');
      await row(list, 10002).waitFor();
      await shot(host, 'account-space-anchor-list');

      await row(list, 10002).getByRole('button', { name: '关注' }).click();
      const sheet = host.page.getByRole('dialog', { name: '登录 Quorvel' });
      await sheet.waitFor({ state: 'visible' });
      await sheet.locator('button.choice[data-user-id="10012"]').click();
      await host.waitForHostEvent('unimp-login');

      // the list reloads for the new user; now the follow goes through
      await row(list, 10002).getByRole('button', { name: '关注' }).click();
      await toast(frame, '您已关注成功！').waitFor();
      await row(list, 10002).getByRole('button', { name: '已关注' }).waitFor();

      await frame.locator('[data-test="toast"]').waitFor({ state: 'detached' });
      await row(list, 10002).getByRole('button', { name: '已关注' }).click();
      const dialog = frame.getByRole('alertdialog');
      await dialog.waitFor();
      await expect(dialog.textContent()).resolves.toContain('确定要取消关注Ta吗？');
      await host.screenshot('account-space-unfollow-dialog');
      await dialog.getByRole('button', { name: '确认' }).click();
      await toast(frame, '您已取消关注！').waitFor();
      await row(list, 10002).getByRole('button', { name: '关注' }).waitFor();

      // the space page of an anchor with albums, audio and programs
      // a tap on the intro, once the dialog has gone: the name's hit area, which covers the row, takes it
      await host.frame().locator('[data-test="popup-mask"]').waitFor({ state: 'detached' });
      await row(list, 10001).locator('.user-item__intro').click({ force: true });
      const space = host.screen('pages/user/space');
      await space.locator('[data-test="nickname"]').waitFor();
      await expect(space.locator('[data-test="fans-count"]').textContent()).resolves.toBe('12.3w粉丝');
      await shot(host, 'account-space-space-visitor');
      await space.locator('[data-test="follow"]').click();
      await space.locator('[data-test="followed"]').waitFor();
      await space.locator('[data-test="followed"]').click();
      await frame.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
      await space.locator('[data-test="follow"]').waitFor();

      // tabs: scroll past the header, switch, and come back
      await space.locator('[data-test="tabs"]').waitFor();
      // the unfollow toast takes the taps while it shows: a tap on a tab would first scroll the page elsewhere
      await frame.locator('[data-test="toast"]').waitFor({ state: 'detached' });
      await frame.locator('[data-test="popup-mask"]').waitFor({ state: 'detached' });
      await scrollPage(host, 'pages/user/space', 900);
      await host.settle();
      // where the bar pins: the header's height less the title bar's
      const pinnedAt = await space.evaluate((el) => {
        const header = el.querySelector('[data-test="space-header"]')!.getBoundingClientRect().height;
        return Math.floor(header - parseFloat(getComputedStyle(el.querySelector('[data-test="tabs"]')!).top));
      });
      await tapUncovered(space.locator('[data-test="tab-1"]'));
      await space.locator('[data-test="programs-tab"]').waitFor({ state: 'visible' });
      // the new tab starts at its top under the pinned bar, on the next tick
      await expect.poll(() => scrollTopOf(space)).toBe(pinnedAt);
      await shot(host, 'account-space-programs-tab');
      await tapUncovered(space.locator('[data-test="tab-0"]'));
      await space.locator('[data-test="works-tab"]').waitFor({ state: 'visible' });
      // and the first tab gets its own offset back
      await expect.poll(() => scrollTopOf(space)).toBe(900);
      await scrollToEnd(host, 'pages/user/space');
      await expect.poll(() => space.locator('[data-test="latest-release"]').count()).toBe(45);
      await shot(host, 'account-space-works-end');

      // share the space
      await host.clearHostEvents();
      await host.titleBar().locator('.rt-bar__btn[data-index="1"]').click();
      const shareSheet = frame.locator('.share-sheet');
      await shareSheet.waitFor();
      await shot(host, 'account-space-share');
      await shareSheet.locator('[data-platform="wx_timeline"]').click();
      await expect(host.waitForHostEvent('unimp-share')).resolves.toEqual({ type: 13, id: '10001', platform: 'wx_timeline' });
      const stats = (await host.hostEvents()).filter((e) => e.name === 'unimp-statistics').map((e) => e.payload.event);
      expect(stats).toEqual(['mySpace_popUp_exposure', 'mySpace_share']);

      // the follow and fans lists, paged to their end
      await scrollPage(host, 'pages/user/space', 0);
      await space.locator('[data-test="fans-count"]').click();
      const fans = host.screen('pages/user/fans');
      await expect.poll(() => rowCount(fans, '[data-test="user-item"]')).toBe(30);
      await scrollToEnd(host, 'pages/user/fans');
      await expect.poll(() => rowCount(fans, '[data-test="user-item"]')).toBe(47);
      await shot(host, 'account-space-fans');
      await back(host);
      await space.locator('[data-test="follow-count"]').click();
      const follows = host.screen('pages/user/follow');
      await expect.poll(() => rowCount(follows, '[data-test="user-item"]')).toBe(30);
      await scrollToEnd(host, 'pages/user/follow');
      await expect.poll(() => rowCount(follows, '[data-test="user-item"]')).toBe(38);
      await shot(host, 'account-space-follow');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('the owner changes the background through the host picture chooser; the other space states', async () => {
    const host = await openHost(devkit, { app: 'account', launch: LOGGED_OUT });
    try {
      await host.screen('pages/anchor/list').locator('[data-test="user-item"]').first().waitFor();
      await host.login(10001);
      const space = await openSpace(host, 10001);
      await space.locator('[data-test="voice-bubble"]').waitFor();
      const before = await space.locator('[data-test="space-bg"]').getAttribute('src');
      await shot(host, 'account-space-owner');
      await space.locator('[data-test="change-bg"]').click();
      const chooser = host.page.getByRole('dialog', { name: '选择图片' });
      await chooser.waitFor({ state: 'visible' });
      await chooser.locator('button[data-sample="2"]').click();
      await expect.poll(() => space.locator('[data-test="space-bg"]').getAttribute('src')).not.toBe(before);
      const after = await space.locator('[data-test="space-bg"]').getAttribute('src');
      expect(after).toMatch(/\/files\/.+\.png$/);
      await space.locator('[data-test="space-bg"]').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))));
      await shot(host, 'account-space-owner-background');

      // the album list behind "更多", and the latest-release list opened by route
      await space.locator('[data-test="show-all"]').click();
      const gallery = host.screen('pages/user/gallery');
      await expect.poll(() => gallery.locator('[data-test="gallery-item"]').count()).toBe(5);
      await shot(host, 'account-space-gallery');
      await back(host);
      await host.sendHostEvent('native-open-page', { path: 'pages/user/latest_release', query: { id: 10001 } });
      const releases = host.screen('pages/user/latest_release');
      await expect.poll(() => releases.locator('[data-test="latest-release"]').count()).toBe(30);
      await expect(releases.locator('[data-test="list-title"]').textContent()).resolves.toBe('我的最新发布(45)');
      await shot(host, 'account-space-latest-release');
      await back(host);
      await back(host);

      // placeholders while the works are on their way
      await host.page.request.post(`${devkit.url}/devkit/faults`, { data: { path: 'user/latest_release', delay_ms: 4000, times: 1 } });
      await host.sendHostEvent('native-open-page', { path: 'pages/user/space', query: { id: 10002 } });
      const waiting = host.frame().locator('.rt-page[data-route="pages/user/space"]').last();
      await waiting.locator('[data-test="user-space-frame"]').waitFor();
      await shot(host, 'account-space-placeholders');
      await waiting.locator('[data-test="space-header"]').waitFor();
      await back(host);

      for (const [id, name] of [
        [10004, 'programs-only'],
        [10008, 'no-works'],
        [10011, 'disabled'],
      ] as const) {
        const shown = await openSpace(host, id);
        if (name === 'programs-only') await shown.locator('[data-test="programs-tab"]').waitFor();
        if (name === 'no-works') await shown.locator('[data-test="no-works"]').waitFor();
        if (name === 'disabled') await expect(shown.locator('[data-test="no-content"]').textContent()).resolves.toBe('该用户已经去火星了');
        await shot(host, 'account-space-' + name);
        await back(host);
      }
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
