// The keyboard: Tab walks the controls in the order they stand on screen; Space and Enter press them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openHost, startDevkit, type Devkit } from './harness.ts';

const OWNER = 10001;

let devkit: Devkit;
beforeAll(async () => {
  devkit = await startDevkit();
});
afterAll(async () => {
  await closeBrowser();
  await devkit?.close();
});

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
