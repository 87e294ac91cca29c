/*
 * Runs the voice-album screens of the `account` sub-app as a user meets them: list, menu, editor
 * and the text pages behind it. Each test launches its own sub-app with a table of replies keyed
 * by request path, opens a page, taps or sends a host event, and then checks the recorded
 * requests, the messages to the host, the route stack and the DOM. Nothing moves on by itself
 * between steps, so the order of waits matters: `settle` comes before reading what an answer
 * changed, and `tick` passes the delays measured in milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimRequest } from '@/platform/sim';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

/**
 * Shared with the teardown, which stops the instance even when an expectation throws halfway
 * through a test. It is undefined until the first launch, hence the `?.`.
 */
let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * The result is `unknown` so that a handler can return a reply at once or a promise of one; the
 * tests about late answers rely on the promise.
 */
type Handler = (req: SimRequest) => unknown;

/** Taps that navigate: the next screen's module loads on demand. */
async function tapAndLoad(a: Launched, selector: string): Promise<void> {
  // Three waits in a fixed order: the click starts the navigation, then the page's import has to
  // finish, then the loaded page has to render. Without the middle one, `a.top()` could still be
  // the page that was tapped.
  await a.click(selector);
  await vi.dynamicImportSettled();
  await a.settle();
}

async function launch(handlers: Record<string, Handler>, platformName = 'android'): Promise<Launched> {
  app = await launchSubApp('account', { session_key: 'sk', user_id: 7, env: 'dev' }, {
    platformName,
    // Keys must equal `req.path` exactly: backend paths start with a slash, the upload path
    // `upload/upload` does not. A path with no handler gets an empty success, so a mistyped key
    // shows up as missing data, not as an error.
    http: (req) => (handlers[req.path] ? handlers[req.path](req) : ok()),
  });
  return app;
}

/**
 * The first record has runs of two and three spaces and no cover; the second has `&` and `#`,
 * which would cut a query string short if left unescaped, and a count of zero, which must still be
 * shown.
 */
const albums = [
  { h_album_id: 11, title: 'a  b   c', cover: '', audio_count: 3 },
  { h_album_id: 12, title: 'R&D #1', cover: 'http://x/c.png', audio_count: 0 },
];

