/*
 * Launches the community sub-app against a simulated backend and checks what its home screen
 * draws, requests, opens and tells the host. A test describes the backend's answers with the post
 * builders, launches through home() or directly, waits for the app to settle, and then reads the
 * page, the recorded requests, the routes or the host messages. The running app sits in one module
 * variable so that the afterEach hook can stop it. Requests pile up from launch onwards, so tests
 * interested only in later ones empty the record first. Held promises and clock ticks let tests
 * look at states between a request and its final drawing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { launchSubApp, ok, fail, type Launched } from '../support/launch';
import type { SimRequest } from '@/platform/sim';
import { bus } from '@/shared/bus';
import '@/community/events';

/**
 * Whoever launches an app must store it here, as home() does and the tests calling launchSubApp
 * directly do too; otherwise afterEach has no handle to stop it. It stays undefined when the first
 * launch throws, hence the optional call.
 */
let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Takes the place of the screens the home can open, so these tests depend only on the route and
 * query that were pushed, not on what the target screens load or draw.
 */
const Blank = defineComponent({ render: () => h('div', { class: 'blank-page' }, 'blank') });

const LOGGED_IN = { session_key: 's1', user_id: 9, env: 'dev' };
const LOGGED_OUT = { session_key: '', user_id: '', env: 'dev' };

/**
 * Only id and apt are typed, because pageOf and the assertions read them directly; the index
 * signature lets overrides put in other fields, including odd ones.
 */
interface RawPost {
  id: string;
  apt: number;
  [key: string]: unknown;
}

/**
 * The community follows from the id as (id % 3) + 1: post 1 is in community 2, post 2 in community
 * 3, post 3 in community 1, then it repeats. Several tests count on this, so changing the formula
 * breaks their expected ids.
 */
function post(id: number, over: Record<string, unknown> = {}): RawPost {
  // Pulled out of the overrides because spreading them alone would replace the whole community
  // record. Merged last over the defaults, an override of { fans: 1234567 } on post 1 keeps
  // community id '2' and its name.
  const community = (over.community as Record<string, unknown>) ?? {};
  return {
    id: String(id),
    apt: id,
    ctime: 1700000000,
    selected: 0,
    is_admin: 0,
    user: { user_id: 100 + id, name: '作者' + id, avatar: 'http://img/a' + id + '.png', is_host: 0, current_grade: 3, grade_name: '鹿粉', is_dig: 0 },
    content: { text: '帖子' + id, imags: [], comment_exceed_three: 0 },
    sup_topic: { id: '', name: '' },
    program_topic: { id: '', name: '', vote: { total: 0, select: { index: 0 } } },
    comments: [],
    ...over,
    community: { id: String((id % 3) + 1), name: '社区' + ((id % 3) + 1), cover: '', dynamic: 5, fans: 10, is_join: 0, ...community },
  };
}

/** Posts with ids count … 1, newest first, as the backend pages them by `apt`. */
function posts(count: number, over: (id: number) => Record<string, unknown> = () => ({})): RawPost[] {
  // Index 0 yields the highest id, so a count of 3 gives posts 3, 2, 1. pageOf only filters and
  // slices, so it needs this descending order to return the newest posts first.
  return Array.from({ length: count }, (_, i) => post(count - i, over(count - i)));
}

/**
 * The cursor is exclusive: a page holds posts whose apt is strictly below it, and a start value
 * becomes Infinity so that nothing is filtered out. With 45 posts the first page is 45 to 26, apt
 * 26 gives 25 to 6, and apt 6 gives the last five.
 */
function pageOf(all: RawPost[], apt: unknown, size = 20): RawPost[] {
  const after = apt === 0 || apt === '0' || apt === '' || apt === undefined ? Infinity : Number(apt);
  return all.filter((p) => p.apt < after).slice(0, size);
}

/**
 * Seven entries do not divide evenly by three, so the last topic page is a partial one. The
 * discussion counts run from 100 to 106.
 */
