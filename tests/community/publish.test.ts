/*
 * Drives the post publishing page inside a simulated app and checks what the user sees and what
 * reaches the backend. `start` launches the community sub app over a `Backend`, opens a listening
 * page and then the publish page on top of it. Small helpers type, choose pictures and read the
 * result; the assertions look at recorded requests, toasts, routes and the events gathered in
 * `heard`. `app` and `heard` are shared by the tests: `start` replaces the one and empties the
 * other, so it has to run before a test relies on either. Answers are steered by swapping
 * `uploads` or `create` on the backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { useBus } from '@/shared/bus';
import { SimHttp, type SimRequest } from '@/platform/sim';
import { DRAFT_KEY_PREFIX } from '@/community/lib/draft';
import '@/community/events';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

const LOGGED_IN = { session_key: 'sk', user_id: 3, env: 'dev' };

/**
 * Set by `start` once the launch resolves. It is still undefined if the very first launch throws,
 * which is why the hook below uses `?.`.
 */
let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Filled by `Opener` and emptied in place by `start`. `Opener` closes over this very array, so it
 * must be cleared, not replaced by a new one.
 */
const heard: Array<{ name: string; id: string }> = [];
/** A page under the publish page that listens to every "new post" event. */
const Opener = defineComponent({
  // Records all three events under their own names, so a comparison of the whole `heard` array
  // also catches a wrong or an additional event, not just a missing one.
  setup() {
    const bus = useBus();
    bus.on('jumpUpdateC', (p) => heard.push({ name: 'jumpUpdateC', id: p.id }));
    bus.on('jumpUpdateT', (p) => heard.push({ name: 'jumpUpdateT', id: p.id }));
    bus.on('jumpUpdateS', (p) => heard.push({ name: 'jumpUpdateS', id: p.id }));
    return () => h('div', 'opener');
  },
});

/**
 * TypeScript reduces this union to `unknown`. The promise half is there for the reader: a reply
 * may come later, and several tests hold a request open that way.
 */
type Reply = unknown | Promise<unknown>;

/** The backend of these tests: uploads by file name, a created post, super topics. */
class Backend {
  /**
   * Counts only the posts made by the default `create`; a test that replaces `create` leaves it
   * alone. With a new backend the first post gets id 700 + 1 = "701".
   */
  created = 0;
  /**
   * Keyed by the path of the chosen file. An entry replaces the default success for that file, and
   * since it is looked up at request time, adding or deleting one in the middle of a test affects
   * the next upload.
   */
  uploads: Record<string, (req: SimRequest) => Reply> = {};
  create: (req: SimRequest) => Reply = () => {
    this.created++;
    return ok({ id: String(700 + this.created), content: { text: 'x', imags: [] }, sup_topic: { id: '', name: '' }, apt: 700 });
  };

  /**
   * Has to be an arrow function: `start` passes it on detached from its object, and a normal
   * method would lose `this`. It reads `uploads` and `create` anew on each request, so tests may
   * swap them after the launch.
   */
  handler = (req: SimRequest): Reply => {
    if (req.path === 'upload/upload') {
      const file = String(req.filePath);
      const special = this.uploads[file];
      if (special) return special(req);
      return ok({ url: `https://img/${file}`, path: `uploads/${file}`, thumbnail_url: `https://img/t_${file}` });
    }
    if (req.path === 'post/create') return this.create(req);
    if (req.path === 'community/get_super_topic_list') return ok({ list: [{ id: '11', name: '晚安故事' }, { id: '12', name: '失眠互助' }] });
    // Whatever else the app asks for succeeds without data, so a test need not know about requests
    // it does not look at.
    return ok();
  };
}

/**
 * The order matters. `Opener` is opened first so that it is already subscribed when a post is
 * announced, and so that leaving the publish page has a page to land on. Entries in `storage` are
 * spread last and therefore win over the default `h_user_id`.
 */
