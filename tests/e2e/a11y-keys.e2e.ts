// The keyboard: Tab walks the controls in the order they stand on screen; Space and Enter press them.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openHost, startDevkit, type Devkit, type HostPage } from './harness.ts';
import { outOfOrder, tabWalk } from './tab_walk.ts';

const OWNER = 10001;

let devkit: Devkit;
beforeAll(async () => {
  devkit = await startDevkit();
});
afterAll(async () => {
  await closeBrowser();
  await devkit?.close();
});

/** The host with the account sub-app launched for the owner of the seeded space. */
async function openOwner(): Promise<HostPage> {
  const response = await fetch(`${devkit.url}/devkit/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: OWNER }) });
  const { session_key } = (await response.json()) as { session_key: string };
  return openHost(devkit, { app: 'account', launch: { session_key, user_id: OWNER, client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } } });
}

describe('keyboard', () => {
  it('Tab reaches a row\'s follow button after its name, in screen order; Space follows; Enter on a name opens the space', async () => {
    const response = await fetch(`${devkit.url}/devkit/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: OWNER }) });
    const { session_key } = (await response.json()) as { session_key: string };
    const host = await openHost(devkit, { app: 'account', launch: { session_key, user_id: OWNER, client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } } });
    try {
      const list = host.screen('pages/anchor/list');
      const follow = list.locator('[data-test="follow"]').first();
      await follow.waitFor();
      await host.settle();
      const frame = await host.subApp();
      await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // the place on screen of every control Tab stops at, until the first follow button
      const stops: Array<{ top: number; left: number; follow: boolean; name: boolean }> = [];
      for (let i = 0; i < 40 && !stops.at(-1)?.follow; i++) {
        await host.page.keyboard.press('Tab');
        stops.push(
          await frame.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const box = el.getBoundingClientRect();
            return { top: Math.round(box.top), left: Math.round(box.left), follow: el.dataset.test === 'follow', name: el.classList.contains('user-item__name') };
          }),
        );
      }
      expect(stops.at(-1)?.follow).toBe(true);
      expect(stops.some((s) => s.name)).toBe(true);
      // rows top to bottom; within a row, left to right
      const rows = stops.filter((s) => s.top > 100);
      for (let i = 1; i < rows.length; i++) expect(rows[i].top > rows[i - 1].top + 20 || rows[i].left >= rows[i - 1].left).toBe(true);

      const row = follow.locator('xpath=ancestor::*[@data-test="user-item"]');
      const id = await row.getAttribute('data-id');
      await host.page.keyboard.press('Space');
      await list.locator(`[data-id="${id}"] [data-test="followed"]`).waitFor();

      await list.locator(`[data-id="${id}"] .user-item__name`).focus();
      await host.page.keyboard.press('Enter');
      await host.screen('pages/user/space').waitFor({ state: 'visible' });
    } finally {
      await host.close();
    }
  });
});