const HOT = Array.from({ length: 7 }, (_, i) => ({ h_id: String(i + 1), name: '话题' + (i + 1), cover: '', heated_discussion: 100 + i }));

/**
 * A field left out falls back to a harmless answer: no posts, empty joined and recommended lists,
 * the seven topics of HOT, and a plain ok() for the remaining paths.
 */
interface Backend {
  feed?: RawPost[];
  joined?: unknown[];
  reco?: unknown[];
  hot?: unknown[];
  /** answers for the feed path, by call number (0-based), overriding the paging */
  feedAnswer?: (req: SimRequest, n: number) => unknown;
  /**
   * Consulted only for paths that backend() does not name itself, so it cannot override the feed
   * or the three lists.
   */
  other?: (req: SimRequest) => unknown;
}

/**
 * Builds a request handler with its own feed counter. Installing a new one in the middle of a test
 * starts the count at 0 again.
 */
function backend(b: Backend) {
  let feedCalls = 0;
  return (req: SimRequest) => {
    switch (req.path) {
      case 'post/big_community_index': {
        // Counted when the request arrives, not when it is answered, so a request still held open
        // has already used its number. Number 0 is the first load and number 1 the next feed
        // request, whatever triggered it.
        const n = feedCalls++;
        // The answer may be a promise, which is how tests hold a page back and let it arrive late.
        if (b.feedAnswer) return b.feedAnswer(req, n);
        return ok({ list: pageOf(b.feed ?? [], req.query.apt) });
      }
      // these three answers are the list itself
      case 'community/get_hot_title':
        return ok(b.hot ?? HOT);
      case 'community/get_join_list':
        return ok(b.joined ?? []);
      case 'community/get_not_joined':
        return ok(b.reco ?? []);
      default:
        // A handler may return undefined for a path it does not care about; the request then still
        // gets a successful answer.
        return b.other?.(req) ?? ok();
    }
  };
}

/**
 * Returns only after settling, so callers normally see the finished first load. With a feed answer
 * held open it returns too, and the caller sees the waiting state.
 */
async function home(launch: Record<string, unknown>, b: Backend, options: { pages?: Record<string, ReturnType<typeof defineComponent>>; storage?: Record<string, unknown> } = {}) {
  // The caller's pages are spread last, so a test can swap one of the Blank screens for a
  // component of its own.
  app = await launchSubApp('community', launch, { http: backend(b), pages: { 'pages/community/post_detail': Blank, 'pages/community/index': Blank, 'pages/community/community_topic_post': Blank, 'pages/community/community_super_topic': Blank, ...options.pages }, storage: options.storage });
  await app.settle();
  return app;
}

/**
 * Queries the page on each call and returns a plain array, so a stored result does not pick up
 * cards added later; call it again after a change.
 */
const cards = (a: Launched) => [...a.pageEl().querySelectorAll<HTMLElement>('.post-card')];
const cardIds = (a: Launched) => cards(a).map((c) => c.dataset.post);
const feedCalls = (a: Launched) => a.http.calls('post/big_community_index');

/**
 * These paths must match the keys of the record in listsShaped, which looks up its list by request
 * path.
 */
const LISTS = ['community/get_hot_title', 'community/get_join_list', 'community/get_not_joined'];
const JOINED = [{ h_id: '2', name: '我的社区', cover: '', new_posting: 0 }];
const RECO = [{ h_id: '5', name: '英语角', cover: '', fans: 12, is_join: 0 }];

/** The three list answers, each given the same `shape` around its list. */
function listsShaped(shape: (list: unknown[]) => unknown) {
  const lists: Record<string, unknown[]> = { 'community/get_hot_title': HOT, 'community/get_join_list': JOINED, 'community/get_not_joined': RECO };
  // Serves the feed and the remaining paths normally, so a strange shape touches the three lists
  // alone and the feed of posts 3, 2, 1 shows whether the rest of the page survives it.
  const rest = backend({ feed: posts(3) });
  return (req: SimRequest) => (LISTS.includes(req.path) ? ok(shape(lists[req.path])) : rest(req));
}

