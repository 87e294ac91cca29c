// The host simulator's own tools: the layout at the two window sizes people work in, the network
// panel following a launch, and a fault added and removed through the panel.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devkitPerFile, openHost, SCREENSHOT_DIR, type HostPage } from './harness.ts';

/**
 * Both tests open their hosts against this one devkit, and each closes its own host in a
 * `finally`, so a failed assertion does not leave a page open for the next test.
 */
const devkit = devkitPerFile();

/**
 * Launch data for a visitor without a session. The second test spreads it into a new object and
 * writes the session's key and user after the spread, so those two win while the constant stays as
 * it is for later relaunches.
 */
const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.2', play: { type: 0 } };
/**
 * One string serves three times: to find rows in the network panel, as the text of its filter, and
 * as the path of the added fault. All three have to name the same call.
 */
const LIST = 'user/anchor_list';

/** The network panel's row of the newest call of `path`. */
const requestRow = (host: HostPage, path: string) => host.page.locator('#requests .req', { has: host.page.locator('.req-path', { hasText: path }) }).first();

async function pageShot(host: HostPage, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await host.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: true, animations: 'disabled' });
}

/** How far the page reaches past the window sideways (0 = no horizontal scroll). */
const overflowX = (host: HostPage) => host.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('host simulator tools', () => {
  it.each([
    { width: 1024, height: 768, toolsBeside: false, app: 'account' as const },
    { width: 1440, height: 900, toolsBeside: true, app: 'community' as const },
  ])('at $width x $height the whole phone frame shows, nothing scrolls sideways', async ({ width, height, toolsBeside, app }) => {
    const host = await openHost(devkit, { app, launch: LOGGED_OUT });
    try {
      // The window is resized only after the host has opened, so the layout has to follow a
      // resize; every box below is measured at the new size.
      await host.page.setViewportSize({ width, height });
      await host.page.locator('#tab-network').click();
      await requestRow(host, 'version/check_version_h5').waitFor();
      // a burst of log lines must not pull the page sideways either
      await host.page.locator('#tab-log').click();
      // Each text is 200 letters without a space, so it offers no word boundary to wrap at. That
      // makes it the hardest kind of line for the log to keep inside its column.
      for (let i = 0; i < 30; i++) await host.sendHostEvent('native-page-show', { n: i, text: 'x'.repeat(200) });
      expect(await overflowX(host)).toBe(0);

      const phone = await host.page.locator('#phone').boundingBox();
      // The frame keeps its size at both windows. At 1024 x 768 it is taller than the window (812
      // against 768), so the page may scroll down but not sideways. A missing phone has a null box
      // and fails here, before the `phone!` reads below.
      expect(phone).toMatchObject({ width: 375, height: 812 });
      expect(phone!.x).toBeGreaterThanOrEqual(8);
      // With a frame 375 wide, its left edge may lie at most at 1024 - 8 - 375 = 641 in the small
      // window and at 1440 - 8 - 375 = 1057 in the large one.
      expect(phone!.x + phone!.width).toBeLessThanOrEqual(width - 8);
      const panel = (await host.page.locator('.panel').boundingBox())!;
      const tools = (await host.page.locator('.tools').boundingBox())!;
      expect(panel.x + panel.width).toBeLessThanOrEqual(phone!.x);
      // beside the phone where they fit, below it where not
      if (toolsBeside) expect(tools.x).toBeGreaterThanOrEqual(phone!.x + phone!.width);
      else expect(tools.y).toBeGreaterThanOrEqual(phone!.y + phone!.height);
      expect(tools.x + tools.width).toBeLessThanOrEqual(width);

      await host.page.locator('#tab-network').click();
      // the first screen drawn, without a toast of the launch
      await host.screen().locator('img').first().waitFor({ state: 'visible' });
      // Waiting for "detached" also succeeds at once when no toast is there, so this does not
      // require the launch to have shown one.
      await host.frame().locator('[data-test="toast"]').waitFor({ state: 'detached' });
      await pageShot(host, `host-${width}x${height}`);
    } finally {
      await host.close();
    }
  });

  it('the network panel shows a launch\'s calls; a fault added in the panel fails the screen until it is removed', async () => {
    const host = await openHost(devkit, { app: 'account', launch: LOGGED_OUT });
    try {
      const { page } = host;
      const session = await host.login(10001);
      // The session goes into the launch data of a second launch, so the calls checked below carry
      // a real session key and its masking can be seen.
      await host.relaunch({ app: 'account', launch: { ...LOGGED_OUT, session_key: session.session_key, user_id: session.user_id } });
      const list = host.screen('pages/anchor/list');
      await list.locator('[data-test="user-item"]').first().waitFor();

      // the calls of this launch, newest first, with their parameters and errnos; the session key masked
      await page.locator('#tab-network').click();
      // A locator is looked up again at each use, and `requestRow` takes the first match. `call`
      // therefore means the newest list call at that moment, not a row fixed here.
      const call = requestRow(host, LIST);
      await call.waitFor();
      await expect(call.locator('.req-outcome').textContent()).resolves.toBe('errno 0');
      const check = requestRow(host, 'version/check_version_h5');
      // The pattern is anchored at both ends: a further parameter, or the two in another order,
      // fails the test.
      await expect(check.locator('.req-params').textContent()).resolves.toMatch(/^appid=qv\.account version_code=\d+$/);
      await expect(check.locator('.req-outcome').textContent()).resolves.toBe('errno 0');
      const ids = await page.locator('#requests .req').evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.id)));
      // `sort` works in place, so the copy matters: sorting `ids` itself would compare the array
      // with itself and pass in any order.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      await call.locator('.req-head').click();
      const body = call.locator('.req-body');
      // The panel may show the first four characters and an ellipsis: a key "abcdef12" would read
      // "abcd…".
      await expect(body.locator('tr', { hasText: 'session_key' }).locator('td').textContent()).resolves.toBe(session.session_key.slice(0, 4) + '…');
      await expect(body.locator('.answer').textContent()).resolves.toContain('"errno": 0');
      expect(await page.locator('#requests').textContent()).not.toContain(session.session_key);

      // filtered by path
      await page.locator('#network-filter').fill(LIST);
      // `allTextContents` reads once without waiting, so the check is polled until the filter has
      // taken effect.
      await expect.poll(() => page.locator('#requests .req-path').allTextContents()).not.toContain('user/get_user_info');
      expect((await page.locator('#requests .req-path').allTextContents()).every((path) => path.includes(LIST))).toBe(true);

      // a fault through the form: the screen says so and the call is marked
      await page.locator('#tab-faults').click();
      await page.locator('#fault-path').fill(LIST);
      await page.locator('#fault-errno').fill('50001');
      await page.locator('#fault-error').fill('主播榜暂时不可用');
      await page.locator('#fault-add').click();
      const fault = page.locator('#faults .fault', { hasText: LIST });
      await fault.waitFor();
      await expect(fault.textContent()).resolves.toContain('执行前失败');
      await pageShot(host, 'host-faults');
      // The fault can only show on a call made after it was added, so the sub-app is launched
      // again to ask for its list.
      await host.relaunch({ app: 'account', launch: LOGGED_OUT });
      await host.frame().locator('[data-test="toast"]', { hasText: '主播榜暂时不可用' }).waitFor();
      await page.locator('#tab-network').click();
      const failed = requestRow(host, LIST);
      // The badge is awaited first: until the new call is listed, the newest matching row could
      // still be an earlier, successful one.
      await failed.locator('.badge.fault').waitFor();
      await expect(failed.getAttribute('class')).resolves.toContain('failed');
      await expect(failed.locator('.req-outcome').textContent()).resolves.toBe('errno 50001');
      await expect(failed.locator('.req-error').textContent()).resolves.toBe('主播榜暂时不可用');
      await pageShot(host, 'host-fault');

      // removed in the panel: the screen loads again
      await page.locator('#tab-faults').click();
      await fault.getByRole('button', { name: '移除' }).click();
      // The fault has to be gone before the relaunch, or the new list call could still meet it.
      await fault.waitFor({ state: 'detached' });
      await host.relaunch({ app: 'account', launch: LOGGED_OUT });
      await host.screen('pages/anchor/list').locator('[data-test="user-item"]').first().waitFor();
      await page.locator('#tab-network').click();
      // The failed call may still be listed; the first match is the call of the latest launch.
      await expect(requestRow(host, LIST).locator('.req-outcome').textContent()).resolves.toBe('errno 0');
    } finally {
      await host.close();
    }
  });
});
