/*
 * Exercises the entry page of the `account` sub-app, a list of users with follow buttons, against
 * scripted backend replies. Most tests go through `start`, which launches with the given list and
 * waits for it to be drawn; the others launch directly to hold back, fail or distort the list's
 * answer. From there taps and host events drive follow, unfollow, login and navigation, and the
 * checks read the rows, the requests sent, the toasts and the statistics reported to the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readableOn } from '@/runtime/contrast';
import { fail, launchSubApp, ok, type Launched, type LaunchOptions } from '../support/launch';
import { defineComponent, h } from 'vue';
import { deferred, routes, user, users, type Route } from './space_fixtures';

let app: Launched | undefined;
/**
 * Takes the place of the document page where a test only needs to see that its route was opened.
 */
const DocStub = defineComponent({ setup: () => () => h('div', 'doc') });
afterEach(() => app?.stop());

/**
 * By default user 7 is logged in, and passing `undefined` for `login` keeps that while giving
 * `extra` routes. `extra` is spread last, so its own `user/anchor_list` replaces the one built
 * from `list`.
 */
async function start(list: unknown, login: Record<string, unknown> = { session_key: 'sk', user_id: 7 }, extra: Record<string, Route | Record<string, unknown>> = {}, options: LaunchOptions = {}) {
  app = await launchSubApp('account', { env: 'dev', ...login }, { http: routes({ 'user/anchor_list': ok({ list }), ...extra }), ...options });
  await app.settle();
  return app;
}

const rows = (a: Launched) => [...a.pageEl().querySelectorAll<HTMLElement>('[data-test="user-item"]')];
const row = (a: Launched, id: number) => a.pageEl().querySelector<HTMLElement>(`[data-test="user-item"][data-id="${id}"]`)!;
/**
 * Finds whichever of the two follow buttons the row has and returns its text. `null` means that
 * the row has no button, which several tests expect.
 */
const button = (a: Launched, id: number) => row(a, id).querySelector('[data-test="follow"], [data-test="followed"]')?.textContent?.trim() ?? null;
/**
 * Pairs of event and attributes in sending order, so `at(-1)` is the latest report.
 */
const stats = (a: Launched) => a.host.sent('unimp-statistics').map((s) => [s.event, s.attributes]);

