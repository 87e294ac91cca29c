/*
 * Checks the vote helpers as plain functions, then drives the topic page inside a launched sub-app
 * against a scripted backend. start() hands the backend's handler to launchSubApp, opens the page
 * and advances 50 ms, so a test normally begins on a loaded page. Tests then tap, scroll or
 * navigate, and read the outcome from rendered text, recorded HTTP calls, messages to the host and
 * the route stack. Backend fields are set before start(); joined also changes during a test when a
 * join request arrives. The running app sits in one module variable that afterEach stops, so a
 * test that launches by itself must assign it too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { barWidth, chosenSide, sharePercent, showsResults, toVoteInfo, voteMode, type VoteInfo } from '@/community/lib/vote';
import { useBus } from '@/shared/bus';
import { toPost } from '@/community/api';
import type { SimRequest } from '@/platform/sim';
import '@/community/events';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

const LOGGED_IN = { session_key: 'sk', user_id: 3, env: 'dev' };
/**
 * Launch data without a user_id. Tests that pass it expect an unimp-login message to the host in
 * place of the action that was tapped.
 */
const LOGGED_OUT = { session_key: '', env: 'dev' };

/**
 * percent is a fraction of 1, so 0.29 stands for 29%. Leaving out is_select gives an option the
 * user has not chosen.
 */
function option(id: string, index: number, name: string, percent: number, person: number, is_select = 0) {
  return { id, index, name, is_select, result: { percent, person } };
}

/**
 * Shared by many tests and the default vote of a Backend, so tests spread it and replace option
 * instead of changing it in place. Index 1 is the red side and index 2 the blue one; the ids 11
 * and 12 are what a vote sends as vote_id.
 */
const PK = { title: '熬夜还是早睡？', total: 2, option: [option('11', 1, '熬夜党', 0.29, 29), option('12', 2, '早睡党', 0.71, 71)] };
const MULTI = { title: '最爱听？', total: 4, option: [option('21', 1, '故事', 0.4, 40), option('22', 2, '音乐', 0.35, 35), option('23', 3, '白噪音', 0.15, 15), option('24', 4, '相声', 0.1, 10)] };

describe('vote rules', () => {
  // Shares are cut down to whole percents, not rounded: 0.285 gives 28 and 0.999 gives 99. In
  // floating point 0.29 * 100 is 28.999999999999996 and 0.57 * 100 is 56.99999999999999, so
  // flooring the bare product would show 28 and 56; those rows guard against that. Negative and
  // NaN shares give 0.
  it.each([
    [0.29, 29],
    [0.71, 71],
    [0.57, 57],
    [0.285, 28],
    [0.999, 99],
    [1, 100],
    [0, 0],
    [-0.2, 0],
    [Number.NaN, 0],
    [1 / 3, 33],
  ])('a share of %d shows %i %', (percent, shown) => {
    expect(sharePercent(percent)).toBe(shown);
  });

  // A bar keeps at least a hundredth of the full width, so a share of 0 or below still leaves a
  // visible strip: 311 * 0.01 = 3.11.
  it.each([
    [0, 3.11],
    [-1, 3.11],
    [0.5, 155.5],
    [1, 311],
  ])('a PK bar of share %d is %d px of 311', (percent, width) => {
    expect(barWidth(311, percent)).toBeCloseTo(width, 10);
  });

  // Side 0 means nothing chosen, 1 red and 2 blue. A choice counts at exactly 1, so is_select 2
  // leaves the vote open. With total 2 and an empty option list the mode is still pk, and results
  // show with no side marked.
  it.each([
    ['PK', { ...PK }, 'pk', false, 0],
    ['PK, red chosen', { ...PK, option: [{ ...PK.option[0], is_select: 1 }, PK.option[1]] }, 'pk', true, 1],
    ['PK, blue chosen', { ...PK, option: [PK.option[0], { ...PK.option[1], is_select: 1 }] }, 'pk', true, 2],
    ['a choice of 2, not exactly 1', { ...PK, option: [{ ...PK.option[0], is_select: 2 }, PK.option[1]] }, 'pk', false, 0],
    ['four options', MULTI, 'multiple', false, 0],
    ['no options', { title: 't', total: 2, option: [] }, 'pk', true, 0],
    ['one option', { title: 't', total: 1, option: [option('1', 1, 'a', 1, 3)] }, 'none', false, 0],
  ])('%s: mode %s, results %s, side %i', (_name, raw, mode, results, side) => {
    // The cast drops null, which toVoteInfo returns for an empty vote; no row in this table is
    // one.
    const info = toVoteInfo(raw) as VoteInfo;
    expect(voteMode(info)).toBe(mode);
    expect(showsResults(info)).toBe(results);
    expect(chosenSide(info)).toBe(side);
  });

  // An object without fields and a value that is no object both read as null. Otherwise bad fields
  // are repaired one by one: total '2' becomes the number 2, a result that is a string becomes
  // zero percent and zero persons, and a missing id becomes an empty string.
  it('reads an empty vote as none and tolerates wrong fields', () => {
    expect(toVoteInfo({})).toBeNull();
    expect(toVoteInfo('x')).toBeNull();
    expect(toVoteInfo({ total: '2', option: [{ result: 'bad' }] })).toMatchObject({ total: 2, option: [{ id: '', result: { percent: 0, person: 0 } }] });
  });
});

