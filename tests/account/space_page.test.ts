/*
 * Drives the user space page inside a simulated host and checks what it shows, requests and sends
 * to that host. Most page tests go through `openSpace`, which launches the app with a route table,
 * opens the page and waits for it to settle; the test then taps, scrolls, fires player events or
 * sends native events. The assertions read the page element, the recorded requests and the
 * recorded host events. The launched app is kept in one shared variable so that it can be stopped
 * after each test. Answers that must arrive late come from `deferred`, which lets a test look at
 * the state in between.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { readableOn } from '@/runtime/contrast';
import { bus } from '@/shared/bus';
import { countFormat, formatDuration, formatMonthDay } from '@/account/components/records';
import { fail, launchSubApp, ok, type Launched, type LaunchOptions } from '../support/launch';
import { album, deferred, profile, program, range, release, routes, type Route } from './space_fixtures';

/**
 * Set by `openSpace` and `measured`. It stays undefined while the pure format tests run, hence the
 * optional call in the cleanup.
 */
let app: Launched | undefined;
afterEach(() => app?.stop());
// The page loads on first open; on a busy machine that import alone can outlast a test's time.
beforeAll(() => import('@/account/pages/user/space.vue'), 60_000);

/**
 * Stands in for the pages the space navigates to, so a test can check the route and query without
 * running the real destination.
 */
const Stub = defineComponent({ setup: () => () => h('div', 'stub') });

/**
 * A list and its `num` are separate because the backend's total can exceed the rows it sends. A
 * missing `num` falls back to the length of the list.
 */
interface Works {
  albums?: Record<string, unknown>[];
  album_num?: number;
  programs?: Record<string, unknown>[];
  program_num?: number;
  audio?: Record<string, unknown>[];
  audio_num?: number;
}

/**
 * Answers the two works endpoints from one description. The first audio request is recognised by
 * its empty `apt`; any later cursor gets an empty list, so paging ends unless a test supplies its
 * own route.
 */
function works(w: Works): Record<string, Route> {
  return {
    'user/gallery': (r) => {
      // Type 2 is the request for further programs. It answers with no rows but keeps the total,
      // while the first request, type 0, gets both lists together.
      if (r.query.type === 2) return ok({ program_list: { list: [], num: w.program_num ?? 0 } });
      return ok({
        album_list: { list: w.albums ?? [], num: w.album_num ?? (w.albums ?? []).length },
        program_list: { list: w.programs ?? [], num: w.program_num ?? (w.programs ?? []).length },
      });
    },
    'user/latest_release': (r) => ok({ list: r.query.apt === '' ? (w.audio ?? []) : [], num: w.audio_num ?? (w.audio ?? []).length }),
  };
}

/**
 * By default user 7 is logged in and looks at space 5, which makes a visitor; passing id 7 makes
 * the owner's view. `info` is either a set of profile overrides or a whole route, for tests that
 * need a failure, a malformed answer or one that changes between loads. Routes in `extra` are
 * spread last and so replace the defaults for the same endpoint.
 */
async function openSpace(
  info: Record<string, unknown> | Route,
  w: Works = { albums: [album(1)], audio: [release(1)] },
  extra: Record<string, Route | Record<string, unknown>> = {},
  login: Record<string, unknown> = { session_key: 'sk', user_id: 7 },
  options: LaunchOptions = {},
  id = 5,
) {
  // `options` is spread first, so `pages` and `http` below it win. Pages from the options are
  // merged over the stubs instead of replacing the whole set.
  app = await launchSubApp('account', { env: 'dev', ...login }, {
    ...options,
    pages: { 'pages/user/voice_sign': Stub, 'pages/doc/quorvel_id': Stub, 'pages/user/gallery': Stub, 'pages/user/follow': Stub, 'pages/user/fans': Stub, ...options.pages },
    http: routes({
      'user/anchor_list': ok({ list: [] }),
      'user/get_user_info': typeof info === 'function' ? info : ok(profile(info)),
      ...works(w),
      ...extra,
    }),
  });
  // The first round of requests starts when the page opens. Settling here means callers see the
  // loaded page, unless they hold an answer back with `deferred`.
  await app.open('/pages/user/space?id=' + id);
  await app.settle();
  return app;
}

/**
 * Searches the page element. Dialogs, toasts and the share sheet are looked up through `a.root`
 * instead.
 */