describe('album list', () => {
  it('shows every album with kept spaces, default cover and count; a row opens its voice list', async () => {
    const a = await launch({ '/voicealbum/get_voice_album_list': () => ok({ list: albums }) });
    await a.open('/pages/user/voice_management/index');
    expect(a.http.calls('/voicealbum/get_voice_album_list')[0].query.type).toBe(2);
    const titles = [...a.pageEl().querySelectorAll('[data-test="album-title"]')].map((e) => e.textContent);
    // Every space becomes a no-break space, the single one in "R&D #1" too, because HTML would
    // collapse a run of ordinary spaces into one.
    expect(titles).toEqual(['a\u00a0\u00a0b\u00a0\u00a0\u00a0c', 'R&D\u00a0#1']);
    expect(a.text()).toContain('3个声音');
    expect(a.text()).toContain('0个声音');
    const covers = [...a.pageEl().querySelectorAll<HTMLImageElement>('.voice-albums__cover')].map((i) => i.getAttribute('src'));
    expect(covers).toEqual(['/account/static/image/voice_manage_cover.png', 'http://x/c.png']);
    await tapAndLoad(a, '[data-test="album-row"]:nth-child(2)');
    expect(a.top().route).toBe('pages/user/voice_management/list');
    // The title comes through the route whole, with `&` and `#` intact and ordinary spaces. The id
    // was the number 12 in the record and is text here, as query values are.
    expect(a.top().query).toEqual({ id: '12', title: 'R&D #1' });
  });

  it('shows 暂无内容 for no albums and refreshes on later shows only', async () => {
    const a = await launch({ '/voicealbum/get_voice_album_list': () => ok({ list: [] }) });
    await a.open('/pages/user/voice_management/index');
    expect(a.pageEl().querySelector('[data-test="no-content-block"]')?.textContent).toContain('暂无内容');
    // Opening the page counts as its first show and must not ask twice: one request, not one for
    // the load and another for the show.
    expect(a.http.calls('/voicealbum/get_voice_album_list')).toHaveLength(1);
    await a.open('/pages/doc/quorvel_id');
    await a.backKey();
    // Coming back from the covering page is the second show, so the count goes from 1 to 2.
    expect(a.http.calls('/voicealbum/get_voice_album_list')).toHaveLength(2);
  });

  it('switches the title at 42 px of scroll', async () => {
    const a = await launch({ '/voicealbum/get_voice_album_list': () => ok({ list: albums }) });
    await a.open('/pages/user/voice_management/index');
    // Both sides of the threshold are checked: 41 still leaves the bar empty, 42 already shows the
    // title.
    await a.scroll(41);
    expect(a.top().bar.title).toBe('');
    await a.scroll(42);
    expect(a.top().bar.title).toBe('声音管理');
  });

  it('the menu shares the album 300 ms after closing, and opens the editor', async () => {
    const a = await launch({ '/voicealbum/get_voice_album_list': () => ok({ list: albums }) });
    await a.open('/pages/user/voice_management/index');
    await a.click('[data-test="album-menu"]');
    // Still the entry page and this one: the tap on the menu must not also count as a tap on the
    // row, which would open the voice list.
    expect(a.routes()).toHaveLength(2);
    await a.click('[data-test="menu-share"]');
    // 299 ms plus 1 ms makes the 300: the sheet must be absent just before the delay ends and
    // usable right after it.
    await a.tick(299);
    expect(a.root.querySelector('[data-test="share-sheet"]')).toBeNull();
    await a.tick(1);
    await a.click('[data-platform="wx"]');
    expect(a.host.sent('unimp-share')).toEqual([{ type: 1, id: 11, platform: 'wx' }]);
    // Sharing an album must not report the `mySpace_share` event.
    expect(a.host.sent('unimp-statistics').map((s) => s.event)).not.toContain('mySpace_share');
    await a.tick(400);
    await a.click('[data-test="album-menu"]');
    await tapAndLoad(a, '[data-test="menu-edit"]');
    expect(a.top().route).toBe('pages/user/voice_management/edit');
    expect(a.top().query).toEqual({ h_album_id: '11' });
  });
});