type Handler = (req: SimRequest) => unknown;

/**
 * Ids run on from 1000 + start: posts('201', 20) covers 1001 to 1020, and posts('201', 5, 21)
 * continues with 1021 to 1025. apt repeats the id as a number and serves as the paging cursor. The
 * text carries a topic mark in its middle, so a test can check that 帖子1#话题#结尾 is displayed as
 * 帖子1结尾.
 */
function posts(topic: string, count: number, start = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(1000 + start + i),
    user: { user_id: 7, name: '作者', avatar: '' },
    ctime: 1_700_000_000,
    content: { text: `帖子${start + i}#话题#结尾`, imags: [] },
    program_topic: { id: topic, name: '话题', vote: { total: 2, select: { index: 0 } } },
    community: { id: '1', name: '晚安电台', is_join: 1 },
    apt: 1000 + start + i,
  }));
}

/**
 * The handlers are arrow function fields, so this stays bound when backend.handler is passed on as
 * a bare function. Without that, overrides and joined could not be reached from the launched app.
 */
class Backend {
  /**
   * A test sets 0 before start() to play a non-member. A join request puts it back to 1, so later
   * is_join_community answers agree with the join.
   */
  joined = 1;
  manager = 0;
  vote: Record<string, unknown> = PK;
  /**
   * Marks the requested option as chosen and shifts the shares, so the numbers of the answer can
   * be told from those loaded with the page. Choosing 11 gives 30% and 70%. Choosing 12 gives 29%
   * and 72%, which add up to 101: a page that worked out one side from the other would fail there.
   */
  voteAnswer: Handler = (req) => {
    const chosen = String(req.query.vote_id);
    return ok({ ...PK, option: [option('11', 1, '熬夜党', chosen === '11' ? 0.3 : 0.29, 30, chosen === '11' ? 1 : 0), option('12', 2, '早睡党', chosen === '12' ? 0.72 : 0.7, 72, chosen === '12' ? 1 : 0)] });
  };

  /**
   * Looked up on every request and ahead of the canned answers, so an entry added or deleted while
   * a test runs counts from the next request on.
   */
  overrides: Record<string, Handler> = {};
  handler = (req: SimRequest): unknown => {
    const override = this.overrides[req.path];
    if (override) return override(req);
    switch (req.path) {
      case 'community/get_program_title':
        return ok({ info: { title: '熬夜还是早睡', desp: '你站哪边', cover: '', community_id: '1', community_name: '晚安电台', date_format: '2026-12-30', is_manager: this.manager, vote: this.vote } });
      case 'post/topic_post_list':
        // Type 2 is the order with 3 posts, ids 1100 to 1102. The other order has 25 in two pages:
        // a falsy apt gets the 20 posts from 1001, a truthy one the 5 posts from 1021. The type is
        // compared as number and as text, so either form of the query value works.
        return req.query.type === 2 || req.query.type === '2' ? ok({ total: 3, list: posts('201', 3, 100) }) : ok({ total: 25, list: posts('201', req.query.apt ? 5 : 20, req.query.apt ? 21 : 1) });
      case 'community/is_join_community':
        return ok({ is_join: this.joined });
      case 'community/action_community':
        this.joined = 1;
        return ok();
      case 'community/vote':
        return this.voteAnswer(req);
      case 'shareto/share_miniprogram':
        return ok({ title: '分享', sub_title: '副', cover: '' });
      default:
        return ok();
    }
  };
}