const q = (a: Launched, test: string) => a.pageEl().querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (a: Launched, test: string) => [...a.pageEl().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
/**
 * Gives the event names in sending order, so tests can check the last ones with `at(-1)` or
 * `slice`.
 */
const stats = (a: Launched) => a.host.sent('unimp-statistics').map((s) => s.event);

describe('formats', () => {
  // Counts below 100000 stay as they are; from there they are divided by 10000 and cut, not
  // rounded, to one decimal: 129999 is 12.9999 and shows 12.9w, not 13.0w. Numeric strings are
  // accepted too.
  it.each([
    [0, '0'],
    [99999, '99999'],
    [100000, '10.0w'],
    [123456, '12.3w'],
    [129999, '12.9w'],
    [1000000, '100.0w'],
    ['123456', '12.3w'],
  ])('count %j shows %s', (n, text) => expect(countFormat(n)).toBe(text));

  // The hour part appears when there is one: 3725 is 1 × 3600 + 2 × 60 + 5, giving 01:02:05, while
  // 65 gives 01:05. Text that is not a number counts as zero.
  it.each([
    [65, '01:05'],
    [3725, '01:02:05'],
    ['59', '00:59'],
    [0, '00:00'],
    ['oops', '00:00'],
  ])('length %j shows %s', (d, text) => expect(formatDuration(d)).toBe(text));

  it('a release date shows month and day in local time', () => {
    // Built from local date parts (month 0 is January), so the expected text holds in any time
    // zone. At 23:30, a formatter using UTC would show the next day in zones well west of
    // Greenwich. The division turns milliseconds into the seconds the backend uses.
    const local = new Date(2024, 0, 5, 23, 30).getTime() / 1000;
    expect(formatMonthDay(local)).toBe('01-05');
  });
});

describe('user space: loading', () => {
  it('shows placeholders until the profile and both first works calls have answered', async () => {
    const gallery = deferred();
    const latest = deferred();
    // Both works calls are held open while the profile answers at once, so the placeholders can
    // depend only on the works from here on.
    const a = await openSpace({}, {}, { 'user/gallery': () => gallery.promise, 'user/latest_release': () => latest.promise });
    expect(q(a, 'user-space-frame')).not.toBeNull();
    expect(all(a, 'gallery-frame')).toHaveLength(2);
    // The id is the string '5' because it comes from the page's query. An empty `apt` asks for the
    // first page.
    expect(a.http.calls('user/gallery')[0].query).toMatchObject({ user_id: '5', type: 0, apt: '' });
    expect(a.http.calls('user/latest_release')[0].query).toMatchObject({ user_id: '5', apt: '' });
    gallery.resolve(ok({ album_list: { list: [album(1)], num: 1 }, program_list: { list: [], num: 0 } }));
    await a.settle();
    // The gallery has answered but the audio has not, so the placeholders must still stand;
    // removing them on the first answer would fail here.
    expect(q(a, 'user-space-frame')).not.toBeNull();
    latest.resolve(ok({ list: [], num: 0 }));
    await a.settle();
    expect(q(a, 'user-space-frame')).toBeNull();
    expect(q(a, 'nickname')!.textContent).toBe('晚安小鹿');
    expect(q(a, 'mini-player')).not.toBeNull();
  });

  it('a failed works call keeps the placeholders', async () => {
    // The profile and the gallery succeed, so this one failure is what keeps the page in its
    // loading state, with the backend's message shown as a toast.
    const a = await openSpace({}, {}, { 'user/latest_release': fail(500, '坏了') });
    expect(a.toast()).toBe('坏了');
    expect(q(a, 'user-space-frame')).not.toBeNull();
  });

  it('sends the visit statistic with its record in key order', async () => {
    // The extra 500 ms shows that the seconds are cut: rounding 1700000000.5 would give
    // 1700000001.
    vi.setSystemTime(new Date(1700000000500));
    const a = await openSpace({});
    const call = a.http.calls('statistics/uni_app_statistics_data')[0];
    // Compared as a whole string, because an object comparison would not notice a change in key
    // order.
    expect(call.query.data).toBe('{"evt":"space_visit_num","cid":"5","s_t":1700000000,"e_t":1700000000}');
  });

  it('a disabled user shows only the top bar, "该用户已经去火星了" and the mini player; sharing toasts', async () => {
    const a = await openSpace(() => fail(998201, '该账号已被封禁'));
    // The profile answer decides whether works are requested at all: with code 998201 the gallery
    // is never asked.
    expect(a.http.calls('user/gallery')).toHaveLength(0);
    expect(q(a, 'no-content')!.textContent).toBe('该用户已经去火星了');
    expect(a.pageEl().querySelector('.space__disabled-bar')).not.toBeNull();
    expect(q(a, 'user-space-frame')).toBeNull();
    expect(q(a, 'mini-player')).not.toBeNull();
    // Other failures toast the backend's message. This one is shown as page content, so no toast
    // may appear until the share button is tapped.
    expect(a.toasts()).toEqual([]);
    await a.tapButton(1);
    expect(a.toast()).toBe('用户还没有从火星回来，\n所以无法分享哦');
    const lines = [...a.root.querySelectorAll('.rt-toast__line')].map((l) => l.textContent);
    // The newline in the message has to produce two line elements; checking the text alone would
    // not prove that.
    expect(lines).toEqual(['用户还没有从火星回来，', '所以无法分享哦']);
    expect(a.root.querySelector('.share-sheet')).toBeNull();
  });
});

describe('user space: header', () => {
  // Id 7 matches the logged-in user and 5 does not. In the multi-line case the break leaves no
  // character in the text content, so 'a\nb' reads as 'ab'.
  it.each([
    ['owner, empty intro', 7, { intro: '' }, '介绍自己才更容易获得关注哦'],
    ['visitor, empty intro', 5, { intro: '' }, '暂无个人介绍'],
    ['visitor, multi-line intro', 5, { intro: 'a\nb' }, 'ab'],
  ])('%s shows %s', async (_what, id, info, text) => {
    const a = await openSpace(info, undefined, {}, undefined, {}, id);
    expect(q(a, 'intro')!.textContent).toBe(text);
  });

  // The record button needs three things at once: own space, `identity` 1 and no voice signature
  // yet. The first three rows drop one condition at a time; visitors get one of the two follow
  // buttons instead.
  it.each([
    ['owner, certified, no voice', 7, { identity: 1, voice_signature: '' }, 'record'],
    ['owner, not certified, no voice', 7, { identity: 0, voice_signature: '' }, null],
    ['owner with a voice', 7, { identity: 1, voice_signature: 'https://a.test/v.mp3' }, null],
    ['visitor, not following', 5, { tt_is_follow: 0 }, 'follow'],
    ['visitor, following', 5, { tt_is_follow: 1 }, 'followed'],
  ])('%s: status button %s', async (_what, id, info, button) => {
    const a = await openSpace(info, undefined, {}, undefined, {}, id);
    // Collects whichever of the three buttons exist, so the comparison also fails if two are shown
    // together.
    const found = ['record', 'follow', 'followed'].filter((t) => q(a, t) !== null);
    expect(found).toEqual(button ? [button] : []);
    expect(q(a, 'change-bg') !== null).toBe(id === 7);
  });

  it('counts show in count format and open the relation lists', async () => {
    // One value lies on each side of the 100000 limit: 123456 is shortened to 12.3w and 99999 is
    // written in full.
    const a = await openSpace({ tt_fans_num: 123456, tt_follow_num: 99999 });
    expect(q(a, 'fans-count')!.textContent).toBe('12.3w粉丝');
    expect(q(a, 'follow-count')!.textContent).toBe('99999关注');
    await a.click('[data-test="fans-count"]');
    // Navigation may finish after the click returns, so the route is polled instead of read once.
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe('pages/user/fans'));
    expect(a.top().query).toEqual({ id: '5' });
  });

  // The expected gender has three states: a string is the shown value, null means the chips row
  // exists without a gender mark, and undefined means the whole row is absent. Values that are not
  // lists count as empty.
  it.each([
    ['gender 1 and chips', { gender: 1, prop: ['金牌主播'], tags: ['情感', '治愈'] }, '1', ['金牌主播', '情感', '治愈']],
    ['gender 2, no chips', { gender: 2, prop: [], tags: [] }, '2', []],
    ['gender 3 with a tag', { gender: 3, prop: [], tags: ['音乐'] }, null, ['音乐']],
    ['gender 0, no chips', { gender: 0, prop: [], tags: [] }, undefined, []],
    ['props not lists', { gender: 0, prop: 'x', tags: null }, undefined, []],
  ])('%s', async (_what, info, gender, chips) => {
    const a = await openSpace(info);
    if (gender === undefined) {
      expect(q(a, 'chips')).toBeNull();
      return;
    }
    expect(q(a, 'gender')?.dataset.gender ?? null).toBe(gender);
    expect(all(a, 'chip').map((c) => c.textContent)).toEqual(chips);
    // Colour goes by position across props and tags together, with props first. Two chips are
    // therefore green and orange, whatever list they came from.
    expect(all(a, 'chip').map((c) => c.className.match(/space__chip--(\w+)/)?.[1])).toEqual(['green', 'orange', 'grey'].slice(0, chips.length));
  });

  it('the badge opens the document page; the avatar opens the large picture', async () => {
    const a = await openSpace({ identity: 1 });
    await a.click('[data-test="avatar"]');
    // The preview must use `face_url_big`; the small `face_url` differs in the fixture so that a
    // mix-up shows.
    expect(a.pictures.previews).toEqual([{ urls: ['https://img.test/face_big.png'], current: 0 }]);
    await a.click('[data-test="badge"]');
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe('pages/doc/quorvel_id'));
  });

  it('a bad profile answer shows what it can', async () => {
    // Each field is wrong in its own way: the numeric nickname is shown as text, the wordy fan
    // count becomes 0, the null prop is dropped beside a good one, and the missing background
    // falls back to the default picture.
    const a = await openSpace(() => ok({ nickname: 42, tt_fans_num: 'many', prop: [null, '好'], tags: {}, identity: null }));
    expect(q(a, 'nickname')!.textContent).toBe('42');
    expect(q(a, 'fans-count')!.textContent).toBe('0粉丝');
    expect(all(a, 'chip').map((c) => c.textContent)).toEqual(['好']);
    expect(q(a, 'space-bg')!.getAttribute('src')).toContain('space_default_bg');
  });
});