/**
 * Condenses the page into one plain record, so a single toEqual checks that the right parts appear
 * and that the others stay away.
 */
const sections = (a: Launched) => ({
  hotPages: a.pageEl().querySelectorAll('[data-test="hot-page"]').length,
  joined: [...a.pageEl().querySelectorAll<HTMLElement>('.community-item')].map((el) => el.dataset.community),
  reco: a.pageEl().querySelector('[data-test="reco-strip"]') !== null,
  posts: cardIds(a),
});

describe('community home: the shape of the list answers', () => {
  it.each([
    ['the list itself', (list: unknown[]) => list],
    ['a record with the list in "list"', (list: unknown[]) => ({ list })],
  ])('shows hot topics, joined and recommended communities when data is %s', async (_label, shape) => {
    // Launched directly instead of through home(), because home() always wraps its argument in
    // backend(), which would not let the shape of the lists vary.
    app = await launchSubApp('community', LOGGED_IN, { http: listsShaped(shape), pages: { 'pages/community/post_detail': Blank } });
    await app.settle();
    // Both shapes must lead to the same page: seven topics on three pages, the joined community 2,
    // the recommended strip and the three posts.
    expect(sections(app)).toEqual({ hotPages: 3, joined: ['2'], reco: true, posts: ['3', '2', '1'] });
  });

  it.each([
    ['a text', () => 'list'],
    ['a number', () => 7],
    ['a record without a list', () => ({ items: [] })],
    ['a record whose list is not a list', () => ({ list: { 0: 'a' } })],
    ['a list of things that are not records', () => ['a', 1, null]],
  ])('shows the empty sections and the feed when data is %s', async (_label, shape) => {
    // The last row passes a real list whose entries are unusable. It must count as empty as well,
    // so checking for an array alone would not be enough.
    app = await launchSubApp('community', LOGGED_IN, { http: listsShaped(shape), pages: { 'pages/community/post_detail': Blank } });
    await app.settle();
    expect(sections(app)).toEqual({ hotPages: 0, joined: [], reco: false, posts: ['3', '2', '1'] });
    expect(app.text()).toContain('发现社区');
  });
});

