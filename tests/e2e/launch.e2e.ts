// First journeys: each sub-app launches logged out in the host simulator, shows its entry
// screen, and takes a login through the host's login sheet.
import { describe, expect, it } from 'vitest';
import { devkitPerFile, openHost, type AppName } from './harness.ts';

/**
 * The event names the three sub-apps may send. The test compares what the host received with this
 * set, so a sub-app that starts sending a new event needs its name added here.
 */
const SENT_BY_SUB_APPS = new Set([
  'unimp-page-loaded',
  'unimp-close-self',
  'unimp-login',
  'unimp-statistics',
  'unimp-mini-play',
  'unimp-center-playinfo',
  'unimp-open-player',
  'unimp-player',
  'unimp-album',
  'unimp-program',
  'unimp-open-gallery',
  'unimp-share',
  'unimp-open-safari',
]);

const devkit = devkitPerFile();

/**
 * One row per sub-app; the test below runs once for each, with a host of its own.
 */
const ENTRY: Array<{ app: AppName; route: string; title: string }> = [
  { app: 'account', route: 'pages/anchor/list', title: 'Quorvel主播' },
  { app: 'community', route: 'pages/bigCommunity/index', title: '' },
  { app: 'huodong', route: 'pages/zhengji/home', title: '' },
];

describe.each(ENTRY)('$app', ({ app, route, title }) => {
  it('launches logged out on its entry screen and takes a login from the host sheet', async () => {
    const host = await openHost(devkit, {
      app,
      launch: { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.2', play: { type: 0 } },
    });
    try {
      const screen = host.screen(route);
      await expect(screen.locator('.rt-bar').first().isVisible()).resolves.toBe(true);
      await expect(screen.locator('.rt-bar__title').first().textContent()).resolves.toBe(title);
      await host.screenshot(`launch-${app}`);

      // The sub-app asks for a login (as its screens do when a logged-out user taps "关注" …).
      const frame = await host.subApp();
      // Posted from inside the sub-app's frame, because the host ignores such messages from its
      // own window and from other frames.
      await frame.evaluate(() => window.parent.postMessage({ qv: 'event', name: 'unimp-login', payload: {}, seq: 1 }, location.origin));
      const sheet = host.page.getByRole('dialog', { name: '登录 Quorvel' });
      await sheet.waitFor({ state: 'visible' });
      const firstUser = sheet.locator('button.choice').first();
      // The id is read before the click, since the sheet closes once a user is chosen. Whichever
      // user comes first will do: the id is compared with the session afterwards.
      const userId = await firstUser.getAttribute('data-user-id');
      expect(userId).toBeTruthy();
      await firstUser.click();
      // The click returns before the login is complete, so the session is read only once the host
      // has one.
      await host.page.waitForFunction(() => (window as unknown as { host: { session: unknown } }).host.session !== null);
      const session = await host.page.evaluate(() => (window as unknown as { host: { session: { user_id: unknown; session_key: string } } }).host.session);
      // The attribute is text while the session's id may be a number, hence the conversion.
      expect(String(session.user_id)).toBe(userId);
      expect(session.session_key).not.toBe('');
      await expect(sheet.isVisible()).resolves.toBe(false);
      await host.page.getByText('native-login-success', { exact: false }).first().waitFor();

      const events = await host.hostEvents();
      expect(events.map((e) => e.name)).toContain('unimp-login');
      // Comparing the leftover events with an empty list, instead of checking a flag, makes a
      // failure print the unexpected ones.
      expect(events.filter((e) => !SENT_BY_SUB_APPS.has(e.name))).toEqual([]);
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