async function start(url: string, backend = new Backend(), storage: Record<string, unknown> = {}): Promise<{ a: Launched; backend: Backend }> {
  heard.length = 0;
  app = await launchSubApp('community', LOGGED_IN, { http: backend.handler, pages: { 'pages/community/index': Opener }, storage: { h_user_id: 3, ...storage } });
  await app.open('/pages/community/index?id=1');
  await app.open(url);
  await app.tick(200);
  return { a: app, backend };
}

/**
 * `is_select_topic=1` makes the super topic bar appear, and `from=community` decides that a new
 * post is announced as `jumpUpdateC`.
 */
const FROM_COMMUNITY = '/pages/community/publish_post?h_id=1&is_select_topic=1&from=community';

/**
 * Replaces the whole text instead of adding to it. Setting `value` from a script fires no event,
 * so without the dispatched `input` the page would not learn of the change.
 */
async function type(a: Launched, text: string): Promise<void> {
  const field = a.pageEl().querySelector('textarea') as HTMLTextAreaElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await a.settle();
}

/**
 * `next` must be loaded before the click, because the simulated chooser hands out what it holds at
 * that moment. The default wait lets a whole batch finish; tests that look at a half finished
 * batch click the button themselves.
 */
async function choose(a: Launched, files: string[], settleMs = 1200): Promise<void> {
  a.pictures.next = files;
  await a.click('[data-test="choose-picture"]');
  await a.tick(settleMs);
}

/**
 * `n` counts from 0 over the create requests recorded by this app. If no such request was sent,
 * the access to `.query` throws, so the test fails here and not at a later comparison.
 */
function createQuery(a: Launched, n = 0): Record<string, unknown> {
  return a.http.calls('post/create')[n].query;
}

/**
 * Reads the toast drawn in the page's DOM, or '' if there is none. It is a different channel from
 * `a.toasts()`: a message shown in one does not appear in the other, and some tests check both.
 */
function cToast(a: Launched): string {
  return a.root.querySelector('.c-toast__title')?.textContent ?? '';
}

/**
 * Gives the tiles in document order, so the position in the array is the position of the picture:
 * `['failed', 'done']` means that the first one failed.
 */
function statuses(a: Launched): Array<string | null> {
  return [...a.pageEl().querySelectorAll('[data-test="picture"]')].map((el) => el.getAttribute('data-status'));
}

function refusedLabels(a: Launched): number {
  return a.pageEl().querySelectorAll('[data-test="picture-refused"]').length;
}

