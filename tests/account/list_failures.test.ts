/*
 * Checks how the account screens behave when a list request fails, first on a first load, then on
 * a pull-down refresh, then on a later page. The first two groups run over one table of screens:
 * each entry goes through a shared launcher whose reply is decided per request by a callback, so a
 * test can switch between failure and success while the app is running. The last cases launch the
 * app themselves, because they need replies that depend on the cursor in the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { album, profile, release, routes, user, users } from './space_fixtures';

let app: Launched | undefined;
// The optional call covers a test that throws before its first launch is assigned.
afterEach(() => app?.stop());

/**
 * `placeholder` and `row` are data-test values that `q` looks up in the page. `path` serves both
 * as the route key and as the filter for recorded calls, so it has to be spelled just as the
 * screen sends it, leading slash included.
 */
interface Screen {
  url: string;
  /** the call of its first load */
  path: string;
  /** a successful answer of that call, with one row */
  answer: Record<string, unknown>;
  /** what stays while it has not loaded */
  placeholder: string;
  /** what shows once it has */
  row: string;
}

const voiceRecord = { h_audio_id: 1, title: 'v', cover: '', is_off: 1, timestamp: 1700000000, duration: 5, audio_url: 'http://x/1.mp3', apt: 9 };
const programRecord = { h_program_id: 4, name: '节目', cover: '', intro: '', radio_name: '电台', is_related: 1, apt: 4 };

/**
 * Follow and fans share one path and differ only in their url. Adding an entry here puts the
 * screen through the first-load test, and through the refresh test too unless its url is that of
 * the space page.
 */
const SCREENS: Screen[] = [
  { url: '/pages/anchor/list', path: 'user/anchor_list', answer: { list: [user(1)] }, placeholder: 'user-item-frame', row: 'user-item' },
  { url: '/pages/user/follow?id=3', path: 'user/relation', answer: { list: [user(1)] }, placeholder: 'user-item-frame', row: 'user-item' },
  { url: '/pages/user/fans?id=3', path: 'user/relation', answer: { list: [user(1)] }, placeholder: 'user-item-frame', row: 'user-item' },
  { url: '/pages/user/gallery?id=5', path: 'user/gallery', answer: { album_list: { list: [album(1)], num: 1 } }, placeholder: 'gallery-frame', row: 'gallery-item' },
  { url: '/pages/user/latest_release?id=5', path: 'user/latest_release', answer: { list: [release(1)], num: 1 }, placeholder: 'gallery-frame', row: 'latest-release' },
  {
    url: '/pages/user/voice_management/index',
    path: '/voicealbum/get_voice_album_list',
    answer: { list: [{ h_album_id: 11, title: 'a', cover: '', audio_count: 1 }] },
    placeholder: 'list-frame',
    row: 'album-row',
  },
  { url: '/pages/user/voice_management/list?id=11&title=a', path: '/voicealbum/get_voice_list', answer: { info: { audio_count: 1 }, list: [voiceRecord] }, placeholder: 'list-frame', row: 'voice-row' },
  { url: '/pages/user/related_program/index', path: 'broadcast/get_my_rel_program', answer: { list: [programRecord] }, placeholder: 'list-frame', row: 'program-item' },
  { url: '/pages/user/space?id=5', path: 'user/get_user_info', answer: profile(), placeholder: 'user-space-frame', row: 'nickname' },
];

/**
 * `failing` is a function rather than a boolean because it is read on each request. Flipping the
 * test's own variable after launch is enough to change the next reply.
 */
async function open(screen: Screen, failing: () => boolean): Promise<Launched> {
  app = await launchSubApp('account', { env: 'dev', session_key: 'sk', user_id: 7 }, {
    http: routes({
      'user/anchor_list': ok({ list: [] }),
      'user/gallery': ok({ album_list: { list: [album(1)], num: 1 }, program_list: { list: [], num: 0 } }),
      'user/latest_release': ok({ list: [release(1)], num: 1 }),
      // This computed key must stay last. For a gallery screen it repeats a key listed above, and
      // in an object literal the later entry wins; placed first, it would be overwritten by the
      // fixed success and the failure would never reach the screen.
      [screen.path]: () => (failing() ? fail(500, '网络出错') : ok(screen.answer)),
    }),
  });
  await app.open(screen.url);
  await app.tick(700);
  return app;
}

/**
 * Gives null when nothing matches, so the same helper can assert that an element is there and that
 * it is gone.
 */
