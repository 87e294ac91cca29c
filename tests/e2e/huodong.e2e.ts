// The campaign journey: enter logged out, log in through the host, record with the fake
// microphone, preview, save, share the voice, open the lottery and leave with the back key.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { devkitPerFile, openHost } from './harness.ts';

/**
 * Shared by both tests, including the campaign's state, which is why the second test switches the
 * campaign back when it is done.
 */
const devkit = devkitPerFile();

const INDEX = 'pages/zhengji/index';

/** Presses the mouse on an element inside the sub-app frame, holds, releases; `during` runs while held. */
async function hold(page: Page, target: Locator, ms: number, during: () => Promise<unknown>): Promise<void> {
  // Playwright gives the box relative to the main window even for an element inside a frame, so
  // its centre can go straight to `page.mouse`. An element that is not visible has no box.
  const box = await target.boundingBox();
  if (!box) throw new Error('record button not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const started = Date.now();
  await during();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
  await page.mouse.up();
}

async function lotteryFrame(page: Page): Promise<Frame> {
  // Looked up afresh on each poll, because the frame appears, or gets its address, some time after
  // the tap. The last lookup repeats the one that ended the poll.
  const find = () => page.frames().find((f) => f.url().includes('/lottery/autoLogin'));
  await expect.poll(() => find() !== undefined, { message: 'the lottery page was not opened' }).toBe(true);
  return find()!;
}

describe('huodong campaign', () => {
  // One continuous journey: each step needs the state left by the one before, such as the login
  // for the recording and the saved voice for the leave dialog. A failure early on therefore says
  // nothing about the later steps.
  it('enter, log in, record, save, share, draw, leave', async () => {
    const host = await openHost(devkit, {
      app: 'huodong',
      launch: { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.4', play: { type: 0 } },
      platform: 'android',
    });
    try {
      const { page } = host;
      const home = host.screen('pages/zhengji/home');
      await home.locator('[data-test="activity-card"] img').waitFor({ state: 'visible' });
      await expect(home.locator('.zj-card__status').textContent()).resolves.toBe('进行中');
      await host.screenshot('huodong-home');
      await home.locator('[data-test="activity-card"]').click();

      // Logged out: the first pop-up asks for a login through the host.
      const screen = host.screen(INDEX);
      const firstPopup = screen.locator('[data-test="popup-first"]');
      await firstPopup.locator('img').first().waitFor({ state: 'visible' });
      await expect(host.titleBar().locator('.rt-bar__title').textContent()).resolves.toBe('寻找城市好声音 · 声音征集');
      await host.screenshot('huodong-first-popup');
      await screen.locator('[data-test="popup-first-picture"]').click();
      await host.waitForHostEvent('unimp-login');
      const sheet = page.getByRole('dialog', { name: '登录 Quorvel' });
      await sheet.waitFor({ state: 'visible' });
      // The user is chosen by id and not by place in the list, since the lottery address further
      // down has to carry this same id as its `uid`.
      await sheet.locator('button.choice[data-user-id="10004"]').click();
      // After the login the entering chance comes with a lottery address: the pop-up stays.
      await page.waitForFunction(() => (window as unknown as { host: { session: unknown } }).host.session !== null);
      // `isVisible` reads once. Straight after the login it would pass even for a pop-up about to
      // close, so the page is given time to react first.
      await host.settle();
      await expect(firstPopup.isVisible()).resolves.toBe(true);
      await screen.locator('[data-test="popup-first-close"]').click();
      await firstPopup.waitFor({ state: 'detached' });

      // Record with the fake microphone; a 3.6 s hold counts 3 seconds and is kept.
      const record = screen.locator('[data-test="record"]');
      await record.waitFor({ state: 'visible' });
      // The checks run with the button still down, because the ring and the running counter belong
      // to a recording in progress. Waiting for "1" proves that the counter moves before the
      // release.
      await hold(page, record, 3600, async () => {
        await screen.locator('.zj-ring-box--big .zj-ring').waitFor({ state: 'visible' });
        await screen.locator('[data-test="duration"]').filter({ hasText: '1' }).waitFor();
        await host.screenshot('huodong-recording');
      });
      await screen.locator('[data-test="preview"]').waitFor({ state: 'visible' });
      await expect(screen.locator('[data-test="save"]').isVisible()).resolves.toBe(true);
      await host.screenshot('huodong-recorded');

      // Preview plays and stops.
      await screen.locator('[data-test="preview"]').click();
      // The state is read from the picture's file name; the second tap has to bring the paused
      // picture back.
      await screen.locator('[data-test="preview"] img[src*="zj_preview_playing"]').waitFor();
      await screen.locator('[data-test="preview"]').click();
      await screen.locator('[data-test="preview"] img[src*="zj_preview_paused"]').waitFor();

      // Save: the upload gives a lottery chance and its pop-up.
      await screen.locator('[data-test="save"]').click();
      const cjPopup = screen.locator('[data-test="popup-cj"]');
      await cjPopup.locator('img').first().waitFor({ state: 'visible' });
      // After the upload the button is gone from the document, not just hidden.
      await expect(screen.locator('[data-test="save"]').count()).resolves.toBe(0);
      await host.screenshot('huodong-lottery-popup');

      // Share the voice: the host receives code 20 and answers "native-share-done".
      const before = (await host.hostEvents()).length;
      await screen.locator('[data-test="cj-share"]').click();
      const sheetTitle = host.frame().locator('.share-sheet__title');
      await sheetTitle.waitFor({ state: 'visible' });
      await expect(sheetTitle.textContent()).resolves.toBe('分享语音到');
      // A voice is not offered for copying, so the sheet must lack that entry.
      await expect(host.frame().locator('.share-sheet [data-platform="copy"]').count()).resolves.toBe(0);
      await host.screenshot('huodong-share-sheet');
      await host.frame().locator('.share-sheet [data-platform="wx"]').click();
      const shared = await host.waitForHostEvent('unimp-share', { from: before });
      expect(shared).toMatchObject({ type: 20, platform: 'wx' });
      // `String` lets the id arrive as a number or as text; either way it has to be digits only.
      expect(String(shared.id)).toMatch(/^\d+$/);
      // The share reward comes with its pop-up, whose button leads to the lottery.
      const sharePopup = screen.locator('[data-test="popup-share"]');
      await sharePopup.locator('img').first().waitFor({ state: 'visible' });
      await host.screenshot('huodong-share-popup');
      await screen.locator('[data-test="share-lottery"]').click();

      // The lottery service receives the address rebuilt in order.
      await host.screen('pages/zhengji/choujiang').waitFor({ state: 'visible' });
      const lottery = await lotteryFrame(page);
      await lottery.locator('#status').waitFor();
      const url = new URL(lottery.url());
      // `searchParams` keeps the order of the address, and `toEqual` compares it too: the same six
      // keys in another order fail.
      expect([...url.searchParams.keys()]).toEqual(['dbredirect', 'uid', 'credits', 'redirect', 'appKey', 'sign']);
      expect(url.searchParams.get('uid')).toBe('10004');
      // The closing "&" has to be checked on the raw text, because parsing drops the empty piece
      // after it and the key list above looks the same without it.
      expect(url.search.endsWith('&')).toBe(true);
      // The value is decoded here and contains an "&" of its own. Were it not escaped in the
      // address, `from` would be split off as a seventh key.
      expect(url.searchParams.get('redirect')).toMatch(/\/lottery\/back\?campaign=1&from=zhengji$/);
      await expect(lottery.locator('#status').textContent()).resolves.toContain('签名有效');
      // The same keys again, this time as the lottery page lists them.
      const keys = await lottery.locator('#params th').allTextContents();
      expect(keys).toEqual(['dbredirect', 'uid', 'credits', 'redirect', 'appKey', 'sign']);
      await lottery.locator('#draw').click();
      await lottery.locator('#result').filter({ hasText: '抽中' }).waitFor();
      await host.screenshot('huodong-lottery-page');

      // Back on the campaign page with a saved voice, the back key asks before leaving.
      await host.titleBar().locator('button').first().click();
      await screen.waitFor({ state: 'visible' });
      await host.backKey();
      const dialog = screen.locator('[data-test="reback-dialog"]');
      await dialog.waitFor({ state: 'visible' });
      await expect(dialog.textContent()).resolves.toContain('确定离开页面吗？离开后当前录制的语音无法分享。');
      await host.screenshot('huodong-leave-dialog');
      await dialog.getByRole('button', { name: '离开页面' }).click();
      await host.screen(INDEX).waitFor({ state: 'detached' });
      // Leaving drops one screen only: the campaign's home is shown again and the sub-app keeps
      // running.
      await expect(host.screen().getAttribute('data-route')).resolves.toBe('pages/zhengji/home');

      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('an ended campaign shows "活动已结束" instead of the controls', async () => {
    // Sent from the test process straight to the devkit, not through the page. The state belongs
    // to the devkit, so it outlives the host opened here.
    const switchTo = (is_end: boolean) => fetch(`${devkit.url}/devkit/campaign`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ is_end }) });
    // Switched before the host opens, so that the launch already loads an ended campaign.
    expect((await switchTo(true)).status).toBe(200);
    const host = await openHost(devkit, { app: 'huodong', launch: { session_key: '', client: 'android', env: 'dev', version: '4.9.4' } });
    try {
      const home = host.screen('pages/zhengji/home');
      await expect(home.locator('.zj-card__status').textContent()).resolves.toBe('已结束');
      await home.locator('[data-test="activity-card"]').click();
      const screen = host.screen(INDEX);
      await screen.getByText('活动已结束').waitFor({ state: 'visible' });
      await screen.locator('[data-test="popup-first-close"]').click();
      // Counted after the pop-up is closed: the record button must be missing from the page
      // itself, not just covered.
      await expect(screen.locator('[data-test="record"]').count()).resolves.toBe(0);
      await host.screenshot('huodong-ended');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
      // Runs after a failed assertion too, so that the devkit goes back to a running campaign.
      await switchTo(false);
    }
  });
});