describe('publish post: what each opener sends', () => {
  it.each([
    ['the community page', FROM_COMMUNITY, { community_id: '1', text: '你好' }, ['topic_id', 'super_topic_id', 'vote_id', 'vote_index', 'imags']],
    ['a super topic page', '/pages/community/publish_post?h_id=1&super_id=4&is_select_topic=0&from=supertopic', { community_id: '1', super_topic_id: '4' }, ['topic_id', 'vote_id']],
    ['a topic page', '/pages/community/publish_post?h_id=1&topic_id=7&is_select_topic=0&from=topic', { community_id: '1', topic_id: '7' }, ['super_topic_id', 'vote_id']],
    ['a PK side', '/pages/community/publish_post?h_id=1&topic_id=7&is_select_topic=0&vote_id=55&vote_index=2&from=topic', { topic_id: '7', vote_id: '55', vote_index: '2' }, ['super_topic_id']],
  ])('from %s', async (_name, url, expected, absent) => {
    const { a } = await start(url);
    await type(a, '你好');
    // The title bar buttons are addressed by index: 0 leaves the page, 1 publishes, and 2 is the
    // text counter.
    await a.tapButton(1);
    const query = createQuery(a);
    expect(query).toMatchObject(expected);
    // `toMatchObject` ignores additional keys, so parameters that must not be sent need a check of
    // their own. A key with an undefined value would fail here too.
    for (const key of absent) expect(query).not.toHaveProperty(key);
  });

  it('shows the super topic bar only where the user may choose', async () => {
    const { a } = await start(FROM_COMMUNITY);
    expect(a.pageEl().querySelector('[data-test="super-topic-bar"]')?.textContent).toContain('超话：全部');
    expect(a.http.calls('community/get_super_topic_list')[0].query.h_id).toBe('1');
    a.stop();
    const { a: b } = await start('/pages/community/publish_post?h_id=1&super_id=4&is_select_topic=0&from=supertopic');
    expect(b.pageEl().querySelector('[data-test="super-topic-bar"]')).toBeNull();
    // No request at all shows that the list is not even loaded when the opener has fixed the super
    // topic, rather than loaded and hidden.
    expect(b.http.calls('community/get_super_topic_list')).toHaveLength(0);
  });

  it('sends the super topic chosen in the sheet, and none after choosing "全部"', async () => {
    const { a } = await start(FROM_COMMUNITY);
    await a.click('[data-test="super-topic-bar"]');
    const items = () => [...a.root.querySelectorAll('[data-test="sheet-item"]')].map((el) => el.textContent?.trim());
    expect(a.root.textContent).toContain('选择你想要发布的');
    // The sheet puts "全部" before the two topics of the backend and wraps their names in `#`; the
    // bar later shows the bare name.
    expect(items()).toEqual(['全部', '#晚安故事#', '#失眠互助#']);
    expect(a.root.querySelector('.st-sheet__item--on')?.textContent).toContain('全部');
    await a.click({ text: '#失眠互助#', selector: 'button' });
    await a.tick(300);
    expect(a.pageEl().querySelector('[data-test="super-topic-name"]')?.textContent).toBe('失眠互助');
    await type(a, '一');
    await a.tapButton(1);
    expect(createQuery(a).super_topic_id).toBe('12');
    // Outlasts the 500 ms after which a successful publish goes back, so that the delayed return
    // is over before the second app starts.
    await a.tick(600);
    // again from the start: the choice of "全部" sends nothing
    const { a: b } = await start(FROM_COMMUNITY);
    await b.click('[data-test="super-topic-bar"]');
    // A real topic is chosen first, so that "全部" has to clear id "11". Tapping "全部" straight away
    // would only confirm the initial state.
    await b.click({ text: '#晚安故事#', selector: 'button' });
    await b.tick(300);
    await b.click('[data-test="super-topic-bar"]');
    await b.click({ text: '全部', selector: 'button' });
    await b.tick(300);
    await type(b, '二');
    await b.tapButton(1);
    expect(createQuery(b)).not.toHaveProperty('super_topic_id');
  });

  it.each([
    ['1', '【红队】', '#E94F55'],
    ['2', '【蓝队】', '#4A90E2'],
  ])('titles a PK publish of side %s %s', async (side, title, color) => {
    // The side comes from `vote_index` alone here, as the other parameters are the same in both
    // rows: 1 gives the red title, 2 the blue one.
    const { a } = await start(`/pages/community/publish_post?h_id=1&topic_id=7&is_select_topic=0&vote_id=55&vote_index=${side}&from=topic`);
    expect(a.top().bar.title).toBe(title);
    expect(a.top().bar.titleColor).toBe(color);
  });
});