describe('user space: follow', () => {
  it('logged out, "关注" asks for a login; after it the page reloads and shows the new follow state', async () => {
    let loggedIn = false;
    // The profile route reads `loggedIn` on every request, so the reload after the login sees the
    // new follow state without a change of routes.
    const a = await openSpace(() => ok(profile({ tt_is_follow: loggedIn ? 1 : 0 })), undefined, {}, { session_key: '' });
    await a.click('[data-test="follow"]');
    expect(a.host.sent('unimp-login')).toEqual([{}]);
    // The tap must not send a follow request without a session; it only asks the host for a login.
    expect(a.http.calls('user/follow')).toHaveLength(0);
    loggedIn = true;
    a.host.sendNative('native-login-success', { session_key: 'new', user_id: 9 });
    await a.settle();
    // One call from the first opening and one from the reload.
    expect(a.http.calls('user/get_user_info')).toHaveLength(2);
    expect(q(a, 'followed')).not.toBeNull();
    expect(q(a, 'user-space-frame')).toBeNull();
  });

  it('a login reloads only the space on top (route and id)', async () => {
    const a = await openSpace({}, undefined, {}, { session_key: '' });
    // Puts a second space over the first. Both have the same route, so the id is needed to tell
    // which of them is on top.
    await a.open('/pages/user/space?id=6');
    await a.settle();
    // Emptying the request log leaves only what the login causes, so a reload of space 5
    // underneath would show up as an extra id.
    a.http.requests.length = 0;
    a.host.sendNative('native-login-success', { session_key: 'new', user_id: 9 });
    await a.settle();
    expect(a.http.calls('user/get_user_info').map((c) => c.query.h_user_id)).toEqual(['6']);
  });

  it('the host’s profile editor closing reloads the visible space in place, replacing its lists', async () => {
    let name = '旧名字';
    // The nickname is read when the request arrives, so changing the variable below changes what
    // the reload gets. Id 7 makes this the owner's space.
    const a = await openSpace(() => ok(profile({ nickname: name })), { albums: [album(1)], audio: [release(1), release(2)] }, {}, undefined, {}, 7);
    name = '新名字';
    a.host.sendNative('native-edit-done', {});
    await a.settle();
    expect(q(a, 'user-space-frame')).toBeNull();
    expect(q(a, 'nickname')!.textContent).toBe('新名字');
    // Two rows and not four: the reload starts the audio list afresh instead of adding the same
    // page to the end.
    expect(all(a, 'latest-release')).toHaveLength(2);
    expect(a.http.calls('user/gallery')).toHaveLength(2);
  });

  it('follow, then unfollow through the dialog, which the dim background does not close', async () => {
    const a = await openSpace({ tt_is_follow: 0 });
    await a.click('[data-test="follow"]');
    expect(a.toast()).toBe('您已关注成功！');
    expect(q(a, 'followed')).not.toBeNull();
    await a.click('[data-test="followed"]');
    expect(a.host.sent('unimp-statistics').at(-1)).toEqual({ event: 'mySpace_nofollowPopup_exposure', attributes: { nofollow_userid: '5' } });
    // The unfollow dialog must survive a click on its mask; only its buttons may decide.
    a.root.querySelector<HTMLElement>('[data-test="popup-mask"]')!.click();
    await a.tick(300);
    expect(a.root.querySelector('.rt-dialog')).not.toBeNull();
    expect(a.root.querySelector('.rt-dialog__title')!.textContent).toBe('晚安小鹿');
    // The buttons are the other way round from what their names suggest: `dialog-cancel` carries
    // out the unfollow, and `dialog-confirm` keeps the follow.
    a.root.querySelector<HTMLElement>('[data-test="dialog-cancel"]')!.click();
    await a.tick(300);
    // Type 1 follows and type 2 unfollows, each with the id of the space's user.
    expect(a.http.calls('user/follow').map((c) => [c.query.type, c.query.user_id])).toEqual([
      [1, '5'],
      [2, '5'],
    ]);
    expect(a.toast()).toBe('您已取消关注！');
    expect(q(a, 'follow')).not.toBeNull();
    expect(stats(a).slice(-2)).toEqual(['mySpace_nofollowPopup_exposure', 'mySpace_nofollowPopup_ok']);
  });

  it.each([
    ['follow', 0, 'follow', 'followed'],
    ['unfollow', 1, 'followed', 'follow'],
  ])('a second tap while the %s is on its way sends nothing; the button shows it is busy', async (_what, isFollow, selector, after) => {
    // Keeping the answer open leaves the request in flight, which is the state the second tap has
    // to meet.
    const answer = deferred();
    const a = await openSpace({ tt_is_follow: isFollow }, undefined, { 'user/follow': () => answer.promise });
    await a.click(`[data-test="${selector}"]`);
    // Unfollowing sends its request only after the dialog has been answered, so this case needs
    // one more step before the button is busy.
    if (selector === 'followed') {
      a.root.querySelector<HTMLElement>('[data-test="dialog-cancel"]')!.click();
      await a.tick(300);
    }
    expect(q(a, selector)!.getAttribute('aria-busy')).toBe('true');
    await a.click(`[data-test="${selector}"]`);
    await a.tick(300);
    expect(a.http.calls('user/follow')).toHaveLength(1);
    // For the unfollow case it is not enough that no second request goes out: the busy button must
    // not open the dialog again either.
    expect(a.root.querySelector('.rt-dialog')).toBeNull();
    answer.resolve(ok({}));
    await a.settle();
    expect(q(a, after)).not.toBeNull();
    expect(q(a, after)!.getAttribute('aria-busy')).toBe('false');
  });

  it('"我再想想" keeps the follow; the share button closes an open dialog and opens the sheet', async () => {
    const a = await openSpace({ tt_is_follow: 1 });
    await a.click('[data-test="followed"]');
    // This is the button that keeps the follow, so no follow request may go out and the statistic
    // is the "notnow" one.
    a.root.querySelector<HTMLElement>('[data-test="dialog-confirm"]')!.click();
    await a.tick(300);
    expect(stats(a).at(-1)).toBe('mySpace_nofollowPopup_notnow');
    expect(a.http.calls('user/follow')).toHaveLength(0);
    // Opens the dialog a second time, so that the share button meets it while it is still showing.
    await a.click('[data-test="followed"]');
    await a.tapButton(1);
    await a.tick(300);
    expect(a.root.querySelector('.rt-dialog')).toBeNull();
    expect(a.root.querySelector('.share-sheet')).not.toBeNull();
    expect(a.host.sent('unimp-statistics').at(-1)).toEqual({ event: 'mySpace_popUp_exposure', attributes: { share_userid: '5' } });
    a.root.querySelector<HTMLElement>('.share-sheet__cell[data-platform="wx"]')!.click();
    await a.tick(300);
    expect(a.host.sent('unimp-share')).toEqual([{ type: 13, id: '5', platform: 'wx' }]);
    expect(a.root.querySelector('.share-sheet')).toBeNull();
  });
});

