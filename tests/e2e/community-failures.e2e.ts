// Community screens whose first load fails: the placeholders stay with a line that says so, and
// "重新加载" loads the screen, logged in and out, in the host simulator against the development backend.
import { describe, expect, it } from 'vitest';
import { devkitPerFile, openHost } from './harness.ts';
import { RICH_COMMUNITY_ID } from '../../devkit/backend/seed/community_pages.ts';

const HOME = 'pages/bigCommunity/index';
/**
 * Both tests launch with this; the second one then logs in through the host.
 */
const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } };
const LISTENER = 10009;

const devkit = devkitPerFile();

/**
 * Arms the backend to fail a call. It has to run before the request it is meant for, and with
 * `times: 1` the failure is used up by the first load, so the retry gets a real answer.
 */
async function fault(spec: Record<string, unknown>): Promise<void> {
  const answer = await fetch(devkit.url + '/devkit/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) });
  // A refused fault stops the test here, not later as a timeout on a line that never shows.
  expect(answer.ok).toBe(true);
}

// the screen, the call that fails once, and what shows once it has loaded
const SCREENS = [
  { name: 'community', path: 'pages/community/index', failing: 'community/get_community_info', loaded: '[data-test="order-total"]' },
  { name: 'fans', path: 'pages/community/program_fans', failing: 'community/get_fans', loaded: '[data-test="members"]' },
  { name: 'poster', path: 'pages/community/poster', failing: 'shareto/share_miniprogram', loaded: '[data-test="poster-image"]' },
  { name: 'more', path: 'pages/bigCommunity/more_community', failing: 'community/get_list_all', loaded: '[data-test="more-card"]' },
] as const;

describe('community screens after a failed first load', () => {
  it('logged out: the home keeps its placeholders with "加载失败", and "重新加载" draws it', async () => {
    // Set before the launch, because the home page loads its data as soon as it opens.
    await fault({ path: 'post/big_community_index', errno: 50000, error: '服务繁忙', times: 1 });
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      const screen = host.screen(HOME);
      const line = screen.locator('[data-test="load-failed"]');
      await line.waitFor({ state: 'visible' });
      await expect(screen.locator('[data-test="gallery-big-community"]').isVisible()).resolves.toBe(true);
      await host.frame().locator('[data-test="toast"]').waitFor({ state: 'detached' });
      // the line is in view although the placeholders are taller than the screen
      await expect(line.isVisible()).resolves.toBe(true);
      // Playwright's visibility check ignores the viewport, so the position is measured as well:
      // in a window 800 high, a bottom edge at 780 passes and one at 1200 fails.
      await expect(line.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight)).resolves.toBe(true);
      await host.screenshot('community-failed-home');
      await screen.locator('[data-test="load-retry"]').click();
      await screen.locator('[data-test="discover"]').waitFor();
      // The line has to leave the document, not merely be hidden.
      await expect(line.count()).resolves.toBe(0);
    } finally {
      await host.close();
    }
  });

  it('logged in: each screen keeps its placeholders with the line, and "重新加载" loads it', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await host.login(LISTENER);
      for (const s of SCREENS) {
        // Armed in each round just before the page opens, so that the screen's own first load
        // meets it.
        await fault({ path: s.failing, errno: 50000, error: '服务繁忙', times: 1 });
        await host.sendHostEvent('native-open-page', { path: s.path, query: { id: RICH_COMMUNITY_ID } });
        const screen = host.screen(s.path);
        const line = screen.locator('[data-test="load-failed"]');
        await line.waitFor({ state: 'visible' });
        await host.frame().locator('[data-test="toast"]').waitFor({ state: 'detached' });
        await expect(line.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight)).resolves.toBe(true);
        await host.screenshot('community-failed-' + s.name);
        await screen.locator('[data-test="load-retry"]').click();
        await screen.locator(s.loaded).first().waitFor();
        await expect(line.count()).resolves.toBe(0);
        await host.backKey();
        // The next round starts only after this screen has left the document, so its elements are
        // not mixed up with those of the following one.
        await screen.waitFor({ state: 'detached' });
      }
      // The faults set above make requests fail on purpose, so entries starting with "http " are
      // expected here; anything else still fails the test.
      expect(host.problems.filter((p) => !p.startsWith('http '))).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