describe('publish post: text, counter and the publish button', () => {
  it('colours "发布" validly from the first render and blue once there is text', async () => {
    const { a } = await start(FROM_COMMUNITY);
    expect(a.top().bar.buttons[1].color).toBe('#F5F5F5');
    await type(a, '有字');
    expect(a.top().bar.buttons[1].color).toBe('#4A90E2');
    // Blanks alone count as no text, so the button returns to its grey although the field is not
    // empty.
    await type(a, '   ');
    expect(a.top().bar.buttons[1].color).toBe('#F5F5F5');
  });

  // The counter is 200 minus the length, with a single space standing in for zero: 200 characters
  // give ' ', 201 give '-1' and 230 give '-30'. Exactly 200 may still be published; one more sends
  // nothing and shows the limit.
  it.each([
    [200, ' ', 1, '发布成功'],
    [201, '-1', 0, '内容不能超过200字'],
    [230, '-30', 0, '内容不能超过200字'],
  ])('%i characters: counter "%s", %i create requests', async (length, counter, requests, toast) => {
    const { a } = await start(FROM_COMMUNITY);
    await type(a, '字'.repeat(length));
    expect(a.top().bar.buttons[2]).toMatchObject({ kind: 'text', text: counter });
    await a.tapButton(1);
    expect(a.http.calls('post/create')).toHaveLength(requests);
    expect(cToast(a)).toBe(toast);
  });

  it('sizes the text field by the keyboard once it has the focus', async () => {
    const { a } = await start(FROM_COMMUNITY);
    const field = a.pageEl().querySelector('textarea') as HTMLTextAreaElement;
    // focused on opening; 812 high window, 20 px status bar, 44 px title bar
    expect(field.style.height).toBe(812 - 20 - 44 - 170 + 'px');
    // The keyboard takes its height off the field: 812 - 20 - 44 - 170 = 578 px before, 278 px
    // with 300 px of keyboard.
    a.system.keyboard(300);
    await a.settle();
    expect(field.style.height).toBe(812 - 20 - 44 - 170 - 300 + 'px');
    // Closing the keyboard keeps the field at 278 px; it does not grow back to 578 px.
    a.system.keyboard(0);
    await a.settle();
    expect(field.style.height).toBe(812 - 20 - 44 - 170 - 300 + 'px');
  });

  it('trims the text at both ends and sends nothing for blank text without pictures', async () => {
    const { a } = await start(FROM_COMMUNITY);
    await type(a, '   ');
    await a.tapButton(1);
    expect(a.http.calls('post/create')).toHaveLength(0);
    // Only the ends are trimmed. The blank between the two characters has to survive.
    await type(a, '  中 间  ');
    await a.tapButton(1);
    expect(createQuery(a).text).toBe('中 间');
  });

  it('sends one create request for two quick taps', async () => {
    const backend = new Backend();
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays open until `answer` is called, so the second tap falls into the time when
    // the first request is still running. With an immediate answer the test would not cover that.
    backend.create = () => new Promise((resolve) => (answer = resolve));
    const { a } = await start(FROM_COMMUNITY, backend);
    await type(a, '快');
    await a.tapButton(1);
    await a.tapButton(1);
    expect(a.http.calls('post/create')).toHaveLength(1);
    answer(ok({ id: '9' }));
    await a.settle();
  });

  it('leaves the page below alone when the post is answered after the back key closed the page', async () => {
    const backend = new Backend();
    let answer: (v: unknown) => void = () => undefined;
    backend.create = () => new Promise((resolve) => (answer = resolve));
    const { a } = await start(FROM_COMMUNITY, backend);
    await type(a, '慢网络');
    await a.tapButton(1);
    // The page is closed while the create request is unanswered; the answer arrives only further
    // down.
    await a.backKey();
    await a.tick(100);
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index']);
    const { overlays } = await import('@/runtime/overlays');
    expect(overlays.loading).toBeNull();
    answer(ok({ id: '9', content: { text: '慢网络', imags: [] } }));
    // Longer than the 500 ms delay before going back. If the closed page still went back, it would
    // take the community page off the stack, and the routes below would be one entry short.
    await a.tick(1000);
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index']);
    // the post was made: the page it was written for still hears of it
    expect(heard).toEqual([{ name: 'jumpUpdateC', id: '9' }]);
  });
});

