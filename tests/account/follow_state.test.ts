/*
 * Checks that a user's follow state stays the same on every page of the stack while users follow,
 * unfollow, log in and log out. A small in-memory backend answers according to the session key in
 * each request, so a login or logout changes what it returns for the same user. Tests open one
 * page over another, change something on the upper one, then go back and read the button on the
 * covered page. The last block covers relation lists whose first request failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SimRequest } from '@/platform/sim';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { album, profile, release, routes, user } from './space_fixtures';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * A small backend whose follow states follow the session: user 7 (session "sk7") follows user 5;
 * logged out nobody follows anybody.
 */
function backend(failRelationLoggedOut = false) {
  // Entries have the form viewer>followed, so '7>5' means user 7 follows user 5. The set is
  // created inside the function, so every launch starts from this one entry and no follow leaks
  // between tests.
  const follows = new Set<string>(['7>5']);
  // A session other than sk7 gives an empty viewer. Its keys then look like '>5', which the set
  // never holds, so a logged-out request sees nobody followed.
  const me = (req: SimRequest) => (req.query.session_key === 'sk7' ? '7' : '');
  return routes({
    'user/anchor_list': ok({ list: [] }),
    'user/get_user_info': (req) => ok(profile({ tt_is_follow: follows.has(me(req) + '>' + String(req.query.h_user_id)) ? 1 : 0 })),
    'user/gallery': ok({ album_list: { list: [album(1)], num: 1 }, program_list: { list: [], num: 0 } }),
    'user/latest_release': ok({ list: [release(1)], num: 1 }),
    'user/relation': (req) => {
      // The switch lets a logged-out launch fail its first page, which the last block needs;
      // otherwise a logged-out caller gets the rows with no follows.
      if (me(req) === '' && failRelationLoggedOut) return fail(40101, '请先登录');
      return ok({ list: [5, 6].map((id) => user(id, { is_follow: follows.has(me(req) + '>' + id) ? 1 : 0 })) });
    },
    'user/follow': (req) => {
      if (me(req) === '') return fail(40101, '请先登录');
      const key = me(req) + '>' + String(req.query.user_id);
      // The comparison is strict: only the number 1 adds the follow, and any other type removes
      // it.
      if (req.query.type === 1) follows.add(key);
      else follows.delete(key);
      return ok();
    },
  });
}

async function start(login: Record<string, unknown>, failRelationLoggedOut = false): Promise<Launched> {
  app = await launchSubApp('account', { env: 'dev', ...login }, { http: backend(failRelationLoggedOut) });
  return app;
}

const LOGGED_IN = { session_key: 'sk7', user_id: 7 };
const LOGGED_OUT = { session_key: '' };

/**
 * Matches either button, because the header shows one or the other depending on the state; the
 * label then tells which.
 */
const spaceButton = (a: Launched) => a.pageEl().querySelector('[data-test="space-header"] [data-test="follow"], [data-test="space-header"] [data-test="followed"]')?.textContent?.trim();
/**
 * Gives null when the row or its button is absent, so a missing row cannot pass for an unfollowed
 * one.
 */
const rowButton = (a: Launched, id: number) =>
  a.pageEl().querySelector(`[data-test="user-item"][data-id="${id}"]`)?.querySelector('[data-test="follow"], [data-test="followed"]')?.textContent?.trim() ?? null;

async function back(a: Launched): Promise<void> {
  a.app.router.navigateBack();
  await a.settle();
}

