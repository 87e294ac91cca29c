/*
 * Checks the two full lists reached from a user's space, albums and latest releases, in the
 * launched account sub-app with scripted backend answers. Deferred answers hold a request open, so
 * the tests can look at the placeholder rows and at repeated scrolling while a page is still
 * loading. The recorded requests show which cursor each page asked with, and the recorded host
 * events show what a tap opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { album, deferred, range, release, routes, type Route } from './space_fixtures';

let app: Launched | undefined;
afterEach(() => app?.stop());

async function start(table: Record<string, Route>, url: string) {
  // The test's own routes are spread last, so they win over the default empty anchor list.
  app = await launchSubApp('account', { env: 'dev', session_key: 'sk', user_id: 7 }, { http: routes({ 'user/anchor_list': ok({ list: [] }), ...table }) });
  await app.open(url);
  return app;
}

const q = (a: Launched, test: string) => a.pageEl().querySelector<HTMLElement>(`[data-test="${test}"]`);
const count = (a: Launched, test: string) => a.pageEl().querySelectorAll(`[data-test="${test}"]`).length;

describe('album list', () => {
  it('30 albums leave the footer possible; the empty next page ends it; the end does not stop asking', async () => {
    const pages = [deferred(), deferred(), deferred(), deferred()];
    // Each request takes the next deferred answer in turn, so the test decides when each page
    // arrives.
    let n = 0;
    const a = await start({ 'user/gallery': () => pages[n++].promise }, '/pages/user/gallery?id=5');
    // No answer has arrived yet, so the ten placeholder rows are on screen.
    expect(count(a, 'frame-row')).toBe(10);
    // Cursors run downwards from 99, so the thirtieth album has 100 - 30 = 70, the value the next
    // request must carry.
    pages[0].resolve(ok({ album_list: { list: range(1, 30, (i) => album(i, { apt: 100 - i })), num: 30 } }));
    await a.settle();
    expect(q(a, 'list-title')!.textContent).toBe('全部专辑(30)');
    expect(q(a, 'show-all')).toBeNull();
    expect(count(a, 'gallery-item')).toBe(30);
    await a.reachBottom();
    // The second scroll arrives while the page is still loading and must not send another request.
    await a.reachBottom();
    expect(q(a, 'loading-bottom')!.style.display).not.toBe('none');
    pages[1].resolve(ok({ album_list: { list: [], num: 30 } }));
    await a.settle();
    expect(q(a, 'loading-bottom')!.style.display).toBe('none');
    // The empty page gave no new cursor, so this scroll asks again with 70. Two scrolls during one
    // load and one after it make two requests beyond the first.
    await a.reachBottom();
    const asked = a.http.calls('user/gallery').map((c) => [c.query.user_id, c.query.type, c.query.apt]);
    expect(asked).toEqual([
      ['5', 1, ''],
      ['5', 1, 70],
      ['5', 1, 70],
    ]);
  });

  it('an empty first page leaves a blank page', async () => {
    const a = await start({ 'user/gallery': () => ok({ album_list: { list: [], num: 0 } }) }, '/pages/user/gallery?id=5');
    await a.settle();
    expect(a.pageEl().querySelector('[data-test="list-title"], [data-test="gallery-item"], [data-test="frame-row"]')).toBeNull();
  });

  // Without a first page there is no cursor to go on from, so reaching the bottom must leave the
  // request count at one.
  it('a failed first page keeps the placeholder, and no later page is asked for', async () => {
    const a = await start({ 'user/gallery': () => fail(500, '失败') }, '/pages/user/gallery?id=5');
    await a.settle();
    expect(a.toast()).toBe('失败');
    expect(count(a, 'frame-row')).toBe(10);
    await a.reachBottom();
    expect(a.http.calls('user/gallery')).toHaveLength(1);
  });

  it('album rows open the album in the host; a row without a cover draws no cover', async () => {
    const a = await start({ 'user/gallery': () => ok({ album_list: { list: [album(3, { cover: '' }), album(4)], num: 2 } }) }, '/pages/user/gallery?id=5');
    await a.settle();
    // Only album 4 has a cover, so one cover among two rows shows that an empty address draws no
    // picture element at all.
    expect(a.pageEl().querySelectorAll('[data-test="gallery-item"] [data-test="cover"]')).toHaveLength(1);
    await a.click('[data-test="gallery-item"][data-id="3"]');
    expect(a.host.sent('unimp-album')).toEqual([{ id: 3 }]);
  });
});

describe('latest-release list', () => {
  // The launch logs in user 7, so id 7 is the viewer's own list and reads 我的, while any other id
  // reads Ta的. The 31 comes from num and not from the single entry returned.
  it.each([
    ['7', '我的最新发布(31)'],
    ['5', 'Ta的最新发布(31)'],
  ])('for user %s the heading reads %s', async (id, heading) => {
    const a = await start({ 'user/latest_release': () => ok({ list: [release(1)], num: 31 }) }, '/pages/user/latest_release?id=' + id);
    await a.settle();
    expect(q(a, 'list-title')!.textContent).toBe(heading);
  });

  it('pages from the cursor of the last entry; one request per in-flight page; no footer, no highlight', async () => {
    const next = deferred();
    // An empty cursor marks the first page, which is answered at once; the next one is held back
    // so that two scrolls can happen while it loads.
    const a = await start(
      { 'user/latest_release': (r) => (r.query.apt === '' ? ok({ list: [release(1, { apt: 11 }), release(2, { apt: 12 })], num: 3 }) : next.promise) },
      '/pages/user/latest_release?id=5',
    );
    await a.settle();
    // The host reports release 1 as playing. This list must ignore that, so all three names are
    // later expected in the same plain colour.
    a.host.sendNative('native-set-play', { type: 2, play_status: 1, id: 1 });
    await a.reachBottom();
    await a.reachBottom();
    // Two scrolls gave one further request, with cursor 12 from the last entry and not 11 from the
    // first.
    expect(a.http.calls('user/latest_release').map((c) => c.query.apt)).toEqual(['', 12]);
    expect(q(a, 'loading-bottom')).toBeNull();
    next.resolve(ok({ list: [release(3, { apt: 13 })], num: 3 }));
    await a.settle();
    expect(count(a, 'latest-release')).toBe(3);
    const colours = [...a.pageEl().querySelectorAll('[data-test="release-name"]')].map((n) => n.getAttribute('style')?.toLowerCase());
    expect(colours).toEqual(['color: #333333;', 'color: #333333;', 'color: #333333;']);
  });

  // The is_free value decides the target: 0 opens the album, here id 901, while 1 and 2 start the
  // player with the release's own id.
  it.each([
    [0, { name: 'unimp-album', payload: { id: 901 } }],
    [1, { name: 'unimp-player', payload: { type: 2, id: 1 } }],
    [2, { name: 'unimp-player', payload: { type: 2, id: 1 } }],
  ])('a release with is_free %s sends %j', async (isFree, event) => {
    const a = await start({ 'user/latest_release': () => ok({ list: [release(1, { is_free: isFree })], num: 1 }) }, '/pages/user/latest_release?id=5');
    await a.settle();
    await a.click('[data-test="latest-release"]');
    // Other host events, such as statistics, are filtered out, so the comparison shows that
    // exactly one of the two was sent.
    expect(a.host.events.filter((e) => e.name === 'unimp-album' || e.name === 'unimp-player')).toEqual([event]);
  });

  it('a bad answer (list null, num text) shows an empty page without breaking', async () => {
    // Neither field has a usable type. The page must treat the answer as finished and empty, so
    // the placeholder rows go away as well.
    const a = await start({ 'user/latest_release': () => ok({ list: null, num: 'x' }) }, '/pages/user/latest_release?id=5');
    await a.settle();
    expect(count(a, 'frame-row')).toBe(0);
    expect(count(a, 'latest-release')).toBe(0);
  });
});