describe('publish post: pictures', () => {
  it('publishes pictures alone, with an empty text and the paths in order', async () => {
    const { a } = await start(FROM_COMMUNITY);
    await choose(a, ['a.png', 'b.png']);
    // Pictures without text are enough to turn the publish button blue.
    expect(a.top().bar.buttons[1].color).toBe('#4A90E2');
    await a.tapButton(1);
    // `imags` travels as a JSON string holding the `path` of the pictures, not their `url`, in the
    // order of choosing.
    expect(createQuery(a)).toMatchObject({ text: '', imags: JSON.stringify(['uploads/a.png', 'uploads/b.png']) });
  });

  it('uploads the chosen pictures one after the other, each with type "8"', async () => {
    const backend = new Backend();
    // Collects one resolver for each upload as the request arrives. `answers[1]` exists only after
    // `answers[0]` has been called, because the page sends the next file once the previous one is
    // answered; uploads in parallel would already show three paths in the first check.
    const answers: Array<() => void> = [];
    for (const file of ['a.png', 'b.png', 'c.png']) {
      backend.uploads[file] = () => new Promise((resolve) => answers.push(() => resolve(ok({ url: 'u/' + file, path: 'p/' + file, thumbnail_url: 't/' + file }))));
    }
    const { a } = await start(FROM_COMMUNITY, backend);
    a.pictures.next = ['a.png', 'b.png', 'c.png'];
    await a.click('[data-test="choose-picture"]');
    expect(a.http.calls('upload/upload').map((c) => c.filePath)).toEqual(['a.png']);
    answers[0]();
    await a.settle();
    expect(a.http.calls('upload/upload').map((c) => c.filePath)).toEqual(['a.png', 'b.png']);
    answers[1]();
    await a.settle();
    answers[2]();
    await a.tick(1200);
    expect(a.http.calls('upload/upload').map((c) => c.query.type)).toEqual(['8', '8', '8']);
    // The tiles show `thumbnail_url` after the upload, not the full `url`.
    expect([...a.pageEl().querySelectorAll('.pp-pic__img')].map((el) => el.getAttribute('src'))).toEqual(['t/a.png', 't/b.png', 't/c.png']);
  });

  it('refuses choosing while a batch uploads', async () => {
    const backend = new Backend();
    // Never resolves, so the batch is certainly still running at the second click.
    backend.uploads['slow.png'] = () => new Promise(() => undefined);
    const { a } = await start(FROM_COMMUNITY, backend);
    a.pictures.next = ['slow.png'];
    await a.click('[data-test="choose-picture"]');
    a.pictures.next = ['x.png'];
    await a.click('[data-test="choose-picture"]');
    // One entry means that the chooser opened only for the first click; the 9 is the number of
    // free places at that time.
    expect(a.pictures.chooseCounts).toEqual([9]);
  });

  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
  ])('with %i pictures held the chooser allows %i', async (held, free) => {
    const { a } = await start(FROM_COMMUNITY);
    if (held > 0) await choose(a, Array.from({ length: held }, (_, i) => `h${i}.png`));
    // An empty list stands for a user who picks nothing, so the allowed count is recorded without
    // starting an upload. The count is 9 minus the pictures held: with 7 held, 2 remain.
    a.pictures.next = [];
    await a.click('[data-test="choose-picture"]');
    expect(a.pictures.chooseCounts[a.pictures.chooseCounts.length - 1]).toBe(free);
  });

  it('with nine pictures only warns "最多支持9张图片"', async () => {
    const { a } = await start(FROM_COMMUNITY);
    await choose(a, Array.from({ length: 9 }, (_, i) => `n${i}.png`));
    await a.click('[data-test="choose-picture"]');
    // The single entry comes from filling the page with nine pictures. The click after that did
    // not reach the chooser.
    expect(a.pictures.chooseCounts).toEqual([9]);
    expect(cToast(a)).toBe('最多支持9张图片');
  });

  it('keeps a refused picture with "审核未通过" and blocks publishing until it is deleted', async () => {
    const backend = new Backend();
    // A refusal still carries the stored paths, and the picture is kept as a refused tile, unlike
    // the failures further down, which leave a tile to retry.
    backend.uploads['bad.png'] = () => fail(40001, '审核未通过', { url: 'https://img/bad.png', path: 'uploads/bad.png', thumbnail_url: 'https://img/t_bad.png' });
    const { a } = await start(FROM_COMMUNITY, backend);
    await type(a, '有图');
    await choose(a, ['ok.png', 'bad.png']);
    expect(refusedLabels(a)).toBe(1);
    expect(a.toasts()).toEqual([]);
    await a.tapButton(1);
    expect(a.http.calls('post/create')).toHaveLength(0);
    expect(cToast(a)).toBe('图片审核未通过');
    const deletes = a.pageEl().querySelectorAll<HTMLElement>('[data-test="picture-delete"]');
    // Tiles keep the order of choosing, so index 1 is `bad.png`.
    deletes[1].click();
    await a.settle();
    expect(refusedLabels(a)).toBe(0);
    await a.tapButton(1);
    expect(createQuery(a).imags).toBe(JSON.stringify(['uploads/ok.png']));
  });

  // Where the backend gives a reason, that text is shown. The 500 answer and the timeout have
  // none, so both fall back to the general network message.
  it.each([
    ['40002', () => fail(40002, '文件过大'), '文件过大'],
    ['another failure', () => fail(50000, '存储出错'), '存储出错'],
    ['a failure without a reason', () => SimHttp.answer(500, 'oops'), '当前网络不太稳定，请稍后再试'],
    ['no answer', () => SimHttp.timeout, '当前网络不太稳定，请稍后再试'],
  ])('tells the user of %s, goes on with the next file and keeps the failed one as a tile to retry', async (_name, reply, toast) => {
    const backend = new Backend();
    backend.uploads['x.png'] = reply;
    const { a } = await start(FROM_COMMUNITY, backend);
    a.pictures.next = ['x.png', 'y.png'];
    await a.click('[data-test="choose-picture"]');
    expect(a.toasts()).toEqual([toast]);
    await a.tick(1200);
    // One failure does not end the batch: `y.png` is sent although `x.png` failed.
    expect(a.http.calls('upload/upload').map((c) => c.filePath)).toEqual(['x.png', 'y.png']);
    expect(statuses(a)).toEqual(['failed', 'done']);
    expect(a.pageEl().querySelectorAll('[data-test="picture-retry"]')).toHaveLength(1);
  });

  it('retries a failed picture from its tile; publishing waits until no tile has failed', async () => {
    const backend = new Backend();
    backend.uploads['x.png'] = () => fail(50000, '存储出错');
    const { a } = await start(FROM_COMMUNITY, backend);
    await type(a, '重试');
    await choose(a, ['x.png', 'y.png']);
    await a.tapButton(1);
    expect(a.http.calls('post/create')).toHaveLength(0);
    expect(cToast(a)).toBe('有图片上传失败，请重试');
    // Without its entry `x.png` falls through to the default success, so the retry succeeds.
    delete backend.uploads['x.png'];
    await a.click('[data-test="picture-retry"]');
    // Only the failed file is sent again, as the third request. Its tile keeps the first place,
    // which is why `x.png` still leads `imags` below.
    expect(a.http.calls('upload/upload').map((c) => c.filePath)).toEqual(['x.png', 'y.png', 'x.png']);
    expect(statuses(a)).toEqual(['done', 'done']);
    expect([...a.pageEl().querySelectorAll('.pp-pic__img')].map((el) => el.getAttribute('src'))).toEqual(['https://img/t_x.png', 'https://img/t_y.png']);
    await a.tapButton(1);
    expect(createQuery(a).imags).toBe(JSON.stringify(['uploads/x.png', 'uploads/y.png']));
  });

  it('shows each picture on its tile at once with its upload progress, and no loading layer over the page', async () => {
    const backend = new Backend();
    let answer: () => void = () => undefined;
    backend.uploads['a.png'] = (req) => {
      // Reports 30 of 100 and then leaves the request open, so the page can be looked at in the
      // middle of an upload: the first tile at 30%, the second at 0 and waiting.
      req.progress?.(30, 100);
      return new Promise((resolve) => {
        answer = () => {
          req.progress?.(100, 100);
          resolve(ok({ url: 'u/a.png', path: 'p/a.png', thumbnail_url: 't/a.png' }));
        };
      });
    };
    const { a } = await start(FROM_COMMUNITY, backend);
    a.pictures.next = ['a.png', 'b.png'];
    await a.click('[data-test="choose-picture"]');
    const progress = () => [...a.pageEl().querySelectorAll('[data-test="picture-progress"]')].map((el) => [el.getAttribute('aria-valuenow'), el.textContent?.trim()]);
    expect(progress()).toEqual([
      ['30', '30%'],
      ['0', '等待上传'],
    ]);
    // the tile shows the chosen file until the backend has it
    expect(a.pageEl().querySelector('.pp-pic__img')?.getAttribute('src')).toBe('a.png');
    const { overlays } = await import('@/runtime/overlays');
    expect(overlays.loading).toBeNull();
    answer();
    await a.settle();
    // The progress elements disappear once a picture is done, even though 100% was reported just
    // before.
    expect(progress()).toEqual([]);
    expect(statuses(a)).toEqual(['done', 'done']);
  });

  it('stops a batch when the page is closed and leaves no indicator over the page below', async () => {
    const backend = new Backend();
    let answer: (v: unknown) => void = () => undefined;
    backend.uploads['a.png'] = () => new Promise((resolve) => (answer = resolve));
    const { a } = await start(FROM_COMMUNITY, backend);
    a.pictures.next = ['a.png', 'b.png', 'c.png'];
    await a.click('[data-test="choose-picture"]');
    const { overlays } = await import('@/runtime/overlays');
    // One picture is uploading and two are waiting; all three show an indicator.
    expect(a.pageEl().querySelectorAll('[data-test="picture-progress"]')).toHaveLength(3);
    await a.backKey();
    await a.tick(400);
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index']);
    expect(overlays.loading).toBeNull();
    // A failure is used on purpose, since on an open page it would raise a toast. After the page
    // has closed it must stay silent, and `b.png` and `c.png` must not be sent.
    answer(fail(40002, '文件过大'));
    await a.tick(2500);
    expect(overlays.loading).toBeNull();
    expect(a.toasts()).not.toContain('文件过大');
    expect(a.http.calls('upload/upload').map((c) => c.filePath)).toEqual(['a.png']);
  });

  it('previews the pictures at the tapped one and deletes without previewing', async () => {
    const { a } = await start(FROM_COMMUNITY);
    await choose(a, ['a.png', 'b.png', 'c.png']);
    a.pageEl().querySelectorAll<HTMLElement>('[data-test="picture-show"]')[1].click();
    await a.settle();
    // The preview gets the full `url` of all pictures, not the thumbnails, and starts at the
    // tapped index.
    expect(a.pictures.previews).toEqual([{ urls: ['https://img/a.png', 'https://img/b.png', 'https://img/c.png'], current: 1 }]);
    a.pageEl().querySelectorAll<HTMLElement>('[data-test="picture-delete"]')[0].click();
    await a.settle();
    // Still one preview: a tap on the delete button does not also count as a tap on the picture.
    expect(a.pictures.previews).toHaveLength(1);
    a.pageEl().querySelectorAll<HTMLElement>('[data-test="picture-show"]')[0].click();
    await a.settle();
    // With `a.png` gone the indexes move up, so tapping the first tile now starts at `b.png`.
    expect(a.pictures.previews[1]).toEqual({ urls: ['https://img/b.png', 'https://img/c.png'], current: 0 });
  });
});