const Stub = defineComponent({ setup: () => () => h('div', 'publish stub') });
/**
 * Plays a publish page that reports a finished post. The post goes through toPost because
 * listeners expect the app's own shape; posts('201', 1, 900) makes id 1900 with the text 帖子900.
 */
const Emitter = defineComponent({
  setup() {
    const bus = useBus();
    return () => h('button', { 'data-test': 'emit', onClick: () => bus.emit('jumpUpdateT', toPost(posts('201', 1, 900)[0])) }, 'emit');
  },
});

let app: Launched | undefined;
// The vote rules run before the first launch, while app is still undefined, hence the optional
// call.
afterEach(() => app?.stop());

/**
 * The default backend is created per call, so state such as joined does not leak from one test to
 * the next. A test that needs other answers prepares its own Backend and passes it in.
 */
async function start(backend = new Backend(), launch: Record<string, unknown> = LOGGED_IN, url = '/pages/community/community_topic_post?id=201'): Promise<Launched> {
  app = await launchSubApp('community', launch, { http: backend.handler, pages: { 'pages/community/publish_post': Stub } });
  await app.open(url);
  await app.tick(50);
  return app;
}

/**
 * Searches the page element alone. Popups, such as the join popup and the share menu, are looked
 * up through a.root instead.
 */
const q = (a: Launched, selector: string) => [...a.pageEl().querySelectorAll<HTMLElement>(selector)];
const texts = (a: Launched, selector: string) => q(a, selector).map((el) => (el.textContent ?? '').trim());