describe('user space: works area', () => {
  // Tab 0 holds albums and audio, tab 1 holds programs. The tab bar appears only when both sides
  // have something; with one side filled, its section is shown alone. `as const` makes the table
  // read-only, hence the cast to `Works` below.
  it.each([
    ['works and programs', { albums: [album(1)], programs: [program(2)] }, true, 0, ['works-tab']],
    ['works only', { albums: [album(1)], audio: [release(1)] }, false, 0, ['works-tab']],
    ['programs only', { programs: [program(2)] }, false, 1, ['programs-tab']],
    ['nothing', {}, false, 1, ['no-works']],
  ] as const)('%s', async (_what, w, tabs, active, sections) => {
    const a = await openSpace({}, w as Works);
    expect(q(a, 'tabs') !== null).toBe(tabs);
    // A section can be in the page yet hidden through `display: none`, so both its presence and
    // its style are checked.
    const visible = ['works-tab', 'programs-tab', 'no-works'].filter((t) => q(a, t) !== null && q(a, t)!.style.display !== 'none');
    expect(visible).toEqual(sections);
    if (tabs) expect(q(a, 'tab-' + active)!.getAttribute('aria-selected')).toBe('true');
  });

  // The certified text is used for a visitor's view of `identity` 1. With `identity` 0, the owner
  // gets a fixed sentence and a visitor gets the profile's `chicken_soup`.
  it.each([
    ['certified user', 5, { identity: 1 }, '暂时还没有作品呢'],
    ['own space', 7, { identity: 0 }, '美好的一天从此刻开启'],
    ['someone else', 5, { identity: 0, chicken_soup: '还没有作品' }, '还没有作品'],
  ])('no works, %s: "%s"', async (_what, id, info, text) => {
    const a = await openSpace(info, {}, {}, undefined, {}, id);
    expect(q(a, 'no-works')!.textContent).toBe(text);
  });

  it.each([
    [2, false, 2],
    [3, true, 2],
  ])('with %s albums "更多" shows: %s, and %s rows', async (num, more, rowsShown) => {
    // The works tab shows at most two albums. With a total of 2 nothing is left over and the link
    // is absent; with 3 it appears while the rows stay at two.
    const a = await openSpace({}, { albums: range(1, num, (i) => album(i)), album_num: num });
    expect(q(a, 'show-all') !== null).toBe(more);
    expect(a.pageEl().querySelectorAll('[data-test="works-tab"] [data-test="gallery-item"]')).toHaveLength(rowsShown);
    if (more) {
      await a.click('[data-test="show-all"]');
      await vi.waitFor(() => expect(a.routes().at(-1)).toBe('pages/user/gallery'));
      expect(a.top().query).toEqual({ id: '5' });
    }
  });

  it('rows open in the host: albums, programs, and audio by is_free', async () => {
    // Audio 31 has `is_free` 0, so it opens the album given by `h_prev_id`, 900. Audio 32 has
    // `is_free` 1 and goes to the player under its own id.
    const a = await openSpace({}, { albums: [album(11)], programs: [program(22)], audio: [release(31, { is_free: 0, h_prev_id: 900 }), release(32, { is_free: 1 })] });
    await a.click('[data-test="gallery-item"][data-id="11"]');
    await a.click('[data-test="latest-release"][data-id="31"]');
    await a.click('[data-test="latest-release"][data-id="32"]');
    // The program row is on the second tab, so the tab is switched before the row is tapped.
    await a.click('[data-test="tab-1"]');
    await a.click('[data-test="gallery-item"][data-id="22"]');
    // Other host events are filtered out first; the comparison then covers payloads and tap order.
    expect(a.host.events.filter((e) => ['unimp-album', 'unimp-program', 'unimp-player'].includes(e.name))).toEqual([
      { name: 'unimp-album', payload: { id: 11 } },
      { name: 'unimp-album', payload: { id: 900 } },
      { name: 'unimp-player', payload: { type: 2, id: 32 } },
      { name: 'unimp-program', payload: { id: 22 } },
    ]);
  });

  it('the audio row of the host’s current audio is blue; the length and date are formatted', async () => {
    const a = await openSpace({}, { audio: [release(31, { duration: 3725 }), release(32)] });
    // The host reports its current audio after the page has loaded, so the row colour must react
    // to the event and not just to the state at launch.
    a.host.sendNative('native-set-play', { type: 2, play_status: 1, id: 32, title: 't', sub_title: 's' });
    await a.settle();
    const names = all(a, 'release-name').map((n) => n.getAttribute('style')?.toLowerCase());
    // The expected blue is passed through `readableOn` instead of being written out, so it follows
    // the contrast helper if that changes the shade.
    expect(names).toEqual(['color: #333333;', `color: ${readableOn('#4A90E2', '#ffffff').toLowerCase()};`]);
    expect(all(a, 'release-duration')[0].textContent).toBe('时长：01:02:05');
    expect(all(a, 'release-duration')[1].textContent).toBe('时长：01:05');
  });

  it('audio paging: two quick scrolls send one request; a page of 30 keeps the footer, a shorter one ends it', async () => {
    const next = [deferred(), deferred(), deferred()];
    let n = 0;
    // With `apt` set to 100 minus the id, the cursors can be traced: the first page ends at
    // release 30 with 70, and the second at release 60 with 40. The three held answers serve the
    // later pages in order.
    const a = await openSpace({}, {}, {
      'user/latest_release': (r) => (r.query.apt === '' ? ok({ list: range(1, 30, (i) => release(i, { apt: 100 - i })), num: 70 }) : next[n++].promise),
    });
    await a.reachBottom();
    await a.reachBottom();
    // Both scrolls came before any answer, yet one request with cursor 70 went out. A second one
    // would have fetched the same page twice.
    expect(a.http.calls('user/latest_release').map((c) => c.query.apt)).toEqual(['', 70]);
    expect(q(a, 'loading-bottom')!.style.display).not.toBe('none');
    next[0].resolve(ok({ list: range(31, 30, (i) => release(i, { apt: 100 - i })), num: 70 }));
    await a.settle();
    expect(all(a, 'latest-release')).toHaveLength(60);
    await a.reachBottom();
    expect(q(a, 'loading-bottom')!.style.display).not.toBe('none');
    // One row is fewer than 30, so the footer goes, although 61 rows are still below the reported
    // total of 70: the page length decides, not `num`.
    next[1].resolve(ok({ list: [release(61, { apt: 3 })], num: 70 }));
    await a.settle();
    await a.reachBottom();
    // the end only hides the footer: the next scroll asks again with the last cursor
    expect(q(a, 'loading-bottom')!.style.display).toBe('none');
    expect(a.http.calls('user/latest_release').map((c) => c.query.apt)).toEqual(['', 70, 40, 3]);
  });

  it('a failed audio page stops the spinner, says so, and asks again when tapped or scrolled', async () => {
    let failNext = true;
    const a = await openSpace({}, {}, {
      'user/latest_release': (r) => {
        // The first page always succeeds, so the failure hits paging alone and the rows already
        // shown can be kept.
        if (r.query.apt === '') return ok({ list: range(1, 30, (i) => release(i, { apt: 100 - i })), num: 70 });
        return failNext ? fail(500, '坏了') : ok({ list: [release(31, { apt: 5 })], num: 70 });
      },
    });
    await a.reachBottom();
    expect(a.toast()).toBe('坏了');
    expect(q(a, 'loading-bottom')!.style.display).toBe('none');
    expect(q(a, 'load-failed')!.textContent).toContain('重新加载');
    failNext = false;
    await a.click('[data-test="load-retry"]');
    // The retry repeats cursor 70: a failed page must not move the cursor, or its rows would be
    // skipped.
    expect(a.http.calls('user/latest_release').map((c) => c.query.apt)).toEqual(['', 70, 70]);
    // The 30 rows from before the failure plus the one from the retry.
    expect(all(a, 'latest-release')).toHaveLength(31);
    expect(q(a, 'load-failed')).toBeNull();
  });

  it('a failed visit statistic is logged, never shown', async () => {
    const a = await openSpace({}, undefined, { 'statistics/uni_app_statistics_data': fail(500, '统计出错') });
    // The visitor cannot act on a failed statistic, so it may reach the log but not a toast.
    expect(a.toasts()).not.toContain('统计出错');
    expect(a.logs.map((l) => l.text)).toContain('访问统计失败');
  });

  // The first case sends values that are not lists at all, the second sends lists with null and a
  // bare number among good records.
  it.each([
    ['lists that are not lists', { album_list: { list: 'x', num: 'y' }, program_list: null }, { list: { a: 1 }, num: null }],
    ['null records', { album_list: { list: [null, album(3)], num: 1 }, program_list: { list: [7], num: 0 } }, { list: [null, release(4)], num: 1 }],
  ])('bad works answers (%s) show what they can', async (_what, gallery, latest) => {
    const a = await openSpace({}, {}, { 'user/gallery': () => ok(gallery), 'user/latest_release': () => ok(latest) });
    expect(q(a, 'user-space-frame')).toBeNull();
    const shown = all(a, 'gallery-item').length + all(a, 'latest-release').length;
    // In the second case album 3 and release 4 survive and the null and 7 entries are dropped,
    // which makes two rows. In the first case nothing usable is left, so the empty text must
    // appear.
    expect(shown).toBe(Array.isArray(gallery.album_list.list) ? 2 : 0);
    if (shown === 0) expect(q(a, 'no-works')).not.toBeNull();
  });

  it('program paging asks for type 2 from the last program’s cursor', async () => {
    const a = await openSpace({}, {}, {
      'user/gallery': (r) =>
        r.query.type === 2
          ? ok({ program_list: { list: [program(9, { apt: 4 })], num: 3 } })
          : ok({ album_list: { list: [album(1)], num: 1 }, program_list: { list: [program(2, { apt: 8 })], num: 3 } }),
    });
    // Reaching the bottom pages whichever tab is active, so the programs tab has to be chosen
    // first.
    await a.click('[data-test="tab-1"]');
    await a.reachBottom();
    await a.reachBottom();
    // The first program has `apt` 8, which becomes the first cursor; the answer ends with 4, which
    // becomes the second.
    expect(a.http.calls('user/gallery').map((c) => [c.query.type, c.query.apt])).toEqual([
      [0, ''],
      [2, 8],
      [2, 4],
    ]);
    // One program from the first load and one from each page. Both pages return id 9, so rows with
    // the same id are not merged.
    expect(a.pageEl().querySelectorAll('[data-test="programs-tab"] [data-test="gallery-item"]')).toHaveLength(3);
  });

  describe('tab change jumps', () => {
    // header 600 px high, status bar 20 px: the bar pins at 600 - 20 - 44 = 536
    const H = 536;
    // Does not use `openSpace`, because the header's rectangle has to be registered between launch
    // and opening; otherwise the page would measure before the rectangle exists. Albums and
    // programs are both present so that the tab bar shows.
    async function measured() {
      app = await launchSubApp('account', { env: 'dev', session_key: 'sk', user_id: 7 }, {
        http: routes({ 'user/anchor_list': ok({ list: [] }), 'user/get_user_info': ok(profile()), ...works({ albums: [album(1)], programs: [program(2)] }) }),
      });
      app.system.rects.set('user-space-info', { left: 0, top: 0, right: 375, bottom: 600, width: 375, height: 600 });
      await app.open('/pages/user/space?id=5');
      await app.settle();
      return app;
    }

    it('the header height is measured after the works have loaded', async () => {
      const a = await measured();
      // scrolling to just below H and switching keeps the position: the bar is not pinned
      await a.scroll(H - 1);
      await a.click('[data-test="tab-1"]');
      // An offset of 535 is one pixel short of 536. Had the header been measured as lower, the bar
      // would count as pinned and the position would jump.
      expect(a.top().view.scrollTop).toBe(H - 1);
    });

    it('the header is measured again when the background picture has loaded', async () => {
      const a = await measured();
      // Changing the rectangle does nothing by itself; the picture's `load` event below is what
      // makes the page measure again. The pinned place moves from 536 to 800 - 20 - 44 = 736.
      a.system.rects.set('user-space-info', { left: 0, top: 0, right: 375, bottom: 800, width: 375, height: 800 });
      q(a, 'space-bg')!.dispatchEvent(new Event('load'));
      await a.scroll(1000);
      await a.click('[data-test="tab-1"]');
      await a.settle();
      expect(a.top().view.scrollTop).toBe(800 - 20 - 44);
    });

    it('a header of fractional height: the pinned place is a whole pixel, so each tab keeps its offset', async () => {
      const a = await measured();
      // The sum gives 600.4 - 64 = 536.4, which must become 536. The jump lands on 536, and a
      // limit of 536.4 would lie above that landing place.
      a.system.rects.set('user-space-info', { left: 0, top: 0, right: 375, bottom: 600.4, width: 375, height: 600.4 });
      q(a, 'space-bg')!.dispatchEvent(new Event('load'));
      await a.scroll(900);
      await a.click('[data-test="tab-1"]');
      await a.settle();
      const pinned = a.top().view.scrollTop;
      expect(pinned).toBe(H);
      // the page reports where the jump landed
      await a.scroll(pinned);
      await a.click('[data-test="tab-0"]');
      await a.settle();
      // Tab 0 was left at 900 while the bar was pinned, so it must return there. This fails if the
      // landing place is not counted as pinned.
      expect(a.top().view.scrollTop).toBe(900);
    });

    // In the third case tab 0 is left at 900, tab 1 is scrolled to 1200, and going back restores
    // 900. In the last, tab 0 was left at 100 but tab 1 has pinned the bar at 700; returning to
    // 100 would unpin it, so the page goes to 536.
    it.each([
      // scrolls before the change (tab, offset), tab changed to, expected offset after
      ['not pinned: the position stays', [[0, 100]], 1, 100],
      ['pinned tab to a tab never scrolled past the header: jump to the pinned place', [[0, 900]], 1, H],
      ['both tabs past the header: each gets its own offset back', [[0, 900], [1, 1200]], 0, 900],
      ['back to a tab never scrolled past the header while it is pinned', [[0, 100], [1, 700]], 0, H],
    ] as const)('%s', async (_what, scrolls, to, expected) => {
      const a = await measured();
      // Replays the scrolls in order, choosing each tab first so that the offset is recorded for
      // that tab. The final click is the change under test.
      for (const [tab, offset] of scrolls) {
        await a.click(`[data-test="tab-${tab}"]`);
        await a.scroll(offset);
      }
      await a.click(`[data-test="tab-${to}"]`);
      await a.settle();
      expect(a.top().view.scrollTop).toBe(expected);
      expect(q(a, 'tab-' + to)!.getAttribute('aria-selected')).toBe('true');
    });
  });
});