describe('album editor', () => {
  // The empty introduction brings out the default text, and the double space in the title shows
  // whether spaces are kept.
  const info = { cover: 'http://x/old.png', title: 'my  album', intro: '' };

  // `extra` is spread last, so a test that passes a handler for the album read replaces the
  // default one.
  async function openEditor(extra: Record<string, Handler> = {}): Promise<Launched> {
    const a = await launch({ '/voicealbum/get_voice_album_info': () => ok(info), ...extra });
    await a.open('/pages/user/voice_management/edit?h_album_id=11');
    return a;
  }

  it('shows cover, title with kept spaces and the default introduction', async () => {
    const a = await openEditor();
    expect(a.http.calls('/voicealbum/get_voice_album_info')[0].query.h_album_id).toBe('11');
    expect(a.pageEl().querySelector('[data-test="album-cover"]')?.getAttribute('src')).toBe('http://x/old.png');
    expect(a.pageEl().querySelector('[data-test="album-title"]')?.textContent).toBe('my\u00a0\u00a0album');
    expect(a.pageEl().querySelector('[data-test="album-intro"]')?.textContent).toBe('请介绍下你的声音专辑吧');
  });

  it('a failed first read keeps the grey rows with a line that reads again', async () => {
    // The handler reads this flag at each request, so flipping it changes the next answer without
    // a new launch.
    let failing = true;
    const a = await launch({ '/voicealbum/get_voice_album_info': () => (failing ? fail(500, '读取失败') : ok(info)) });
    await a.open('/pages/user/voice_management/edit?h_album_id=11');
    expect(a.toast()).toBe('读取失败');
    expect(a.pageEl().querySelector('.album-edit__rows--waiting')).not.toBeNull();
    expect(a.pageEl().querySelector('[data-test="load-failed"]')!.textContent).toContain('重新加载');
    failing = false;
    await a.click('[data-test="load-retry"]');
    expect(a.pageEl().querySelector('.album-edit__rows--waiting')).toBeNull();
    expect(a.pageEl().querySelector('[data-test="load-failed"]')).toBeNull();
    expect(a.pageEl().querySelector('[data-test="album-title"]')?.textContent).toBe('my\u00a0\u00a0album');
  });

  it('closed while its cover uploads, the editor takes its loading indicator with it and saves nothing', async () => {
    // Replaced by the promise's `resolve` once the upload is requested; the test then decides when
    // the upload answers.
    let answer: (reply: unknown) => void = () => undefined;
    const a = await openEditor({ 'upload/upload': () => new Promise((resolve) => (answer = resolve)) });
    expect(a.routes()).toEqual(['pages/anchor/list', 'pages/user/voice_management/edit']);
    a.host.sendNative('native-pic-use', { path: 'sim://pic.png' });
    await a.settle();
    expect(a.root.querySelector('.rt-loading')).not.toBeNull();
    await a.backKey();
    await a.tick(700);
    expect(a.routes()).toEqual(['pages/anchor/list']);
    expect(a.root.querySelector('.rt-loading')).toBeNull();
    // The upload answers only after the editor has left the stack. A successful upload is normally
    // followed by a save, so zero save calls show that the closed page drops the answer.
    answer(ok({ path: 'cover/9.png', url: 'http://x/new.png' }));
    await a.settle();
    expect(a.http.calls('/voicealbum/edit_voice_album')).toHaveLength(0);
    expect(a.toasts()).not.toContain('已保存成功');
  });

  it('changes the cover with the picture the host chose, only while it is on top', async () => {
    const a = await openEditor({
      'upload/upload': () => ok({ path: 'cover/9.png', url: 'http://x/new.png' }),
    });
    await a.click('[data-test="edit-cover"]');
    // The tap only asks the host for its gallery. The picture arrives later as a separate event,
    // which is why other tests can send that event without tapping.
    expect(a.host.sent('unimp-open-gallery')).toEqual([{}]);
    a.host.sendNative('native-pic-use', { path: 'sim://pic.png' });
    await a.settle();
    const up = a.http.calls('upload/upload')[0];
    expect(up.filePath).toBe('sim://pic.png');
    expect(up.query.type).toBe('1');
    // The upload's reply has two addresses with different uses: `path` is what gets saved with the
    // album, `url` is what the page displays.
    expect(a.http.calls('/voicealbum/edit_voice_album')[0].query).toMatchObject({ h_album_id: '11', cover: 'cover/9.png' });
    expect(a.pageEl().querySelector('[data-test="album-cover"]')?.getAttribute('src')).toBe('http://x/new.png');
    expect(a.toast()).toBe('已保存成功');
    // covered by another page: the picture is not for this editor
    await a.open('/pages/doc/quorvel_id');
    a.host.sendNative('native-pic-use', { path: 'sim://other.png' });
    await a.settle();
    // Still the one upload from before: the event reaches the app, but the covered editor ignores
    // it.
    expect(a.http.calls('upload/upload')).toHaveLength(1);
  });

  it('a first read that answers after the cover was saved keeps the new cover', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    const a = await launch({
      '/voicealbum/get_voice_album_info': () => new Promise((resolve) => (answer = resolve)),
      'upload/upload': () => ok({ path: 'cover/9.png', url: 'http://x/new.png' }),
    });
    await a.open('/pages/user/voice_management/edit?h_album_id=11');
    // The picture arrives while the album read is still unanswered, so the save finishes before
    // the page knows its title or old cover.
    a.host.sendNative('native-pic-use', { path: 'sim://pic.png' });
    await a.settle();
    expect(a.http.calls('/voicealbum/edit_voice_album')).toHaveLength(1);
    answer(ok(info));
    await a.settle();
    // The late answer holds `old.png`. It must not overwrite the saved cover, yet its title still
    // has to be taken over.
    expect(a.pageEl().querySelector('[data-test="album-cover"]')?.getAttribute('src')).toBe('http://x/new.png');
    expect(a.pageEl().querySelector('[data-test="album-title"]')?.textContent).toBe('my\u00a0\u00a0album');
  });

  it('a failed cover upload tells the unstable network and saves nothing', async () => {
    // The failure has an empty message, so the toast text has to come from the app itself.
    const a = await openEditor({ 'upload/upload': () => fail(500, '') });
    a.host.sendNative('native-pic-use', { path: 'sim://pic.png' });
    await a.settle();
    expect(a.toast()).toBe('当前网络不太稳定，请稍后再试');
    expect(a.http.calls('/voicealbum/edit_voice_album')).toHaveLength(0);
  });

  it('title: the page gets the encoded record, a save is stored and shown on return', async () => {
    // Plays the backend's stored title: the save handler writes it and the next album read returns
    // it.
    let title = 'my  album';
    const a = await openEditor({
      '/voicealbum/get_voice_album_info': () => ok({ ...info, title }),
      '/voicealbum/edit_voice_album': (req) => {
        title = String(req.query.title);
        return ok();
      },
    });
    await tapAndLoad(a, '[data-test="edit-title"]');
    expect(a.top().route).toBe('pages/user/voice_management/edit_album_title');
    // The whole record travels as JSON in one query value, with ordinary spaces: the no-break ones
    // are for display and must not reach the input or a save.
    expect(JSON.parse(a.top().query.params)).toEqual({ h_album_id: '11', title: 'my  album' });
    const input = a.pageEl().querySelector<HTMLInputElement>('[data-test="title-input"]')!;
    expect(input.value).toBe('my  album');
    input.value = 'new title';
    // Setting `value` from script fires no event, so the page learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    await a.tapButton(1);
    expect(a.http.calls('/voicealbum/edit_voice_album')[0].query).toMatchObject({ h_album_id: '11', title: 'new title' });
    expect(a.toast()).toBe('已保存成功');
    await a.tick(1500);
    expect(a.top().route).toBe('pages/user/voice_management/edit');
    expect(a.pageEl().querySelector('[data-test="album-title"]')?.textContent).toBe('new\u00a0title');
  });

  it('introduction: a failed save leaves the text page open for another try', async () => {
    let fails = true;
    const a = await openEditor({ '/voicealbum/edit_voice_album': () => (fails ? fail(40000, '保存失败') : ok()) });
    await tapAndLoad(a, '[data-test="edit-intro"]');
    expect(JSON.parse(a.top().query.params)).toEqual({ h_album_id: '11', intro: '' });
    const area = a.pageEl().querySelector<HTMLTextAreaElement>('[data-test="intro-input"]')!;
    area.value = 'hello';
    area.dispatchEvent(new Event('input'));
    await a.tapButton(1);
    expect(a.toast()).toBe('保存失败');
    // Longer than the 1500 ms after which a successful save goes back, so a wrong step back would
    // have happened by now.
    await a.tick(2000);
    expect(a.top().route).toBe('pages/user/voice_management/edit_intro');
    fails = false;
    await a.tapButton(1);
    const saves = a.http.calls('/voicealbum/edit_voice_album');
    // Index 0 is the failed try, index 1 the second. The text was not typed again, so it must have
    // survived the failure.
    expect(saves[1].query).toMatchObject({ h_album_id: '11', intro: 'hello' });
    expect(a.toast()).toBe('已保存成功');
    await a.tick(1500);
    expect(a.top().route).toBe('pages/user/voice_management/edit');
  });
});