describe('anchor list', () => {
  it('shows 20 placeholder rows until the list answers, then the rows in order and the end line', async () => {
    // The list's answer stays open until `resolve`, which leaves time to look at the placeholders.
    const answer = deferred();
    app = await launchSubApp('account', { session_key: '' }, { http: routes({ 'user/anchor_list': () => answer.promise }) });
    expect(app.pageEl().querySelectorAll('[data-test="frame-row"]')).toHaveLength(20);
    // `startSubApp` can send the entry page's requests before the page exists; a single call shows
    // that the page does not ask a second time.
    expect(app.http.calls('user/anchor_list')).toHaveLength(1);
    answer.resolve(ok({ list: users(1, 3) }));
    await app.settle();
    expect(rows(app).map((r) => r.dataset.id)).toEqual(['1', '2', '3']);
    expect(app.pageEl().querySelector('[data-test="frame-row"]')).toBeNull();
    expect(app.pageEl().querySelector('[data-test="no-more"]')).not.toBeNull();
  });

  it('a long list shows its first screenful with the answer and every row, in order, with the end line right after; a reload keeps them all', async () => {
    let reloaded = false;
    const a = await start(users(1, 250), { session_key: '' }, {
      'user/anchor_list': () => ok({ list: reloaded ? users(1, 250, { is_follow: 1 }) : users(1, 250) }),
    });
    const first = rows(a).map((r) => r.dataset.id);
    // The size of the first part is left open: anything from 10 rows to the full 250 passes,
    // provided the rows run on from 1 without a gap.
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first).toEqual(Array.from({ length: first.length }, (_, i) => String(i + 1)));
    // While rows are still missing, the end line would be wrong, so it may appear only with row
    // 250.
    if (first.length < 250) expect(a.pageEl().querySelector('[data-test="no-more"]')).toBeNull();
    // Time for the remaining rows to be drawn in later tasks. For scale, `useRevealed` at its
    // defaults goes 20, 100, 180, 260 and so covers 250 rows after three tasks.
    await a.tick(50);
    expect(rows(a).map((r) => r.dataset.id)).toEqual(Array.from({ length: 250 }, (_, i) => String(i + 1)));
    expect(a.pageEl().querySelector('[data-test="no-more"]')).not.toBeNull();
    reloaded = true;
    // The login event makes the page read the list again, this time with `is_follow` 1 throughout.
    a.host.sendNative('native-login-success', { session_key: 'new', user_id: 7 });
    await a.settle();
    // No tick before this check: the reloaded list has to be whole at once, since falling back to
    // a first part would shorten the page under the user. The last row's button proves that the
    // new data reached the end.
    expect(rows(a)).toHaveLength(250);
    expect(button(a, 250)).toBe('已关注');
    // 250 rows drawn twice: on a busy machine that alone can pass the default bound
  }, 30_000);

  it('an empty list leaves a blank page: no rows, no end line, no empty-state text', async () => {
    const a = await start([]);
    expect(rows(a)).toHaveLength(0);
    expect(a.pageEl().querySelector('[data-test="no-more"]')).toBeNull();
    expect(a.pageEl().querySelector('[data-test="no-content"]')).toBeNull();
    // The placeholders mean that no answer has come yet; an empty list is an answer and removes
    // them.
    expect(a.pageEl().querySelector('[data-test="frame-row"]')).toBeNull();
  });

  it('a failed list keeps the placeholders and shows the backend error', async () => {
    app = await launchSubApp('account', { session_key: '' }, { http: routes({ 'user/anchor_list': fail(500, '服务开小差了') }) });
    await app.settle();
    expect(app.toast()).toBe('服务开小差了');
    // With no list to show, the placeholders stay, which sets a failure apart from an empty list.
    expect(app.pageEl().querySelectorAll('[data-test="frame-row"]')).toHaveLength(20);
  });

  it.each([
    ['is_follow 0', { is_follow: 0 }, '关注'],
    ['is_follow 1', { is_follow: 1 }, '已关注'],
    ['is_follow 2', { is_follow: 2 }, null],
    ['is_follow missing', { is_follow: undefined }, null],
    ['is_follow as text', { is_follow: '1' }, '已关注'],
  ])('a row with %s shows %s', async (_what, extra, expected) => {
    // The row is user 1 while user 7 is logged in, so a missing button comes from `is_follow` and
    // not from the rule for one's own row. Only 0 and 1, as number or text, give a button.
    const a = await start([user(1, extra)]);
    expect(button(a, 1)).toBe(expected);
  });

  it('the logged-in user’s own row shows no button; an empty name shows neither name nor badge', async () => {
    // Row 7 has `is_follow` 0 and would show "关注" if it were not the user's own. Rows 8 and 9 both
    // have `identity` 1 and differ in the name, so the missing badge on row 8 is due to the empty
    // name.
    const a = await start([user(7, { is_follow: 0, identity: 1 }), user(8, { name: '', identity: 1 }), user(9, { identity: 1 })]);
    expect(button(a, 7)).toBeNull();
    expect(row(a, 8).querySelector('.user-item__name')).toBeNull();
    expect(row(a, 8).querySelector('[data-test="badge"]')).toBeNull();
    expect(row(a, 9).querySelector('[data-test="badge"]')).not.toBeNull();
  });

  it('logged out, "关注" asks the host for a login and sends nothing; after the login the list reloads with the new follow states', async () => {
    let loggedIn = false;
    const a = await start([user(7), user(8)], { session_key: '' }, {
      'user/anchor_list': () => ok({ list: loggedIn ? [user(7), user(8, { is_follow: 1 })] : [user(7), user(8)] }),
    });
    // Without a login there is no own row yet, so user 7 has a button as well; it goes away once
    // the login names that user.
    expect(button(a, 7)).toBe('关注');
    await a.click('[data-id="8"] [data-test="follow"]');
    expect(a.host.sent('unimp-login')).toEqual([{}]);
    expect(a.http.calls('user/follow')).toHaveLength(0);
    loggedIn = true;
    a.host.sendNative('native-login-success', { session_key: 'new', user_id: 7 });
    await a.settle();
    expect(a.http.calls('user/anchor_list')).toHaveLength(2);
    // The reload has to carry the key from the login event, otherwise the follow states would be
    // those of a logged-out visitor.
    expect(a.http.calls('user/anchor_list')[1].query.session_key).toBe('new');
    expect(button(a, 7)).toBeNull();
    expect(button(a, 8)).toBe('已关注');
    expect(a.pageEl().querySelector('[data-test="frame-row"]')).toBeNull();
  });

  it('a login while another page lies on top does not reload the list', async () => {
    const a = await start([user(1)], { session_key: '' });
    await a.open('/pages/user/follow?id=1');
    a.host.sendNative('native-login-success', { session_key: 'new', user_id: 7 });
    await a.settle();
    // Only the first read: the list was covered when the login arrived.
    expect(a.http.calls('user/anchor_list')).toHaveLength(1);
  });

  it('"关注" follows: the request, the toast, and the row turns to "已关注"', async () => {
    const a = await start([user(5)]);
    await a.click('[data-id="5"] [data-test="follow"]');
    // The request type is 1 for follow; the unfollow test further down expects 2.
    expect(a.http.calls('user/follow').map((c) => [c.query.type, c.query.user_id])).toEqual([[1, 5]]);
    expect(a.toast()).toBe('您已关注成功！');
    expect(button(a, 5)).toBe('已关注');
  });

  it.each([
    ['follow', 0, 'follow', '已关注'],
    ['unfollow', 1, 'followed', '关注'],
  ])('a second tap while the %s is on its way sends nothing; the button shows it is busy', async (_what, isFollow, selector, after) => {
    const answer = deferred();
    const a = await start([user(5, { is_follow: isFollow })], undefined, { 'user/follow': () => answer.promise });
    // A follow is sent by the tap itself, an unfollow only after the dialog. There the button
    // marked `dialog-cancel` is the one that goes ahead, and 300 ms later the dialog has closed.
    const tap = async () => {
      await a.click(`[data-id="5"] [data-test="${selector}"]`);
      if (selector === 'followed') {
        a.root.querySelector<HTMLElement>('[data-test="dialog-cancel"]')!.click();
        await a.tick(300);
      }
    };
    await tap();
    expect(row(a, 5).querySelector(`[data-test="${selector}"]`)!.getAttribute('aria-busy')).toBe('true');
    // The answer is still held back, so the row shows the same button as before and the tap lands
    // on it again.
    await a.click(`[data-id="5"] [data-test="${selector}"]`);
    await a.tick(300);
    expect(a.http.calls('user/follow')).toHaveLength(1);
    // For the unfollow case a second dialog would already be wrong, even if no request followed.
    expect(a.root.querySelector('.rt-dialog')).toBeNull();
    answer.resolve(ok({}));
    await a.settle();
    expect(button(a, 5)).toBe(after);
    // The busy mark must go with the answer, or the button would stay blocked.
    expect(row(a, 5).querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('a failed follow keeps the button and shows the backend error', async () => {
    const a = await start([user(5)], undefined, { 'user/follow': fail(40003, '操作太频繁') });
    await a.click('[data-id="5"] [data-test="follow"]');
    expect(a.toast()).toBe('操作太频繁');
    expect(button(a, 5)).toBe('关注');
  });

  it('"已关注" opens the dialog without a request; "确认" closes it, reports and unfollows', async () => {
    const a = await start([user(5, { is_follow: 1, name: '小鹿' })]);
    await a.click('[data-id="5"] [data-test="followed"]');
    expect(a.http.calls('user/follow')).toHaveLength(0);
    // Opening the dialog is reported with the id of the user in question, before any choice is
    // made.
    expect(stats(a)).toEqual([['mySpace_nofollowPopup_exposure', { nofollow_userid: 5 }]]);
    const dialog = a.root.querySelector('.rt-dialog')!;
    expect(dialog.querySelector('.rt-dialog__title')!.textContent).toBe('小鹿');
    expect(dialog.querySelector('.rt-dialog__content')!.textContent).toBe('确定要取消关注Ta吗？');
    // The roles are turned round: the dialog's cancel button reads "确认" and carries out the
    // unfollow, while its confirm button reads "我再想想" and keeps things as they are.
    const cancel = dialog.querySelector<HTMLElement>('[data-test="dialog-cancel"]')!;
    const confirm = dialog.querySelector<HTMLElement>('[data-test="dialog-confirm"]')!;
    // the screen's colours, darkened to 4.5:1 on the white dialog
    expect([cancel.textContent, cancel.getAttribute('style')?.toUpperCase()]).toEqual(['确认', `COLOR: ${readableOn('#B4B4B4', '#ffffff').toUpperCase()};`]);
    // Both sides are put in upper case, so the comparison does not depend on how the hex digits or
    // the property name are written.
    expect([confirm.textContent, confirm.getAttribute('style')?.toUpperCase()]).toEqual(['我再想想', `COLOR: ${readableOn('#4A90E2', '#ffffff').toUpperCase()};`]);
    cancel.click();
    await a.settle();
    expect(stats(a).at(-1)).toEqual(['mySpace_nofollowPopup_ok', {}]);
    expect(a.http.calls('user/follow').map((c) => [c.query.type, c.query.user_id])).toEqual([[2, 5]]);
    expect(a.toast()).toBe('您已取消关注！');
    expect(button(a, 5)).toBe('关注');
    await a.tick(300);
    expect(a.root.querySelector('.rt-dialog')).toBeNull();
  });

  it('"我再想想" reports and closes; a tap on the dim background closes without report or request', async () => {
    const a = await start([user(5, { is_follow: 1 })]);
    await a.click('[data-id="5"] [data-test="followed"]');
    a.root.querySelector<HTMLElement>('[data-test="dialog-confirm"]')!.click();
    await a.tick(300);
    expect(stats(a).at(-1)).toEqual(['mySpace_nofollowPopup_notnow', {}]);
    expect(a.root.querySelector('.rt-dialog')).toBeNull();
    await a.click('[data-id="5"] [data-test="followed"]');
    // Counted after the second dialog has reported its opening, so the tap on the background must
    // leave this number unchanged.
    const before = stats(a).length;
    a.root.querySelector<HTMLElement>('[data-test="popup-mask"]')!.click();
    await a.tick(300);
    expect(a.root.querySelector('.rt-dialog')).toBeNull();
    expect(stats(a)).toHaveLength(before);
    expect(a.http.calls('user/follow')).toHaveLength(0);
    expect(button(a, 5)).toBe('已关注');
    expect(a.routes()).toEqual(['pages/anchor/list']);
  });

  it('a row tap reports "discover_hostList" then opens the space; the badge opens the document page only', async () => {
    const a = await start([user(5, { identity: 1 })], undefined, { 'user/get_user_info': ok({}) }, { pages: { 'pages/doc/quorvel_id': DocStub } });
    await a.click('[data-id="5"] [data-test="badge"]');
    // The page opens asynchronously, so the route is polled until it appears.
    await vi.waitFor(() => expect(a.routes()).toEqual(['pages/anchor/list', 'pages/doc/quorvel_id']));
    // No `discover_hostList` report: the tap on the badge must not pass on to the row around it,
    // which would report and open the space.
    expect(stats(a)).toEqual([]);
    a.app.router.navigateBack();
    await a.settle();
    await a.click('[data-id="5"] .user-item__intro');
    // Checked straight after the tap, before waiting for the route, because the report does not
    // wait for the space page to open.
    expect(stats(a)).toEqual([['discover_hostList', {}]]);
    await vi.waitFor(() => expect(a.routes()).toEqual(['pages/anchor/list', 'pages/user/space']));
    expect(a.top().query).toEqual({ id: '5' });
  });

  it.each([
    ['list not a list', { list: 'oops' }, []],
    ['list missing', {}, []],
    ['null records and numbers in the list', { list: [null, 3, user(2)] }, ['2']],
    ['fields of the wrong type', { list: [{ id: 4, name: 12, intro: null, is_follow: 'x', identity: {}, avatar: 5 }] }, ['4']],
  ])('a bad answer (%s) shows what it can', async (_what, data, ids) => {
    app = await launchSubApp('account', { session_key: '' }, { http: routes({ 'user/anchor_list': ok(data) }) });
    await app.settle();
    // Entries that are not records, such as `null` and 3, are dropped, while a record with a
    // usable id keeps its row even if its other fields have the wrong type.
    expect(rows(app).map((r) => r.dataset.id)).toEqual(ids);
    // A malformed answer still counts as an answer, so the placeholders go, unlike after a failed
    // request.
    expect(app.pageEl().querySelector('[data-test="frame-row"]')).toBeNull();
  });
});