describe('topic page: loading, orders and title', () => {
  it('shows the header, the two orders with their totals and drops the topic mark from texts', async () => {
    const a = await start();
    expect(a.text()).toContain('#熬夜还是早睡#');
    expect(a.text()).toContain('创建：晚安电台 | 2026-12-30');
    expect(texts(a, '[data-test="order-total"]')).toEqual(['25 条热议']);
    expect(a.text()).toContain('帖子1结尾');
    expect(a.text()).not.toContain('#话题#');
    await a.click('[data-test="order-select"]');
    expect(texts(a, '[data-test="order-total"]')).toEqual(['3 条热议']);
    expect(q(a, '[data-test="vote-block"]')).toHaveLength(0);
    // Both orders are requested when the page loads, so switching adds no call. A first load sends
    // an empty apt, unlike a refresh, which sends 0.
    expect(a.http.calls('post/topic_post_list').map((c) => [String(c.query.type), String(c.query.apt)])).toEqual([
      ['1', ''],
      ['2', ''],
    ]);
  });

  it('pages the shown order from its own cursor and refreshes both from 0', async () => {
    const a = await start();
    await a.reachBottom();
    // Calls 0 and 1 are the first loads of the two orders. The next one carries the apt of the
    // last post shown, 1020.
    expect(String(a.http.calls('post/topic_post_list')[2].query.apt)).toBe('1020');
    await a.reachBottom();
    // 20 + 5 posts reach the total of 25, so hitting the bottom again must not send a request.
    expect(a.http.calls('post/topic_post_list')).toHaveLength(3);
    await a.pullDown();
    expect(a.http.calls('post/topic_post_list').slice(3).map((c) => String(c.query.apt))).toEqual(['0', '0']);
  });

  it('reads the id from a link in q', async () => {
    // The link is encoded twice, so after one round of decoding q still holds an encoded link and
    // its & cannot split the page's own query. community_id=3 stands before id=201, so a careless
    // search for "id=" would pick 3.
    const a = await start(new Backend(), LOGGED_IN, '/pages/community/community_topic_post?q=' + encodeURIComponent(encodeURIComponent('https://x/t?community_id=3&id=201')));
    expect(String(a.http.calls('community/get_program_title')[0].query.h_id)).toBe('201');
  });

  it('shows "节目话题不存在" on 40000, with nothing to share', async () => {
    const backend = new Backend();
    backend.overrides['community/get_program_title'] = () => fail(40000, '节目话题不存在');
    const a = await start(backend);
    expect(texts(a, '[data-test="topic-missing"]')).toEqual(['节目话题不存在']);
    // the white glyphs of the transparent bar stay visible over a band of the header's colour
    expect(q(a, '[data-test="bar-band"]')).toHaveLength(1);
    await a.tapButton(2);
    // Longer than the 300 ms after which the share menu opens, so its absence is not just a matter
    // of timing.
    await a.tick(400);
    expect(a.root.textContent).not.toContain('分享好友');
  });

  it('opens the share menu of the topic 300 ms after button 2, once the topic has loaded', async () => {
    const backend = new Backend();
    // The real resolver exists once the request has arrived; until then a no-op holds the place.
    let release: () => void = () => undefined;
    const normal = backend.handler;
    backend.overrides['community/get_program_title'] = (req) => new Promise((resolve) => (release = () => resolve(normal({ ...req, path: 'community/get_program_title' }))));
    const a = await start(backend);
    expect(q(a, '[data-test="bar-band"]')).toHaveLength(1);
    await a.tapButton(2);
    await a.tick(400);
    expect(a.root.textContent).not.toContain('分享好友');
    // The entry has to go before release(): normal is the same handler and checks overrides again,
    // so with the entry in place it would return another promise that nobody resolves.
    delete backend.overrides['community/get_program_title'];
    release();
    await a.tick(50);
    // the header itself lies under the bar once the topic is shown
    expect(q(a, '[data-test="bar-band"]')).toHaveLength(0);
    await a.tapButton(2);
    // 200 ms is still short of the delay; the 100 ms further down reach 300 exactly.
    await a.tick(200);
    expect(a.root.textContent).not.toContain('分享好友');
    await a.tick(100);
    await a.click({ text: '分享好友' });
    expect(a.host.sent('unimp-share')).toEqual([{ type: 17, id: '201', platform: 'wx_session_mp' }]);
  });

  it('shows the title between two "#" from 44 px of scrolling and a blank title above', async () => {
    const a = await start();
    // 43 and 44 pin both sides of the limit, and going back to 10 checks that the title disappears
    // again.
    await a.scroll(43);
    expect(a.top().bar.title).toBe(' ');
    await a.scroll(44);
    expect(a.top().bar.title).toBe('#熬夜还是早睡#');
    await a.scroll(10);
    expect(a.top().bar.title).toBe(' ');
  });

  it('puts a new post of this topic at the head of "全部" and counts it, even while "精选" is shown', async () => {
    // start() registers Stub for the publish page, so this test launches by hand with Emitter.
    // Assigning app keeps afterEach able to stop it.
    app = await launchSubApp('community', LOGGED_IN, { http: new Backend().handler, pages: { 'pages/community/publish_post': Emitter } });
    await app.open('/pages/community/community_topic_post?id=201');
    await app.tick(50);
    await app.click('[data-test="order-select"]');
    await app.click('[data-test="join-topic"]');
    await app.tick(10);
    expect(app.routes()).toContain('pages/community/publish_post');
    await app.click('[data-test="emit"]');
    app.app.router.navigateBack();
    await app.tick(400);
    await app.click('[data-test="order-all"]');
    // The backend still answers 25, so 26 comes from the page counting the post it was told about.
    expect(texts(app, '[data-test="order-total"]')).toEqual(['26 条热议']);
    expect(app.text().indexOf('帖子900')).toBeLessThan(app.text().indexOf('帖子1结尾'));
  });
});