describe('community home: first load', () => {
  it('shows placeholders until the first feed page, then the strips, topics and feed', async () => {
    // The promise executor runs at once and replaces this placeholder function, but the compiler
    // cannot know that, so the variable needs a starting value.
    let release: (v: unknown) => void = () => undefined;
    const pending = new Promise((resolve) => (release = resolve));
    const a = await home(LOGGED_OUT, { feedAnswer: () => pending, reco: [{ h_id: '5', name: '英语角', cover: '', fans: 1234567, is_join: 0 }] });
    // The feed request is still open here. The placeholder stands, and the "发现社区" heading is
    // missing even though the list requests could already be answered.
    expect(a.pageEl().querySelector('[data-test="gallery-big-community"]')).not.toBeNull();
    expect(a.text()).toContain('社区');
    expect(a.text()).not.toContain('发现社区');
    release(ok({ list: posts(3) }));
    await a.settle();
    expect(a.pageEl().querySelector('[data-test="gallery-big-community"]')).toBeNull();
    expect(a.text()).toContain('发现社区');
    expect(a.text()).toContain('热议节目话题');
    expect(cardIds(a)).toEqual(['3', '2', '1']);
    // the recommended strip sits after the first post
    const feedSection = a.pageEl().querySelector('.big-community__feed')!;
    const blocks = feedSection.querySelectorAll('.post-card, [data-test="reco-strip"]');
    // Comparing the whole sequence fixes both the position of the strip and the fact that it
    // appears once, not after later posts again.
    expect([...blocks].map((c) => (c.classList.contains('post-card') ? 'post' : c.getAttribute('data-test')))).toEqual(['post', 'reco-strip', 'post', 'post']);
    // logged out: the joined strip is not asked for
    expect(a.http.calls('community/get_join_list')).toHaveLength(0);
    expect(a.http.calls('community/get_not_joined')).toHaveLength(1);
  });

  it('keeps the placeholders when the first page fails', async () => {
    // A failed first page leaves nothing to draw, so the placeholder has to stay while the
    // backend's message is shown as a toast.
    const a = await home(LOGGED_OUT, { feedAnswer: () => fail(50000, '服务器错误') });
    expect(a.pageEl().querySelector('[data-test="gallery-big-community"]')).not.toBeNull();
    expect(a.toasts()).toContain('服务器错误');
  });

  it('groups seven hot topics into pages of 3, 3 and 1', async () => {
    const a = await home(LOGGED_OUT, { feed: posts(2) });
    const pages = [...a.pageEl().querySelectorAll('[data-test="hot-page"]')].map((p) => p.querySelectorAll('.hot-topic').length);
    expect(pages).toEqual([3, 3, 1]);
    expect(a.pageEl().querySelector('.hot-topic')?.textContent).toContain('#话题1#');
    expect(a.pageEl().querySelector('.hot-topic')?.textContent).toContain('热议：100');
  });

  it('keeps the topic pages when a later answer is empty; a resting finger greys a card', async () => {
    let hot: unknown[] = HOT;
    const a = await home(LOGGED_OUT, { feed: posts(2), other: () => ok() });
    // The handler reads the variable hot at request time, so the assignment below changes the next
    // answer. A fresh backend() per request is fine here because nothing in this test uses the
    // feed counter.
    a.http.handler = (req) => (req.path === 'community/get_hot_title' ? ok(hot) : backend({ feed: posts(2) })(req));
    hot = [];
    await a.pullDown();
    // The empty answer must not wipe topics already on screen: the pages built from the first
    // seven remain.
    expect(a.pageEl().querySelectorAll('[data-test="hot-page"]')).toHaveLength(3);
    const card = a.pageEl().querySelector<HTMLElement>('.hot-topic')!;
    card.dispatchEvent(new Event('touchstart'));
    await a.settle();
    expect(card.classList.contains('hot-topic--pressed')).toBe(true);
    // A moving finger means scrolling rather than pressing, so the grey has to go without waiting
    // for the touch to end.
    card.dispatchEvent(new Event('touchmove'));
    await a.settle();
    expect(card.classList.contains('hot-topic--pressed')).toBe(false);
    await a.click('.hot-topic');
    expect(a.top().route).toBe('pages/community/community_topic_post');
    expect(a.top().query).toEqual({ id: '1' });
  });

  // Covers both places that print fans, the recommended cards and the feed cards. 1234567 is cut
  // to 999999, exactly 999999 stays itself, and 12 passes unchanged.
  it('caps the fan counts at 999999', async () => {
    const a = await home(LOGGED_OUT, {
      feed: [post(1, { community: { fans: 1234567 } }), post(2, { community: { fans: 999999 } })],
      reco: [{ h_id: '5', name: '英语角', cover: '', fans: 1234567, is_join: 0 }, { h_id: '6', name: '小', cover: '', fans: 12, is_join: 0 }],
    });
    const fans = [...a.pageEl().querySelectorAll('.reco-card__fans')].map((e) => e.textContent);
    expect(fans).toEqual(['999999粉丝', '12粉丝']);
    expect(cards(a)[0].textContent).toContain('粉丝：999999');
    expect(cards(a)[1].textContent).toContain('粉丝：999999');
  });
});