describe('user space: voice signature', () => {
  const VOICE = { voice_signature: 'https://a.test/v.mp3', signature_duration: 12 };

  it('shows the bubble with its length; playing while the host plays pauses the host and resumes it at the end', async () => {
    // `play_status` 1 in the launch data means the host is already playing, which is what makes a
    // pause and a later resume necessary.
    const a = await openSpace(VOICE, undefined, {}, { session_key: 'sk', user_id: 7, play: { type: 2, play_status: 1, title: 't', sub_title: 's', cover: '', id: 1 } });
    expect(q(a, 'voice-bubble')!.textContent).toContain('12"');
    const player = a.audio.lastPlayer()!;
    expect(player.src).toBe('https://a.test/v.mp3');
    player.fire('canplay');
    expect(a.host.sent('unimp-center-playinfo')).toHaveLength(1);
    await a.click('[data-test="voice-bubble"]');
    // The pause must go to the host when the bubble is tapped, before the player has reported that
    // it plays.
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 3 }]);
    expect(player.calls).toContain('play');
    // The simulated player reports nothing on its own: calling play is only recorded, and the test
    // fires `play`, `ended` or `error` to move the page's state on.
    player.fire('play');
    await a.settle();
    expect(stats(a)).toContain('mySpace_voiceSignature');
    expect(q(a, 'voice-state')!.dataset.playing).toBe('true');
    player.fire('ended');
    await a.settle();
    // Action 3 paused this type 2 audio and action 1 resumes it. The resume comes only after the
    // signature has ended.
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 3 }, { action: 1 }]);
    expect(q(a, 'voice-state')!.dataset.playing).toBe('false');
  });

  it('with the host idle nothing is paused or resumed; a tap while playing stops', async () => {
    const a = await openSpace(VOICE);
    const player = a.audio.lastPlayer()!;
    await a.click('[data-test="voice-bubble"]');
    player.fire('play');
    await a.settle();
    await a.click('[data-test="voice-bubble"]');
    // An exact match, so a second tap that started playback again instead of stopping would be
    // caught.
    expect(player.calls).toEqual(['play', 'stop']);
    player.fire('stop');
    expect(a.host.sent('unimp-mini-play')).toEqual([]);
  });

  it('hiding the page stops the signature without resuming the host', async () => {
    // This host audio has type 1, for which the pause is action 2 instead of 3.
    const a = await openSpace(VOICE, undefined, {}, { session_key: 'sk', user_id: 7, play: { type: 1, play_status: 1, title: 't', sub_title: 's', cover: '', id: 1 } });
    const player = a.audio.lastPlayer()!;
    await a.click('[data-test="voice-bubble"]');
    player.fire('play');
    await a.open('/pages/user/fans?id=5');
    expect(player.calls).toContain('stop');
    player.fire('stop');
    // The pause is the only message: when the visitor leaves the page, the `stop` event must not
    // bring the host back as a natural end would.
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 2 }]);
  });

  it('halting the host from the mini player bar means the end of the signature resumes nothing', async () => {
    const a = await openSpace(VOICE, undefined, {}, { session_key: 'sk', user_id: 7, play: { type: 2, play_status: 1, title: 't', sub_title: 's', cover: '', id: 1 } });
    const player = a.audio.lastPlayer()!;
    await a.click('[data-test="voice-bubble"]');
    player.fire('play');
    await a.click('[data-test="mini-button"]');
    player.fire('ended');
    // The first action 3 comes from starting the signature, the second from the mini player
    // button. No action 1 follows, because the user's own halt outranks the automatic resume.
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 3 }, { action: 3 }]);
  });

  it('the host starting to play stops the signature; a failed playback returns the play icon', async () => {
    const a = await openSpace(VOICE);
    const player = a.audio.lastPlayer()!;
    await a.click('[data-test="voice-bubble"]');
    player.fire('play');
    // The host reports playback that the page did not ask for. Two sounds must not overlap, so the
    // signature gives way.
    a.host.sendNative('native-set-play', { type: 2, play_status: 1, title: 'x', sub_title: 'y' });
    await a.settle();
    expect(player.calls.at(-1)).toBe('stop');
    // An error has to reset the icon just as an end does, or the bubble would keep showing
    // playback.
    player.fire('error', { errMsg: 'bad' });
    await a.settle();
    expect(q(a, 'voice-state')!.dataset.playing).toBe('false');
  });

  it('quitting from a space that is the only page stops the signature first', async () => {
    const a = await openSpace(VOICE);
    // The native event leaves this space as the only page on the stack, so the back key quits the
    // app instead of going back.
    a.host.sendNative('native-show-page', { path: 'pages/user/space?id=5' });
    await a.settle();
    await vi.waitFor(() => expect(a.routes()).toEqual(['pages/user/space']));
    await a.settle();
    // Fetched after the page has been shown again; a player taken earlier could belong to the page
    // that was replaced.
    const player = a.audio.lastPlayer()!;
    await a.click('[data-test="voice-bubble"]');
    player.fire('play');
    await a.tick(600);
    await a.backKey();
    expect(player.calls).toContain('stop');
    expect(a.host.sent('unimp-close-self')).toEqual([{}]);
    expect(a.host.quitCount).toBe(1);
  });

  it('the player is released when the page closes', async () => {
    const a = await openSpace(VOICE);
    const player = a.audio.lastPlayer()!;
    a.app.router.navigateBack();
    await a.settle();
    expect(player.destroyed).toBe(true);
  });

  it.each([
    [true, '', 'pages/user/voice_sign'],
    [false, '认证主播才能录制', 'pages/user/space'],
  ])('recorder access: can_record %s', async (can, msg, route) => {
    // Own space, `identity` 1 and no signature is the combination that shows the record button.
    const a = await openSpace({ identity: 1, voice_signature: '' }, undefined, { 'user/can_record_voice_sign': ok({ can_record: can, msg }) }, undefined, {}, 7);
    await a.click('[data-test="record"]');
    // When recording is refused the route is already the expected one, so the backend's message in
    // the toast is what proves that the answer was handled.
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe(route));
    if (can) expect(a.top().query).toEqual({ id: '7' });
    else expect(a.toast()).toBe(msg);
  });

  it('two quick taps on "录制声音签名" ask once and open the recorder once', async () => {
    const answer = deferred();
    const a = await openSpace({ identity: 1, voice_signature: '' }, undefined, { 'user/can_record_voice_sign': () => answer.promise }, undefined, {}, 7);
    await a.click('[data-test="record"]');
    // The second tap comes while the access check is still unanswered. Without a guard it would
    // send another check and open the recorder twice.
    await a.click('[data-test="record"]');
    expect(a.http.calls('user/can_record_voice_sign')).toHaveLength(1);
    answer.resolve(ok({ can_record: true }));
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe('pages/user/voice_sign'));
    await a.settle();
    // Counts the recorder in the whole route stack, since looking at the top alone would miss a
    // duplicate beneath it.
    expect(a.routes().filter((r) => r === 'pages/user/voice_sign')).toHaveLength(1);
  });

  it('"showToast" waits 300 ms, is ignored under another space, and on top re-reads the signature and toasts for 3 s', async () => {
    // Both spaces listen on the same bus, so the one below, id 7, must ignore the event while
    // space 6 covers it.
    const a = await openSpace({ identity: 1, ...VOICE }, undefined, {}, undefined, {}, 7);
    await a.open('/pages/user/space?id=6');
    // Remembers how many profile calls the two openings made, so that only later ones are
    // examined.
    const before = a.http.calls('user/get_user_info').length;
    bus().emit('showToast', '保存成功');
    await a.tick(300);
    // only the space on top (id 6) reacted
    expect(a.http.calls('user/get_user_info').slice(before).map((c) => c.query.h_user_id)).toEqual(['6']);
    expect(a.toast()).toBe('保存成功');
    expect(a.toasts().filter((t) => t === '保存成功')).toHaveLength(1);
    // The toast still stands at 2999 ms and is gone one millisecond later, which pins its length
    // to exactly 3 seconds.
    await a.tick(2999);
    expect(a.toast()).toBe('保存成功');
    await a.tick(1);
    expect(a.toast()).toBe('');
  });
});