describe('publish post: the answer', () => {
  it.each([
    ['community', 'jumpUpdateC'],
    ['topic', 'jumpUpdateT'],
    ['supertopic', 'jumpUpdateS'],
    ['elsewhere', null],
  ])('from "%s" announces %s and goes back 500 ms later', async (from, event) => {
    const { a } = await start(`/pages/community/publish_post?h_id=1&is_select_topic=0&from=${from}`);
    await type(a, '发');
    await a.tapButton(1);
    expect(cToast(a)).toBe('发布成功');
    // The id is "701" in each row because `start` creates a new backend. An unknown `from`
    // publishes as usual but announces nothing.
    expect(heard).toEqual(event ? [{ name: event, id: '701' }] : []);
    // 490 ms and then 20 more enclose the delay of 500 ms: the page is still open at 490 and gone
    // at 510.
    await a.tick(490);
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index', 'pages/community/publish_post']);
    await a.tick(20);
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index']);
  });

  // The ban reason appears in the page's own toast, the other two messages in the app's toasts.
  // Both channels are compared, so a message in the wrong one fails.
  it.each([
    ['a banned user (40001)', () => fail(40001, '你已被禁言'), '你已被禁言', []],
    ['another failure', () => fail(40000, '请先加入社区'), '', ['请先加入社区']],
    ['no answer', () => SimHttp.timeout, '', ['当前网络不太稳定，请稍后再试']],
  ])('keeps everything after %s', async (_name, reply, warning, toasts) => {
    const backend = new Backend();
    const { a } = await start(FROM_COMMUNITY, backend);
    await type(a, '留下');
    await choose(a, ['a.png']);
    // Swapped only now, after the picture was uploaded, so that the create request is the only
    // thing that fails.
    backend.create = reply;
    await a.tapButton(1);
    expect(cToast(a)).toBe(warning);
    expect(a.toasts()).toEqual(toasts);
    await a.tick(1000);
    expect(a.routes()).toContain('pages/community/publish_post');
    expect((a.pageEl().querySelector('textarea') as HTMLTextAreaElement).value).toBe('留下');
    expect(a.pageEl().querySelectorAll('[data-test="picture"]')).toHaveLength(1);
    expect(heard).toEqual([]);
    // and another try is possible
    backend.create = () => ok({ id: '5' });
    // A second request shows that the guard against double taps is lifted again after a failure.
    await a.tapButton(1);
    expect(a.http.calls('post/create')).toHaveLength(2);
  });
});