const q = (a: Launched, test: string) => a.pageEl().querySelector<HTMLElement>(`[data-test="${test}"]`);

describe('a failed first load', () => {
  it.each(SCREENS.map((s) => [s.url, s] as const))('%s keeps its placeholders with a line that loads again', async (_url, screen) => {
    let failing = true;
    const a = await open(screen, () => failing);
    expect(a.toast()).toBe('网络出错');
    expect(q(a, screen.placeholder)).not.toBeNull();
    expect(q(a, 'load-failed')!.textContent).toContain('重新加载');
    expect(q(a, screen.row)).toBeNull();
    // The switch has to come before the click, since the retry asks `failing()` again when its
    // request arrives.
    failing = false;
    await a.click('[data-test="load-retry"]');
    await a.tick(700);
    expect(q(a, screen.row)).not.toBeNull();
    expect(q(a, screen.placeholder)).toBeNull();
    expect(q(a, 'load-failed')).toBeNull();
  });
});

describe('pull-down refresh', () => {
  const lists = SCREENS.filter((s) => !s.url.startsWith('/pages/user/space'));
  it.each(lists.map((s) => [s.url, s] as const))('%s asks for its first page again and ends the indicator', async (_url, screen) => {
    let failing = false;
    const a = await open(screen, () => failing);
    // Counted here instead of assumed to be 1, so the check below holds however many loads opening
    // the screen took.
    const before = a.http.calls(screen.path).length;
    await a.pullDown();
    await a.tick(700);
    const calls = a.http.calls(screen.path);
    expect(calls.length).toBe(before + 1);
    // Only some calls carry a cursor. Where there is one, the refresh must send the first
    // request's value again and not the cursor of the last row shown.
    if ('apt' in calls[0].query) expect(calls.at(-1)!.query.apt).toBe(calls[0].query.apt);
    expect(a.top().view.refreshing).toBe(false);
    // a failed refresh ends the indicator too and keeps the rows
    failing = true;
    await a.pullDown();
    await a.tick(700);
    expect(a.top().view.refreshing).toBe(false);
    expect(q(a, screen.row)).not.toBeNull();
  });

  it('a refresh while a later page is on its way drops that page', async () => {
    // Takes the resolver of the second page's promise, which leaves that request open until the
    // test answers it.
    let later: ((reply: unknown) => void) | undefined;
    app = await launchSubApp('account', { env: 'dev', session_key: 'sk', user_id: 7 }, {
      http: routes({
        'user/anchor_list': ok({ list: [] }),
        'user/relation': (r) => (r.query.apt === '' ? ok({ list: users(1, 30) }) : new Promise((resolve) => (later = resolve))),
      }),
    });
    await app.open('/pages/user/fans?id=3');
    await app.reachBottom();
    await app.pullDown();
    // The old page is answered only after the refresh has been asked for. Were its row still
    // appended, the count below would be 31 instead of 30.
    later!(ok({ list: [user(99)] }));
    await app.settle();
    expect(app.pageEl().querySelectorAll('[data-test="user-item"]')).toHaveLength(30);
  });
});

describe('a failed later page', () => {
  it('of a fans list says so under the rows; "重新加载" asks for it again from the same cursor', async () => {
    // Only requests with a cursor look at this flag; the one with an empty `apt` succeeds either
    // way.
    let failing = false;
    app = await launchSubApp('account', { env: 'dev', session_key: 'sk', user_id: 7 }, {
      http: routes({
        'user/anchor_list': ok({ list: [] }),
        'user/relation': (r) => (r.query.apt === '' ? ok({ list: users(1, 30) }) : failing ? fail(500, '坏了') : ok({ list: [user(99)] })),
      }),
    });
    await app.open('/pages/user/fans?id=3');
    failing = true;
    await app.reachBottom();
    expect(q(app, 'load-failed')).not.toBeNull();
    // scrolling again asks for nothing: only the line does
    await app.reachBottom();
    // Two calls are the first page and the failed one, so the second scroll added none.
    expect(app.http.calls('user/relation')).toHaveLength(2);
    failing = false;
    await app.click('[data-test="load-retry"]');
    // The retry repeats cursor 30, the one that failed, so no rows are skipped and the 30 already
    // shown are joined by one more.
    expect(app.http.calls('user/relation').map((c) => c.query.apt)).toEqual(['', 30, 30]);
    expect(app.pageEl().querySelectorAll('[data-test="user-item"]')).toHaveLength(31);
    expect(q(app, 'load-failed')).toBeNull();
  });
});