describe('topic page: posts changed on the detail page above it', () => {
  it('drops a deleted post and follows a handpick undone while it is hidden', async () => {
    // The ids are picked so that each event touches one order: 1001 is the first post under "全部",
    // 1100 the first under "精选". The events are sent while the topic page lies below this one,
    // which is where a listener removed on hide would miss them.
    const Detail = defineComponent({
      setup() {
        const bus = useBus();
        return () => [
          h('button', { 'data-test': 'delete', onClick: () => bus.emit('deletes', '1001') }, 'delete'),
          h('button', { 'data-test': 'unselect', onClick: () => bus.emit('setSelect', { isSelect: 0, id: '1100' }) }, 'unselect'),
        ];
      },
    });
    app = await launchSubApp('community', LOGGED_IN, { http: new Backend().handler, pages: { 'pages/community/post_detail': Detail } });
    await app.open('/pages/community/community_topic_post?id=201');
    await app.tick(50);
    await app.open('/pages/community/post_detail?id=1001');
    await app.click('[data-test="delete"]');
    await app.click('[data-test="unselect"]');
    app.app.router.navigateBack();
    await app.tick(400);
    expect(app.text()).not.toContain('帖子1结尾');
    expect(texts(app, '[data-test="order-total"]')).toEqual(['24 条热议']);
    await app.click('[data-test="order-select"]');
    // Undoing the handpick takes the post out of this order and its count: 3 - 1 = 2.
    expect(texts(app, '[data-test="order-total"]')).toEqual(['2 条热议']);
    expect(app.text()).not.toContain('帖子100结尾');
  });
});