describe('community home: feed paging', () => {
  it('a full first page shows its first cards with the answer and all of them, in order, right after', async () => {
    const all = posts(20);
    const a = await home(LOGGED_OUT, { feed: all });
    const first = cardIds(a);
    expect(first.length).toBeGreaterThan(0);
    // The number of cards drawn at once is left open on purpose; only that they are an unbroken
    // beginning of the feed matters. The tick then lets the remaining ones appear.
    expect(first).toEqual(all.slice(0, first.length).map((p) => p.id));
    await a.tick(50);
    expect(cardIds(a)).toEqual(all.map((p) => p.id));
  });

  it.each([
    // total posts, pages asked for by scrolling, requests expected (apt of each)
    ['20 leave paging open; the next page, even empty, ends it', 20, 3, [0, 1]],
    ['19 end it at once', 19, 2, [0]],
    ['45 take three pages', 45, 4, [0, 26, 6]],
  ] as const)('%s', async (_label, total, scrolls, apts) => {
    // A page shorter than 20 ends paging. With 45 posts the cursors are 0, 26 and 6, the third
    // page has five posts, and the fourth scroll sends nothing. With exactly 20 the first page
    // looks full, so one more request at apt 1 is needed to get the empty page that ends it.
    const a = await home(LOGGED_OUT, { feed: posts(total) });
    for (let i = 0; i < scrolls; i++) await a.reachBottom();
    expect(feedCalls(a).map((r) => r.query.apt)).toEqual(apts);
    await a.tick(50); // the cards below the first screen are drawn in the following tasks
    expect(cards(a)).toHaveLength(total);
    // The right number of cards could still hide a repeated post and a lost one; comparing the
    // distinct ids rules that out.
    expect(new Set(cardIds(a)).size).toBe(total);
  });

  it('two quick scrolls send one request', async () => {
    const all = posts(60);
    let release: () => void = () => undefined;
    const a = await home(LOGGED_OUT, {
      // Only request number 1, the first page asked for by scrolling, is held back. The first load
      // answers at once, so there is a list to scroll.
      feedAnswer: (req, n) => (n === 1 ? new Promise((resolve) => (release = () => resolve(ok({ list: pageOf(all, req.query.apt) })))) : ok({ list: pageOf(all, req.query.apt) })),
    });
    // Fired twice without waiting in between, so the second event arrives while the page is still
    // open. The two requests counted below are the first load and one page.
    a.top().fire('reachBottom');
    a.top().fire('reachBottom');
    await a.settle();
    expect(feedCalls(a)).toHaveLength(2);
    release();
    await a.settle();
    await a.tick(50); // the cards below the first screen are drawn in the following tasks
    expect(cardIds(a)).toEqual(all.slice(0, 40).map((p) => p.id));
  });

  it('a page that answers after a pull-down began is dropped', async () => {
    const all = posts(60);
    let release: () => void = () => undefined;
    const a = await home(LOGGED_OUT, {
      // Request 0 is the first load, request 1 the page held back, and request 2 the first page
      // again for the pull-down. Because only number 1 waits, the refresh finishes before the old
      // page arrives.
      feedAnswer: (req, n) => (n === 1 ? new Promise((resolve) => (release = () => resolve(ok({ list: pageOf(all, req.query.apt) })))) : ok({ list: pageOf(all, req.query.apt) })),
    });
    await a.reachBottom(); // page 2 in flight
    await a.pullDown(); // first page again
    release();
    await a.settle();
    await a.tick(50); // the cards below the first screen are drawn in the following tasks
    // Had the late page been appended, posts 40 to 21 would follow here. The scroll after it must
    // then fetch exactly those, which shows that dropping the old answer did not leave paging
    // stuck.
    expect(cardIds(a)).toEqual(all.slice(0, 20).map((p) => p.id));
    await a.reachBottom();
    await a.tick(50); // the cards below the first screen are drawn in the following tasks
    expect(cardIds(a)).toEqual(all.slice(0, 40).map((p) => p.id));
    expect(a.top().view.refreshing).toBe(false);
  });

  it('a pull-down while logged out reloads the recommended strip but not the joined one', async () => {
    const a = await home(LOGGED_OUT, { feed: posts(3) });
    a.http.requests.length = 0;
    await a.pullDown();
    // Sorted because the order in which the requests leave is not part of the rule. Comparing the
    // full list also catches a path asked for twice.
    expect(a.http.paths().sort()).toEqual(['community/get_hot_title', 'community/get_not_joined', 'post/big_community_index']);
  });
});

