/*
 * Tests the follow and fans pages of the account app against a simulated relation request. `start`
 * launches the app with a reply function of the test's choosing and opens the page; three small
 * readers then report the rows shown, the text of a row's follow button and the cursors sent.
 * Replies that a test holds back let it look at the page while a request is still open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { deferred, routes, user, users, type Route } from './space_fixtures';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * By default user 7 is logged in, which the tests about one's own row and one's own list depend
 * on.
 */
async function start(relation: Route, url: string, login: Record<string, unknown> = { session_key: 'sk', user_id: 7 }) {
  app = await launchSubApp('account', { env: 'dev', ...login }, { http: routes({ 'user/anchor_list': ok({ list: [] }), 'user/relation': relation }) });
  await app.open(url);
  return app;
}

const rows = (a: Launched) => [...a.pageEl().querySelectorAll<HTMLElement>('[data-test="user-item"]')].map((r) => r.dataset.id);
/**
 * Gives null for a row without a button, but throws if the row itself is not on the page, so the
 * two cases cannot be confused.
 */
const button = (a: Launched, id: number) =>
  a.pageEl().querySelector(`[data-test="user-item"][data-id="${id}"]`)!.querySelector('[data-test="follow"], [data-test="followed"]')?.textContent?.trim() ?? null;
const relationCalls = (a: Launched) => a.http.calls('user/relation').map((c) => ({ user_id: c.query.user_id, apt: c.query.apt, type: c.query.type }));

describe('follow and fans lists', () => {
  it.each([
    ['/pages/user/follow?id=3', 1, '还没有关注任何人呢'],
    ['/pages/user/fans?id=3', 2, '拥有粉丝！拥抱世界！'],
  ])('%s asks for relation type %s and shows "%s" when empty', async (url, type, empty) => {
    // The reply is held back so that the ten placeholder rows can be counted before it arrives.
    const answer = deferred();
    const a = await start(() => answer.promise, url);
    expect(a.pageEl().querySelectorAll('[data-test="frame-row"]')).toHaveLength(10);
    answer.resolve(ok({ list: [] }));
    await a.settle();
    expect(relationCalls(a)).toEqual([{ user_id: '3', apt: '', type }]);
    expect(a.pageEl().querySelector('[data-test="no-content"]')!.textContent).toBe(empty);
    expect(a.pageEl().querySelector('[data-test="frame-row"]')).toBeNull();
  });

  it('pages by the last cursor; two quick scrolls to the end send one request; there is no end mark', async () => {
    const pages = [deferred(), deferred(), deferred()];
    let n = 0;
    // The nth request gets the nth deferred reply. There are only three, so an unexpected fourth
    // request would throw.
    const a = await start(() => pages[n++].promise, '/pages/user/fans?id=3');
    // The cursors run down from 1000, so the thirtieth row has 1000 - 29 = 971. Being unlike the
    // row numbers, they show that the page sends the row's `apt` and not its id.
    pages[0].resolve(ok({ list: users(100, 30, { apt: undefined }).map((u, i) => ({ ...u, apt: 1000 - i })) }));
    await a.settle();
    expect(rows(a)).toHaveLength(30);
    await a.reachBottom();
    await a.reachBottom();
    expect(relationCalls(a).map((c) => c.apt)).toEqual(['', 971]);
    pages[1].resolve(ok({ list: [user(200, { apt: 5 })] }));
    await a.settle();
    expect(rows(a)).toHaveLength(31);
    expect(a.pageEl().querySelector('[data-test="no-more"], [data-test="loading-bottom"]')).toBeNull();
    // a short page ends nothing: the next scroll asks again from the last cursor
    await a.reachBottom();
    expect(relationCalls(a).map((c) => c.apt)).toEqual(['', 971, 5]);
    pages[2].resolve(ok({ list: [] }));
    await a.settle();
    expect(rows(a)).toHaveLength(31);
  });

  it('the logged-in user’s own row in a fans list shows no button', async () => {
    const a = await start(() => ok({ list: [user(7), user(8, { is_follow: 1 })] }), '/pages/user/fans?id=3');
    await a.settle();
    expect(button(a, 7)).toBeNull();
    expect(button(a, 8)).toBe('已关注');
  });

  it('unfollowing a row of one’s own follow list keeps the row and turns it to "关注"', async () => {
    const a = await start(() => ok({ list: [user(8, { is_follow: 1 })] }), '/pages/user/follow?id=7');
    await a.settle();
    await a.click('[data-id="8"] [data-test="followed"]');
    // In this dialog the button tagged `dialog-cancel` is the one that carries out the unfollow:
    // the request checked next has type 2 for user 8.
    a.root.querySelector<HTMLElement>('[data-test="dialog-cancel"]')!.click();
    await a.settle();
    expect(a.http.calls('user/follow').map((c) => [c.query.type, c.query.user_id])).toEqual([[2, 8]]);
    expect(rows(a)).toEqual(['8']);
    expect(button(a, 8)).toBe('关注');
    // the relation rows report no "discover_hostList" on a tap
    expect(a.host.sent('unimp-statistics').map((s) => s.event)).toEqual(['mySpace_nofollowPopup_exposure', 'mySpace_nofollowPopup_ok']);
  });

  it('a login while A’s follow list lies under B’s reloads only B’s list, from the first page', async () => {
    // Each list answers with one row whose id is ten times the owner's: 10 for user 1, 20 for user
    // 2. The row thus tells whose list is shown, and logging in as user 20 below makes the row in
    // the second list the user's own.
    const a = await start((r) => ok({ list: [user(Number(r.query.user_id) * 10, { apt: 77 })] }), '/pages/user/follow?id=1', { session_key: '' });
    await a.open('/pages/user/follow?id=2');
    // Moves the second list on to cursor 77, so that the empty cursor after the login shows a
    // restart from the first page.
    await a.reachBottom();
    a.host.sendNative('native-login-success', { session_key: 'new', user_id: 20 });
    await a.settle();
    expect(relationCalls(a)).toEqual([
      { user_id: '1', apt: '', type: 1 },
      { user_id: '2', apt: '', type: 1 },
      { user_id: '2', apt: 77, type: 1 },
      { user_id: '2', apt: '', type: 1 },
    ]);
    // the reload replaced the rows, and the new user's own row lost its button
    expect(rows(a)).toEqual(['20']);
    expect(button(a, 20)).toBeNull();
  });

  it('a failed first page keeps the placeholders and asks for nothing more', async () => {
    const a = await start(() => fail(500, '出错了'), '/pages/user/follow?id=3');
    await a.settle();
    expect(a.toast()).toBe('出错了');
    expect(a.pageEl().querySelectorAll('[data-test="frame-row"]')).toHaveLength(10);
    // Without a first page there is no cursor to continue from, so reaching the bottom must not
    // send a request.
    await a.reachBottom();
    expect(a.http.calls('user/relation')).toHaveLength(1);
  });

  // An object in place of the list counts as no rows. Inside a real list, null and the string are
  // dropped while the valid row 4 is kept.
  it.each([
    ['list not a list', { list: { a: 1 } }, []],
    ['null rows', { list: [null, user(4), 'x'] }, ['4']],
  ])('a bad answer (%s) shows what it can', async (_what, data, ids) => {
    const a = await start(() => ok(data), '/pages/user/fans?id=3');
    await a.settle();
    expect(rows(a)).toEqual(ids);
  });
});