describe('topic page: the vote block', () => {
  // The block leaves the page while the other order is shown, so the outcome of the vote has to
  // outlive the block's elements to be there on return.
  it('keeps the results of a vote when the order is switched away and back', async () => {
    const a = await start();
    await a.click('[data-test="pk-red"]');
    expect(texts(a, '[data-test="pk-chosen"]')).toEqual(['你选择了红队·熬夜党']);
    await a.click('[data-test="order-select"]');
    expect(q(a, '[data-test="vote-block"]')).toHaveLength(0);
    await a.click('[data-test="order-all"]');
    expect(texts(a, '[data-test="pk-chosen"]')).toEqual(['你选择了红队·熬夜党']);
    expect(texts(a, '[data-test="pk-share"]')).toEqual(['30%人支持', '70%人支持']);
    expect(q(a, '[data-test="pk-red"]')).toHaveLength(0);
  });

  it('shows the PK choice, then the results of the vote the backend returns', async () => {
    const a = await start();
    expect(texts(a, '[data-test="pk-red"]')).toEqual(['熬夜党']);
    expect(texts(a, '[data-test="pk-blue"]')).toEqual(['早睡党']);
    expect(a.text()).toContain('动动小手，参与话题的投票/PK 来发表你的观点吧');
    await a.click('[data-test="pk-blue"]');
    // vote_select carries the option's index and vote_id its id; the two must belong to the same
    // option.
    expect(a.http.calls('community/vote')[0].query).toMatchObject({ program_topic_id: '201', vote_select: 2, vote_id: '12' });
    expect(texts(a, '[data-test="pk-chosen"]')).toEqual(['你选择了蓝队·早睡党']);
    expect(texts(a, '[data-test="pk-share"]')).toEqual(['29%人支持', '72%人支持']);
    expect(texts(a, '[data-test="pk-publish"]')).toEqual(['【蓝队】发表你的观点']);
  });

  it('sends one vote while one is running and keeps the choice when it fails', async () => {
    const backend = new Backend();
    let answer: (v: unknown) => void = () => undefined;
    // Holding the answer back keeps the first vote running during the next two taps, one of which
    // is on the other side.
    backend.voteAnswer = () => new Promise((resolve) => (answer = resolve));
    const a = await start(backend);
    await a.click('[data-test="pk-red"]');
    await a.click('[data-test="pk-red"]');
    await a.click('[data-test="pk-blue"]');
    expect(a.http.calls('community/vote')).toHaveLength(1);
    answer(fail(40000, '你已经投过票了'));
    await a.settle();
    expect(a.toasts()).toEqual(['你已经投过票了']);
    // The choice button is still there after the failure, so the page did not switch to results
    // and the user can try again.
    expect(q(a, '[data-test="pk-red"]')).toHaveLength(1);
  });

  it.each([
    [0, 0, ['0%人支持', '100%人支持'], []],
    [1, 0, ['0%人支持', '100%人支持'], ['0人', '12人']],
  ])('bars at shares 0 and 1 (manager %i)', async (manager, _x, shares, persons) => {
    const backend = new Backend();
    backend.manager = manager;
    // Option 11 is already chosen when the page loads, which brings up the results without a vote
    // being sent.
    backend.vote = { ...PK, option: [option('11', 1, '熬夜党', 0, 0, 1), option('12', 2, '早睡党', 1, 12)] };
    const a = await start(backend);
    const bars = q(a, '[data-test="pk-bar"]').map((el) => parseFloat(el.style.width));
    // The label says 0% while the bar keeps its minimum: (375 - 64) * 0.01 = 3.11 px.
    expect(bars[0]).toBeCloseTo((375 - 64) * 0.01, 6);
    expect(bars[1]).toBeCloseTo(375 - 64, 6);
    expect(texts(a, '[data-test="pk-share"]')).toEqual(shares);
    expect(texts(a, '[data-test="pk-person"]')).toEqual(persons);
    expect(texts(a, '[data-test="pk-chosen"]')).toEqual(['你选择了红队·熬夜党']);
    // The DOM may give the colour back as hex or as rgb; both forms name the same one, since e9,
    // 4f and 55 are 233, 79 and 85.
    expect(q(a, '[data-test="pk-chosen"]')[0].style.color).toMatch(/e94f55|233, 79, 85/i);
  });

  it.each([
    [0, ['40%', '35%', '15%', '10%']],
    [1, ['40人40%', '35人35%', '15人15%', '10人10%']],
  ])('shows multiple-choice results with counts only for managers (manager %i)', async (manager, rights) => {
    const backend = new Backend();
    backend.manager = manager;
    backend.vote = { ...MULTI, option: MULTI.option.map((o, i) => ({ ...o, is_select: i === 1 ? 1 : 0 })) };
    const a = await start(backend);
    expect(q(a, '[data-test="vote-block"]')[0].dataset.mode).toBe('multiple');
    expect(q(a, '.pk__right').map((el) => el.textContent?.replace(/\s/g, ''))).toEqual(rights);
    // Comparing with [true] checks two things at once: a single row is marked, and it is the one
    // with index 1 in the list.
    expect(q(a, '.pk__option--chosen').map((el) => el.textContent?.trim().startsWith('音乐'))).toEqual([true]);
    // (375 - 72) * 0.4 = 121.2 px.
    expect(parseFloat(q(a, '[data-test="vote-bar"]')[0].style.width)).toBeCloseTo((375 - 72) * 0.4, 6);
  });

  it.each([
    ['one option', { title: 't', total: 1, option: [option('1', 1, 'a', 1, 3)] }],
    ['no vote', {}],
  ])('shows no vote block for %s', async (_name, vote) => {
    const backend = new Backend();
    backend.vote = vote;
    const a = await start(backend);
    expect(q(a, '[data-test="vote-block"]')).toHaveLength(0);
    // The posts are there, so the missing block is not the effect of a page that failed to load.
    expect(a.text()).toContain('帖子1结尾');
  });

  it('asks a logged-out user to log in instead of voting', async () => {
    const a = await start(new Backend(), LOGGED_OUT);
    await a.click('[data-test="pk-red"]');
    expect(a.host.sent('unimp-login')).toHaveLength(1);
    expect(a.http.calls('community/vote')).toHaveLength(0);
  });

  it('asks a non-member to join before voting; the join does not open the publish page', async () => {
    const backend = new Backend();
    backend.joined = 0;
    const a = await start(backend);
    await a.click('[data-test="pk-red"]');
    expect(a.http.calls('community/vote')).toHaveLength(0);
    expect(a.root.querySelector('[data-test="join-popup"]')?.textContent).toContain('需要先加入当前社区才可以参与哦');
    await a.click('[data-test="join-confirm"]');
    await a.tick(400);
    expect(a.http.calls('community/action_community')[0].query).toMatchObject({ h_community_id: '1', action: 1 });
    expect(a.routes()).not.toContain('pages/community/publish_post');
    // Joining does not cast the vote whose tap asked for it; the user has to tap again.
    await a.click('[data-test="pk-red"]');
    expect(a.http.calls('community/vote')).toHaveLength(1);
    expect(texts(a, '[data-test="pk-chosen"]')).toEqual(['你选择了红队·熬夜党']);
  });

  it('does not open the publish page after a vote join even when "参与话题" asked for a join before', async () => {
    const backend = new Backend();
    backend.joined = 0;
    const a = await start(backend);
    await a.click('[data-test="join-topic"]');
    expect(a.root.querySelector('[data-test="join-popup"]')?.textContent).toContain('需要先加入当前社区才可以发帖哦');
    // The first request to join is closed unanswered. If its wish to publish were remembered, the
    // join confirmed for the vote below would open the publish page.
    await a.click('[data-test="join-close"]');
    await a.tick(400);
    await a.click('[data-test="pk-red"]');
    await a.click('[data-test="join-confirm"]');
    await a.tick(400);
    expect(a.routes()).not.toContain('pages/community/publish_post');
  });

  it('opens the publish page for the chosen side after the results', async () => {
    const a = await start();
    await a.click('[data-test="pk-red"]');
    await a.click('[data-test="pk-publish"]');
    await a.tick(10);
    expect(a.routes()).toContain('pages/community/publish_post');
    // vote_id and vote_index name the chosen side; the plain "参与话题" button opens the page without
    // them.
    expect(a.top().query).toEqual({ h_id: '1', topic_id: '201', is_select_topic: '0', vote_id: '11', vote_index: '1', from: 'topic' });
  });
});