describe('community home: login', () => {
  it('on top: the home reloads once, with the joined strip', async () => {
    const a = await home(LOGGED_OUT, { feed: posts(3), joined: [{ h_id: '2', name: '我的社区', cover: '', new_posting: 1 }] });
    a.http.requests.length = 0;
    // The login arrives from the host while the home is showing. The new session key must already
    // be in the reload's query, so the session has to be stored before the feed is requested.
    a.host.sendNative('native-login-success', { session_key: 's2', user_id: 9 });
    await a.tick(10);
    // Exactly one request: if several parts of the screen reacted to the login separately, the
    // feed would load more than once.
    expect(feedCalls(a)).toHaveLength(1);
    expect(feedCalls(a)[0].query).toMatchObject({ apt: 0, session_key: 's2' });
    expect(a.http.calls('community/get_join_list')).toHaveLength(1);
    expect(a.http.calls('community/get_hot_title')).toHaveLength(1);
    expect(a.pageEl().querySelector('[data-community="2"] [data-test="new-dot"]')).not.toBeNull();
    expect(cards(a)).toHaveLength(3);
  });

  it('below another screen: the home reloads itself and leaves the screen on top alone', async () => {
    const a = await home(LOGGED_OUT, { feed: posts(3) });
    await a.open('/pages/community/post_detail?id=3');
    a.http.requests.length = 0;
    a.host.sendNative('native-login-success', { session_key: 's2', user_id: 9 });
    await a.tick(10);
    // The home is covered but still reloads, while the screen above keeps its route and shows no
    // refreshing state.
    expect(feedCalls(a)).toHaveLength(1);
    expect(a.top().route).toBe('pages/community/post_detail');
    expect(a.top().view.refreshing).toBe(false);
  });

  it('a join while logged out asks the host to log in and joins nothing', async () => {
    const a = await home(LOGGED_OUT, { feed: posts(3), reco: [{ h_id: '2', name: '社区2', cover: '', fans: 1, is_join: 0 }] });
    await a.click('.post-card [data-test="join"]');
    await a.click('[data-test="reco-join"]');
    // One login request per tap, from the feed button and from the recommended card, and no join
    // is sent for either.
    expect(a.host.sent('unimp-login')).toHaveLength(2);
    expect(a.http.calls('community/action_community')).toHaveLength(0);
  });
});