describe('user space: background change', () => {
  it('the owner picks a picture: it is uploaded, saved and shown', async () => {
    // Saving changes this variable, and the profile route reads it on each request, so a later
    // profile read returns the new picture just as a real backend would.
    let bg = 'https://img.test/bg.png';
    const a = await openSpace(() => ok(profile({ user_bg_img: bg })), undefined, {
      'upload/upload': ok({ path: 'uploads/new.png', url: 'https://img.test/new.png' }),
      'user/edit_user_info': () => {
        bg = 'https://img.test/new.png';
        return ok({});
      },
    }, undefined, {}, 7);
    await a.click('[data-test="change-bg"]');
    expect(a.host.sent('unimp-open-gallery')).toEqual([{}]);
    a.host.sendNative('native-pic-use', { path: 'sim://picked.png' });
    await a.settle();
    const upload = a.http.calls('upload/upload')[0];
    expect([upload.filePath, upload.query.type]).toEqual(['sim://picked.png', '1']);
    // The upload returns both a path and a full address. The path is what gets saved, while the
    // picture element ends up with the full address.
    expect(a.http.calls('user/edit_user_info')[0].query.user_bg_img).toBe('uploads/new.png');
    expect(q(a, 'space-bg')!.getAttribute('src')).toBe('https://img.test/new.png');
  });

  it.each([
    ['answered', ok({ path: 'uploads/new.png', url: 'https://img.test/new.png' }), null],
    ['refused', fail(40002, '图片太大'), '图片太大'],
  ])('the loading indicator shows while the picture uploads and goes once it is %s', async (_what, answer, toast) => {
    // With the upload held open, the indicator can be seen in between; both outcomes must remove
    // it, or a refusal would leave the page covered.
    const pending = deferred();
    const a = await openSpace({}, undefined, { 'upload/upload': () => pending.promise }, undefined, {}, 7);
    a.host.sendNative('native-pic-use', { path: 'sim://picked.png' });
    await a.settle();
    expect(a.root.querySelector('.rt-loading')).not.toBeNull();
    pending.resolve(answer);
    await a.settle();
    expect(a.root.querySelector('.rt-loading')).toBeNull();
    if (toast) expect(a.toast()).toBe(toast);
  });

  it('a failed upload sends nothing to edit_user_info', async () => {
    const a = await openSpace({}, undefined, { 'upload/upload': fail(40002, '图片太大') }, undefined, {}, 7);
    a.host.sendNative('native-pic-use', { path: 'sim://picked.png' });
    await a.settle();
    expect(a.toast()).toBe('图片太大');
    // There is no stored path after a refused upload, so saving must not be attempted.
    expect(a.http.calls('user/edit_user_info')).toHaveLength(0);
  });

  it.each(['android', 'ios'])('on %s a picture chosen while another page is on top is ignored', async (platformName) => {
    const a = await openSpace({}, undefined, {}, undefined, { platformName }, 7);
    await a.open('/pages/user/fans?id=7');
    // The event reaches the app while the fans page covers the space, so the picture is not meant
    // for this page.
    a.host.sendNative('native-pic-use', { path: 'sim://picked.png' });
    await a.settle();
    expect(a.http.calls('upload/upload')).toHaveLength(0);
    a.app.router.navigateBack();
    await a.settle();
    a.host.sendNative('native-pic-use', { path: 'sim://picked.png' });
    await a.settle();
    // One upload in total: the first event was dropped, not queued, and the space reacts again
    // once it is back on top.
    expect(a.http.calls('upload/upload')).toHaveLength(1);
  });

  it('the mini player bar on the space opens the host player on a tap', async () => {
    const a = await openSpace({}, undefined, {}, { session_key: 'sk', user_id: 7, play: { type: 1, play_status: 1, title: '新闻台', sub_title: 'FM', cover: '', id: 3 } });
    expect(q(a, 'mini-title')!.textContent).toBe('新闻台');
    await a.click('.mini-player__texts');
    // The payload carries the `type` of what the host is playing, here 1 from the launch data.
    expect(a.host.sent('unimp-open-player')).toEqual([{ type: 1 }]);
  });
});