describe('topic page: "参与话题"', () => {
  it('opens the publish page every time it is tapped', async () => {
    const a = await start();
    // Going back and tapping again shows up a lock or flag left set by the first opening, which a
    // single tap would not.
    for (let i = 0; i < 3; i++) {
      await a.click('[data-test="join-topic"]');
      await a.tick(10);
      expect(a.top().route).toBe('pages/community/publish_post');
      expect(a.top().query).toEqual({ h_id: '1', topic_id: '201', is_select_topic: '0', from: 'topic' });
      a.app.router.navigateBack();
      await a.tick(400);
    }
    await a.click('[data-test="pk-blue"]');
    for (let i = 0; i < 2; i++) {
      await a.click('[data-test="pk-publish"]');
      await a.tick(10);
      expect(a.top().query.vote_index).toBe('2');
      a.app.router.navigateBack();
      await a.tick(400);
    }
  });

  it('opens the publish page right after a join it asked for', async () => {
    const backend = new Backend();
    backend.joined = 0;
    const a = await start(backend);
    await a.click('[data-test="join-topic"]');
    await a.click('[data-test="join-confirm"]');
    await a.tick(400);
    // The counterpart of joining for a vote: here the publish page was what the user wanted, so it
    // follows the join without another tap.
    expect(a.top().route).toBe('pages/community/publish_post');
  });

  it('opens no publish page and leaves no indicator when the topic page was closed while its join ran', async () => {
    const backend = new Backend();
    backend.joined = 0;
    let answer: (v: unknown) => void = () => undefined;
    backend.overrides['community/action_community'] = () => new Promise((resolve) => (answer = resolve));
    const a = await start(backend);
    await a.click('[data-test="join-topic"]');
    await a.click('[data-test="join-confirm"]');
    const { overlays } = await import('@/runtime/overlays');
    expect(overlays.loading).toMatchObject({ mask: true });
    await a.backKey();
    await a.tick(400);
    // its masked indicator went with it: the page below can be used
    expect(overlays.loading).toBeNull();
    // The join answers after its page has gone. It must not navigate from there, so the stack
    // still holds just the page underneath.
    answer(ok());
    await a.tick(400);
    expect(a.routes()).toEqual(['pages/bigCommunity/index']);
  });

  it('asks a logged-out user to log in', async () => {
    const a = await start(new Backend(), LOGGED_OUT);
    await a.click('[data-test="join-topic"]');
    await a.click('[data-test="join-topic"]');
    // Two taps send two messages, so asking for a login does not block the button.
    expect(a.host.sent('unimp-login')).toHaveLength(2);
    expect(a.routes()).not.toContain('pages/community/publish_post');
  });
});
