// Failed first loads of the account and campaign screens against the development backend: the
// placeholders stay with a line that loads again; pull-down refreshes a list.
import { describe, expect, it } from 'vitest';
import { devkitPerFile, openHost, type Devkit, type HostPage, sessionFor } from './harness.ts';

const OWNER = 10001;

const devkit = devkitPerFile();

/**
 * Arms one fault in the development backend through its /devkit/faults endpoint. The status is
 * checked here so that a rejected spec fails at once, not later as a timeout on a placeholder that
 * never appears.
 */
async function fault(kit: Devkit, spec: Record<string, unknown>): Promise<void> {
  const answer = await fetch(kit.url + '/devkit/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) });
  expect(answer.ok).toBe(true);
}

async function sessionOf(kit: Devkit, userId: number): Promise<string> {
  return sessionFor(kit, userId);
}

async function openAccount(kit: Devkit): Promise<HostPage> {
  const session_key = await sessionOf(kit, OWNER);
  return openHost(kit, { app: 'account', launch: { session_key, user_id: OWNER, client: 'android', env: 'dev', version: '4.9.2', play: { type: 0 } } });
}

describe('failed first loads', () => {
  it('the follow list and the space keep their placeholders with "重新加载"; a pull-down reloads the list', async () => {
    const host = await openAccount(devkit);
    try {
      // Armed once the host is open and before the page is pushed, so the list's first request
      // meets it. With times: 1 the fault is spent on that request, and the tap on the retry line
      // below gets a normal answer.
      await fault(devkit, { path: 'user/relation', errno: 50000, error: '服务开小差了', times: 1 });
      await host.sendHostEvent('native-open-page', { path: 'pages/user/follow', query: { id: OWNER } });
      const follow = host.screen('pages/user/follow');
      await follow.locator('[data-test="load-failed"]').waitFor();
      // count() reads the page at once without waiting, so it has to come after the wait for the
      // failure line.
      await expect(follow.locator('[data-test="user-item-frame"]').count()).resolves.toBe(1);
      // The toast lies outside the page, in the frame, and would be in the screenshot if it were
      // still up.
      await host.frame().locator('[data-test="toast"]').waitFor({ state: 'detached' });
      await host.screenshot('account-failures-follow-failed');
      await follow.locator('[data-test="load-retry"]').click();
      await follow.locator('[data-test="user-item"]').first().waitFor();
      await expect(follow.locator('[data-test="load-failed"]').count()).resolves.toBe(0);

      // drag the list down from its top: the indicator shows, the list is asked for again, the rows stay
      const box = (await follow.locator('.rt-page__body').boundingBox())!;
      // The drag runs from 20 to 140 px below the top of the list, 120 px in all. The eight steps
      // send intermediate moves, as a finger would, and the button stays down while the
      // indicator's text is read, because releasing it ends the pull.
      await host.page.mouse.move(box.x + box.width / 2, box.y + 20);
      await host.page.mouse.down();
      await host.page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
      await expect(follow.locator('.rt-refresh').textContent()).resolves.toContain('释放立即刷新');
      await host.screenshot('account-failures-follow-pulling');
      await host.page.mouse.up();
      // The indicator leaving marks the end of the refresh; rows looked for before that could
      // still be the old ones.
      await follow.locator('.rt-refresh').waitFor({ state: 'detached' });
      await follow.locator('[data-test="user-item"]').first().waitFor();

      await fault(devkit, { path: 'user/get_user_info', errno: 50000, error: '服务开小差了', times: 1 });
      await host.sendHostEvent('native-open-page', { path: 'pages/user/space', query: { id: OWNER } });
      const space = host.frame().locator('.rt-page[data-route="pages/user/space"]').last();
      await space.locator('[data-test="load-failed"]').waitFor();
      await expect(space.locator('[data-test="user-space-frame"]').count()).resolves.toBe(1);
      await host.frame().locator('[data-test="toast"]').waitFor({ state: 'detached' });
      await host.screenshot('account-failures-space-failed');
      await space.locator('[data-test="load-retry"]').click();
      await space.locator('[data-test="nickname"]').waitFor();
      // Checked last, so it covers both failures and both retries. Entries that mention http 200
      // are let through, and whatever else the host collected fails the test.
      expect(host.problems.filter((p) => !p.includes('http 200'))).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('the campaign home says its load failed and loads again on "重新加载"', async () => {
    // Armed before the host opens, unlike in the test above: the campaign home is the screen the
    // launch itself shows, so its first request goes out during openHost.
    await fault(devkit, { path: 'user/voice_solicitation_uniapp', errno: 50000, error: '服务开小差了', times: 1 });
    const host = await openHost(devkit, { app: 'huodong', launch: { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.4', play: { type: 0 } } });
    try {
      const home = host.screen('pages/zhengji/home');
      await home.locator('[data-test="load-failed"]').waitFor();
      await host.frame().locator('[data-test="toast"]').waitFor({ state: 'detached' });
      await host.screenshot('account-failures-campaign-home-failed');
      await home.locator('[data-test="load-retry"]').click();
      // Either a card or the empty state proves that the load succeeded, so the test doesn't
      // depend on seeded activities. first() is needed because waitFor rejects a locator that
      // matches several cards.
      await home.locator('[data-test="activity-card"], .zj-home__empty').first().waitFor();
      await expect(home.locator('[data-test="load-failed"]').count()).resolves.toBe(0);
    } finally {
      await host.close();
    }
  });
});