describe('publish post: the draft', () => {
  // Looks at the storage keys only, so it tells how many drafts are kept, not what they hold.
  function drafts(a: Launched): string[] {
    return [...a.storage.data.keys()].filter((k) => k.startsWith(DRAFT_KEY_PREFIX));
  }

  it('keeps the text and passed pictures per target and restores them when the page opens again', async () => {
    const backend = new Backend();
    backend.uploads['bad.png'] = () => fail(40001, '审核未通过', { url: 'https://img/bad.png', path: 'uploads/bad.png', thumbnail_url: '' });
    const { a } = await start(FROM_COMMUNITY, backend);
    await type(a, '写到一半');
    await choose(a, ['a.png', 'bad.png']);
    await a.click('[data-test="super-topic-bar"]');
    await a.click({ text: '#晚安故事#', selector: 'button' });
    await a.tick(300);
    // Leaves through the title bar without publishing; the draft must be stored by then.
    await a.tapButton(0);
    await a.tick(400);
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index']);
    // another target starts empty
    await a.open('/pages/community/publish_post?h_id=1&topic_id=7&is_select_topic=0&from=topic');
    expect((a.pageEl().querySelector('textarea') as HTMLTextAreaElement).value).toBe('');
    await a.tapButton(0);
    await a.tick(400);
    await a.open(FROM_COMMUNITY);
    await a.tick(200);
    expect((a.pageEl().querySelector('textarea') as HTMLTextAreaElement).value).toBe('写到一半');
    // Only the picture that passed comes back; the refused `bad.png` is not part of the draft, so
    // the restored page can publish at once.
    expect([...a.pageEl().querySelectorAll('.pp-pic__img')].map((el) => el.getAttribute('src'))).toEqual(['https://img/t_a.png']);
    expect(a.pageEl().querySelector('[data-test="super-topic-name"]')?.textContent).toBe('晚安故事');
    expect(a.top().bar.buttons[1].color).toBe('#4A90E2');
    await a.tapButton(1);
    expect(createQuery(a)).toMatchObject({ text: '写到一半', super_topic_id: '11', imags: JSON.stringify(['uploads/a.png']) });
    // A successful publish removes the draft, and the empty visit to the topic page has left none
    // behind.
    expect(drafts(a)).toEqual([]);
  });

  it('keeps the draft after a failed publish', async () => {
    const backend = new Backend();
    backend.create = () => fail(40000, '出错了');
    const { a } = await start(FROM_COMMUNITY, backend);
    await type(a, '再试');
    await a.tapButton(1);
    expect(drafts(a)).toHaveLength(1);
  });
});