describe('keyboard: every account screen', () => {
  /** Tab walks the screen on top: every control in reach, in screen order, and on out of the sub-app. */
  async function walk(host: HostPage, route: string): Promise<void> {
    await host.frame().locator(`.rt-page[data-route="${route}"]:not(.rt-page--hidden)`).last().waitFor({ state: 'visible' });
    await host.settle();
    const { stops, trapped, missed } = await tabWalk(host);
    await host.screenshot(`a11y-keys-${route.replace(/\//g, '-')}`);
    expect({ route, trapped, missed, outOfOrder: outOfOrder(stops), below: stops.filter((s) => !s.onTop).map((s) => s.what) }).toEqual({ route, trapped: false, missed: [], outOfOrder: [], below: [] });
    expect(stops.length, route).toBeGreaterThan(0);
  }

  /** Focuses `target` (a control the walk reached) and presses `key` on it. */
  async function press(host: HostPage, target: Locator, key: 'Enter' | 'Space' | 'Escape'): Promise<void> {
    await target.focus();
    await host.page.keyboard.press(key);
  }

  async function openPage(host: HostPage, path: string, query?: Record<string, string | number>): Promise<void> {
    await host.sendHostEvent('native-open-page', query ? { path, query } : { path });
    await walk(host, path);
  }

  it('the lists, the space and the documents', async () => {
    const host = await openOwner();
    try {
      const frame = host.frame();
      await walk(host, 'pages/anchor/list');

      await openPage(host, 'pages/user/space', { id: OWNER });
      await press(host, host.screen('pages/user/space').locator('[data-test="fans-count"]'), 'Enter');
      await walk(host, 'pages/user/fans');
      const fans = host.screen('pages/user/fans');
      const fanName = (await fans.locator('.user-item__name').first().textContent())?.trim();
      await press(host, fans.locator('.user-item__name').first(), 'Enter');
      await walk(host, 'pages/user/space');
      await expect(host.screen().locator('[data-test="nickname"]').textContent()).resolves.toBe(fanName);

      await openPage(host, 'pages/user/follow', { id: OWNER });
      // Space on "已关注" asks first; Escape keeps following
      const followed = host.screen('pages/user/follow').locator('[data-test="followed"]').first();
      await press(host, followed, 'Space');
      const dialog = frame.locator('[role="alertdialog"]:visible, [role="dialog"]:visible').last();
      await dialog.waitFor({ state: 'visible' });
      await host.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      for (const [route, row, event] of [
        ['pages/user/gallery', 'gallery-item', 'unimp-album'],
        ['pages/user/latest_release', 'latest-release', /^unimp-(album|player)$/],
      ] as const) {
        await openPage(host, route, { id: OWNER });
        for (const key of ['Enter', 'Space'] as const) {
          const from = (await host.hostEvents()).length;
          await press(host, host.screen(route).locator(`[data-test="${row}"]`).first(), key);
          await expect.poll(async () => (await host.hostEvents()).slice(from).some((e) => (typeof event === 'string' ? e.name === event : event.test(e.name)))).toBe(true);
        }
      }

      await openPage(host, 'pages/user/related_program/related_tips');
      await openPage(host, 'pages/doc/quorvel_id');
    } finally {
      await host.close();
    }
  });

  it('the voice albums, their voices and the text pages', async () => {
    const host = await openOwner();
    try {
      const frame = host.frame();
      await openPage(host, 'pages/user/voice_management/index');
      const albums = host.screen('pages/user/voice_management/index');
      await press(host, albums.locator('.voice-albums__open').first(), 'Enter');
      await walk(host, 'pages/user/voice_management/list');
      const list = host.screen('pages/user/voice_management/list');
      await press(host, list.locator('.voice-list__open').first(), 'Enter');
      await list.locator('[data-test="voice-audio"]').waitFor({ state: 'visible' });
      await walk(host, 'pages/user/voice_management/list');

      // the voice's menu, then its title page; "保存" in the title bar by keyboard too
      await press(host, list.locator('[data-test="voice-menu"]').nth(1), 'Space');
      await press(host, frame.locator('[data-test="menu-edit"]'), 'Enter');
      await walk(host, 'pages/user/voice_management/edit_title');
      await host.screen().locator('[data-test="title-input"]').fill('键盘改的名字');
      await press(host, host.titleBar().locator('button[data-index="1"]'), 'Enter');
      await frame.getByText('已保存成功').waitFor({ state: 'visible' });
      await expect.poll(() => list.locator('[data-test="voice-title"]').nth(1).textContent()).toContain('键盘改的名字');

      // the title page goes back by itself after its toast
      await frame.locator('.rt-page[data-route="pages/user/voice_management/edit_title"]').waitFor({ state: 'detached' });
      await host.backKey();
      await walk(host, 'pages/user/voice_management/index');
      await press(host, albums.locator('[data-test="album-menu"]').first(), 'Enter');
      await press(host, frame.locator('[data-test="menu-edit"]'), 'Space');
      await walk(host, 'pages/user/voice_management/edit');
      const editor = host.screen('pages/user/voice_management/edit');
      for (const [row, route] of [
        ['edit-title', 'pages/user/voice_management/edit_album_title'],
        ['edit-intro', 'pages/user/voice_management/edit_intro'],
      ] as const) {
        await press(host, editor.locator(`[data-test="${row}"]`), 'Enter');
        await walk(host, route);
        await host.backKey();
        await editor.waitFor({ state: 'visible' });
      }
    } finally {
      await host.close();
    }
  });

  it('the linked programs, the search and the voice signature', async () => {
    const host = await openOwner();
    try {
      const frame = host.frame();
      await openPage(host, 'pages/user/related_program/index');
      const linked = host.screen('pages/user/related_program/index');
      await press(host, linked.locator('[data-test="linked-button"]').first(), 'Enter');
      const dialog = frame.locator('[role="alertdialog"]:visible, [role="dialog"]:visible').last();
      await dialog.waitFor({ state: 'visible' });
      await host.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await press(host, linked.locator('[data-test="add-link"]'), 'Space');
      await walk(host, 'pages/user/related_program/search_program');
      const search = host.screen('pages/user/related_program/search_program');
      await search.locator('[data-test="search-input"]').fill('城市');
      await press(host, search.locator('[data-test="search-go"]'), 'Enter');
      await search.locator('[data-test="link-button"]').first().waitFor();
      await walk(host, 'pages/user/related_program/search_program');
      await press(host, search.locator('[data-test="link-button"]').first(), 'Space');
      await dialog.waitFor({ state: 'visible' });
      await host.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await openPage(host, 'pages/user/voice_sign', { id: OWNER });
      const sign = host.screen('pages/user/voice_sign');
      const sentence = await sign.locator('[data-test="random-sign"]').textContent();
      await press(host, sign.locator('[data-test="change-sign"]'), 'Space');
      await expect.poll(() => sign.locator('[data-test="random-sign"]').textContent()).not.toBe(sentence);
    } finally {
      await host.close();
    }
  });
});