describe('community home: joining', () => {
  it('a join from a feed post shows on every post of that community and on its recommended card', async () => {
    // posts 6..1: communities 1, 3, 2, 1, 3, 2
    const a = await home(LOGGED_IN, { feed: posts(6), reco: [{ h_id: '1', name: '社区1', cover: '', fans: 1, is_join: 0 }, { h_id: '3', name: '社区3', cover: '', fans: 1, is_join: 0 }] });
    const card = cards(a).find((c) => c.dataset.community === '1')!;
    // Posts 6 and 3 belong to community 1. Only the button of post 6 is clicked, so any change on
    // post 3 must have come through the community id.
    (card.querySelector('[data-test="join"]') as HTMLElement).click();
    await a.settle();
    expect(a.http.calls('community/action_community')[0].query).toMatchObject({ h_community_id: '1', action: 1 });
    expect(card.querySelector('[data-test="join"]')?.textContent?.trim()).toBe('已加入');
    // Right after the answer the clicked button still stands with its new label; by 401 ms it is
    // gone. In joinButtons, true means that a card still has its button, so community 3 must stay
    // at true.
    await a.tick(401);
    const joinButtons = (id: string) => cards(a).filter((c) => c.dataset.community === id).map((c) => c.querySelector('[data-test="join"]') !== null);
    expect(joinButtons('1')).toEqual([false, false]);
    expect(joinButtons('3')).toEqual([true, true]);
    const reco = [...a.pageEl().querySelectorAll<HTMLElement>('.reco-card')].map((c) => [c.dataset.community, c.querySelector('[data-test="reco-join"]')?.textContent?.trim()]);
    expect(reco).toEqual([['1', '已加入'], ['3', '加入']]);
  });

  it('a failed join leaves the button as it was', async () => {
    const a = await home(LOGGED_IN, { feed: posts(2), other: (req) => (req.path === 'community/action_community' ? fail(40101, '请先登录') : ok()) });
    await a.click('.post-card [data-test="join"]');
    // Waits longer than the 401 ms after which a successful join has removed the button, so a
    // delayed removal after a failure would show up here.
    await a.tick(500);
    expect(cards(a)[0].querySelector('[data-test="join"]')?.textContent?.trim()).toBe('加入');
    expect(a.toasts()).toContain('请先登录');
  });

  it('a join from a recommended card marks the feed posts of that community', async () => {
    const a = await home(LOGGED_IN, { feed: posts(3), reco: [{ h_id: '2', name: '社区2', cover: '', fans: 1, is_join: 0 }] });
    await a.click('[data-test="reco-join"]');
    expect(a.http.calls('community/action_community')[0].query).toMatchObject({ h_community_id: '2', action: 1 });
    expect(a.pageEl().querySelector('[data-test="reco-join"]')?.textContent?.trim()).toBe('已加入');
    // Post 1 is the one in community 2. The length check matters, since every() is true for an
    // empty array and would pass without any card.
    const two = cards(a).filter((c) => c.dataset.community === '2');
    expect(two.length).toBeGreaterThan(0);
    expect(two.every((c) => c.querySelector('[data-test="join"]') === null)).toBe(true);
    // The tap on the button must not also count as a tap on the card, which would open another
    // screen.
    expect(a.routes()).toEqual(['pages/bigCommunity/index']);
  });

  it('applies the joined answer to the feed also when it is empty', async () => {
    const a = await home(LOGGED_IN, { feed: [post(1, { community: { id: '2', is_join: 1 } })], joined: [{ h_id: '2', name: '社区2', cover: '', new_posting: 0 }] });
    expect(cards(a)[0].querySelector('[data-test="join"]')).toBeNull();
    // quit elsewhere: the next show brings an empty joined list
    a.http.handler = backend({ feed: [post(1, { community: { id: '2', is_join: 1 } })], joined: [] });
    await a.open('/pages/community/post_detail?id=1');
    a.app.router.navigateBack();
    await a.settle();
    expect(cards(a)[0].querySelector('[data-test="join"]')).not.toBeNull();
  });
});

describe('community home: screens above', () => {
  it('a post deleted on a screen above is gone when the user comes back', async () => {
    const a = await home(LOGGED_IN, { feed: posts(4) });
    await a.open('/pages/community/post_detail?id=3');
    // Sent while the detail screen covers the home, so the home has to listen to the shared bus
    // even when it is not on top.
    bus().emit('deletes', '3');
    a.app.router.navigateBack();
    await a.settle();
    expect(cardIds(a)).toEqual(['4', '2', '1']);
  });

  it('opens a post, a topic, a super topic and a community from the card', async () => {
    const a = await home(LOGGED_IN, {
      feed: [post(1, { content: { text: '看#T#了', imags: [{ big_url: 'b1', thumb_url: 't1' }, { big_url: 'b2', thumb_url: 't2' }], comment_exceed_three: 0 }, program_topic: { id: '7', name: 'T', vote: { total: 0, select: { index: 0 } } }, sup_topic: { id: '4', name: '超话' } })],
    });
    await a.click('[data-test="topic-link"]');
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/community_topic_post']);
    a.app.router.navigateBack();
    await a.settle();
    await a.click('[data-test="picture"]:nth-child(2)');
    // The second picture has index 1, and the preview receives the big addresses rather than the
    // thumbnails. The route count stays at one because a picture opens no screen.
    expect(a.pictures.previews).toEqual([{ urls: ['b1', 'b2'], current: 1 }]);
    expect(a.routes()).toHaveLength(1);
    await a.click('[data-test="super-topic-chip"]');
    expect(a.app.router.top()?.query).toEqual({ community_id: '2', super_topic_id: '4' });
    a.app.router.navigateBack();
    await a.settle();
    await a.click('[data-test="post-text"]');
    expect(a.top().route).toBe('pages/community/post_detail');
    expect(a.top().query).toEqual({ id: '1' });
    a.app.router.navigateBack();
    await a.settle();
    await a.click('[data-test="community-box"]');
    expect(a.top().route).toBe('pages/community/index');
    expect(a.top().query).toEqual({ id: '2' });
  });
});