describe('one follow state per user across the stack', () => {
  it('a follow on a page above shows on the covered space page without reloading it', async () => {
    const a = await start(LOGGED_IN);
    await a.open('/pages/user/space?id=6');
    expect(spaceButton(a)).toBe('关注');
    await a.open('/pages/user/fans?id=3');
    await a.click(`[data-test="user-item"][data-id="6"] [data-test="follow"]`);
    expect(a.toast()).toBe('您已关注成功！');
    // Counting profile requests before going back lets the test prove that the covered page
    // changed from shared state and not from a second request.
    const profileCalls = a.http.calls('user/get_user_info').length;
    await back(a);
    expect(spaceButton(a)).toBe('已关注');
    expect(a.http.calls('user/get_user_info')).toHaveLength(profileCalls);
  });

  it('an unfollow on a space page shows on the covered list below', async () => {
    const a = await start(LOGGED_IN);
    await a.open('/pages/user/follow?id=7');
    expect(rowButton(a, 5)).toBe('已关注');
    await a.open('/pages/user/space?id=5');
    await a.click('[data-test="followed"]');
    // The unfollow goes through a confirmation, so the tap on the button alone is not enough to
    // reach the toast checked next.
    await a.click({ text: '确认' });
    expect(a.toast()).toBe('您已取消关注！');
    await back(a);
    expect(rowButton(a, 5)).toBe('关注');
  });

  it('after a login on a page above, the covered space page shows the new login’s state and a tap does not follow twice', async () => {
    const a = await start(LOGGED_OUT);
    await a.open('/pages/user/space?id=5');
    expect(spaceButton(a)).toBe('关注');
    await a.open('/pages/user/fans?id=5');
    // The login arrives while the space page is covered by the fans page. User 7 follows user 5 in
    // the backend, so the covered page must move from 关注 to 已关注.
    a.host.sendNative('native-login-success', { session_key: 'sk7', user_id: 7 });
    await a.settle();
    await back(a);
    expect(spaceButton(a)).toBe('已关注');
    // Drops the host events recorded so far, so the last statistic read below comes from the tap.
    a.host.clear();
    await a.click('[data-test="followed"]');
    // With the state refreshed, the tap opens the unfollow prompt instead of sending a follow; the
    // popup's exposure event shows which path was taken.
    expect(a.http.calls('user/follow')).toHaveLength(0);
    expect(a.toasts()).not.toContain('您已关注成功！');
    expect(a.host.sent('unimp-statistics').at(-1)).toEqual({ event: 'mySpace_nofollowPopup_exposure', attributes: { nofollow_userid: '5' } });
  });

  it.each([
    ['a space page', '/pages/user/space?id=6', '[data-test="space-header"] [data-test="follow"]'],
    ['a list row', '/pages/user/fans?id=3', '[data-test="user-item"][data-id="6"] [data-test="follow"]'],
  ])('after a logout, "关注" on %s asks the host to log in and sends nothing', async (_what, url, button) => {
    const a = await start(LOGGED_IN);
    await a.open(url);
    a.host.sendNative('native-logout-success', {});
    await a.settle();
    // Without clearing, events from the launch or the logout could be counted as the single login
    // request the tap must cause.
    a.host.clear();
    await a.click(button);
    expect(a.host.sent('unimp-login')).toHaveLength(1);
    expect(a.http.calls('user/follow')).toHaveLength(0);
  });

  it('after a logout the covered pages no longer show the old login’s follows', async () => {
    const a = await start(LOGGED_IN);
    await a.open('/pages/user/space?id=5');
    expect(spaceButton(a)).toBe('已关注');
    await a.open('/pages/user/fans?id=3');
    a.host.sendNative('native-logout-success', {});
    await a.settle();
    // Both the visible list and the space page beneath it must drop the follow, so the test reads
    // the row here and the header after going back.
    expect(rowButton(a, 5)).toBe('关注');
    await back(a);
    expect(spaceButton(a)).toBe('关注');
  });
});

describe('follow and fans lists after a failed first page', () => {
  it.each(['/pages/user/follow?id=3', '/pages/user/fans?id=3'])('%s: the login that reloads it shows its rows', async (url) => {
    const a = await start(LOGGED_OUT, true);
    await a.open(url);
    expect(a.toast()).toBe('请先登录');
    // The failed load leaves the ten placeholder rows in place, and the login must replace them
    // with real ones.
    expect(a.pageEl().querySelectorAll('[data-test="frame-row"]')).toHaveLength(10);
    a.host.sendNative('native-login-success', { session_key: 'sk7', user_id: 7 });
    await a.settle();
    expect(a.pageEl().querySelector('[data-test="frame-row"]')).toBeNull();
    expect(rowButton(a, 5)).toBe('已关注');
    // the list pages on from the reloaded rows
    await a.reachBottom();
    // The reloaded rows are users 5 and 6, and the next request must carry cursor 6, taken from
    // the last of them. A cursor left over from the failed load would show here.
    expect(a.http.calls('user/relation').at(-1)!.query.apt).toBe(6);
  });
});
