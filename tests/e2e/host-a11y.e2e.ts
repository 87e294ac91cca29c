// The host simulator's own controls: named for a screen reader, usable by keyboard; its sheets are
// modal dialogs that take focus and give it back to the sub-app's control that asked for them.
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './a11y.ts';
import { devkitPerFile, openHost } from './harness.ts';

/**
 * Registers its start and stop hooks while the file loads, so `devkit.url` can be read only once
 * beforeAll has run. Both tests share this backend and one browser, but each opens its own
 * context.
 */
const devkit = devkitPerFile();

describe('host simulator accessibility', () => {
  it('its page and each tool pane have no serious audit finding; its tool tabs follow the arrow keys', async () => {
    const host = await openHost(devkit, { app: 'huodong', launch: { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } } });
    try {
      // The audit reads the page as it stands, so API calls and finite animations must have ended
      // first.
      await host.settle();
      expect(await seriousViolations(host, 'host')).toEqual([]);
      const { page } = host;
      // Arrow keys act on the focused tab, so the walk starts here: right to network, right to
      // faults, then left twice back to the log.
      await page.locator('#tab-log').focus();
      await page.keyboard.press('ArrowRight');
      // Compared inside the page, where `document.activeElement` lives; the query also demands
      // `selected`, so focus and selection must have moved together.
      await expect(page.getByRole('tab', { name: /网络/, selected: true }).evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await expect(page.getByRole('tabpanel').getAttribute('id')).resolves.toBe('pane-network');
      // Waits for a listed request, so that the audit covers a filled pane and not an empty one.
      await page.locator('#requests button.req-head').first().waitFor();
      expect(await seriousViolations(host, 'host')).toEqual([]);
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('tabpanel').getAttribute('id')).resolves.toBe('pane-faults');
      expect(await seriousViolations(host, 'host')).toEqual([]);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.getByRole('tab', { name: '事件记录', selected: true }).waitFor();
      // the text size is a labelled control, and Tab reaches it
      await expect(page.getByLabel('文字大小').evaluate((el) => el.tagName)).resolves.toBe('SELECT');
    } finally {
      await host.close();
    }
  });

  it('the login sheet takes focus, leaves the rest inert, answers Escape as "取消" and gives focus back', async () => {
    const host = await openHost(devkit, { app: 'huodong', launch: { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } } });
    try {
      const { page } = host;
      await host.screen('pages/zhengji/home').locator('[data-test="activity-card"]').click();
      const picture = host.screen('pages/zhengji/index').locator('[data-test="popup-first-picture"]');
      await picture.waitFor();
      await host.settle();
      // Opened by keyboard from a focused control, because this same element must hold focus again
      // at the end.
      await picture.focus();
      await picture.press('Enter');
      const sheet = page.getByRole('dialog', { name: '登录 Quorvel' });
      await sheet.waitFor({ state: 'visible' });
      await expect(sheet.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
      await expect(page.locator('#frame').evaluate((el) => (el as HTMLElement).inert)).resolves.toBe(true);
      expect(await seriousViolations(host, 'host')).toEqual([]);
      await page.keyboard.press('Tab');
      await expect(page.evaluate(() => document.activeElement?.classList.contains('choice'))).resolves.toBe(true);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      await expect(page.locator('#log').textContent()).resolves.toContain('用户取消');
      await expect(page.locator('#frame').evaluate((el) => (el as HTMLElement).inert)).resolves.toBe(false);
      // `picture` lives in the iframe, so `document` here is the sub-app's. Its `activeElement`
      // can stay set while the host page has focus, hence the `hasFocus()` check as well. Polled,
      // since focus may return after the sheet has hidden.
      await expect.poll(() => picture.evaluate((el) => el === document.activeElement && document.hasFocus())).toBe(true);
    } finally {
      await host.close();
    }
  });
});