describe('community home: title bar', () => {
  it('shows the title "社区" from 40 px of scrolling', async () => {
    const a = await home(LOGGED_OUT, { feed: posts(2) });
    const title = () => a.top().bar.title;
    // The switch lies between 39 and 40. Going back up sets a single space, not the empty text of
    // the start, so the two untitled states differ.
    await a.scroll(39);
    expect(title()).toBe('');
    await a.scroll(40);
    expect(title()).toBe('社区');
    await a.scroll(10);
    expect(title()).toBe(' ');
  });

  it('the close button quits only once the screen is ready', async () => {
    const a = await home(LOGGED_OUT, { feed: posts(2) });
    // The first tap comes too early and must be ignored without being kept for later: after the
    // second tap there is one close message and one quit, not two.
    await a.tapButton(0);
    expect(a.host.sent('unimp-close-self')).toHaveLength(0);
    await a.tick(600);
    await a.tapButton(0);
    expect(a.host.names().filter((n) => n === 'unimp-close-self')).toHaveLength(1);
    expect(a.host.quitCount).toBe(1);
  });

  it('the more button opens the plain menu without asking the backend', async () => {
    const a = await home(LOGGED_IN, { feed: posts(2) });
    a.http.requests.length = 0;
    await a.tapButton(1);
    const menu = a.root.querySelector('[data-test="button-menu"]')!;
    expect(menu.textContent).toContain('更多');
    expect([...menu.querySelectorAll('[data-entry]')].map((e) => [e.getAttribute('data-entry'), e.getAttribute('aria-disabled')])).toEqual([['add', 'true']]);
    // The only entry is marked as disabled, yet a scripted click can still reach it, so its
    // handler must do nothing: no host message and no request.
    (menu.querySelector('[data-entry="add"]') as HTMLElement).click();
    await a.settle();
    expect(a.host.sent('unimp-open-safari')).toHaveLength(0);
    expect(a.http.requests).toHaveLength(0);
    (menu.querySelector('[data-test="menu-cancel"]') as HTMLElement).click();
    // Closing takes a moment, so the menu's removal is checked only after the clock has moved on.
    await a.tick(300);
    expect(a.root.querySelector('[data-test="button-menu"]')).toBeNull();
  });

  it('the mini player bar follows "native-set-play" and its button asks the host', async () => {
    const a = await home(LOGGED_OUT, { feed: posts(1) });
    expect(a.text()).toContain('把美好送到你耳边');
    a.host.sendNative('native-set-play', { type: 2, play_status: 1, title: '晚安故事', sub_title: '第3期', cover: 'c.png', id: '8' });
    await a.settle();
    expect(a.text()).toContain('晚安故事');
    a.pageEl().querySelector<HTMLElement>('[data-test="mini-button"]')!.click();
    await a.settle();
    // Comparing the whole list shows that one tap sends a single message with just this action.
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 3 }]);
  });
});
