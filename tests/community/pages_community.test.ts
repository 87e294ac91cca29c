/*
 * Drives the community page in a launched sub-app over a PagesBackend, from the opening link to
 * lists, membership, sharing and the title bar. A test prepares the backend, start launches the
 * app and opens the URL, and the checks read the drawn page, the recorded requests and the
 * messages sent to the host. Some neighbouring screens are replaced through PAGES; one replacement
 * hands its bus to emitter, so tests can publish events while the community page lies hidden
 * below. Overrides and held requests on the backend decide how and when an answer arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useBus } from '@/shared/bus';
import '@/community/events';
import { defineComponent, h } from 'vue';
// loaded ahead, so that a tap's navigation finishes within the test's turns
import '@/community/pages/community/community_super_topic.vue';
import '@/community/pages/community/program_fans.vue';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { LOGGED_IN, LOGGED_OUT, PagesBackend, day, ids, post } from './pages_support';

let app: Launched | undefined;
afterEach(() => app?.stop());

const Plain = defineComponent({ setup: () => () => h('div', 'plain') });
/** A screen above the community page that publishes bus events, as the detail and publish screens do. */
let emitter: ReturnType<typeof useBus> | null = null;
const Above = defineComponent({
  setup() {
    // Set when a replaced screen is created, so emitter is null until then and later belongs to
    // the screen opened last. Tests therefore open a detail or publish page before they emit.
    emitter = useBus();
    return () => h('div', 'above');
  },
});
/**
 * The super topic page and the fans list are not replaced: tests that navigate there open the real
 * screens imported above.
 */
const PAGES = { 'pages/community/publish_post': Above, 'pages/community/post_detail': Above, 'pages/community/community_topic_post': Plain };

interface StartOptions {
  launch?: Record<string, unknown>;
  platformName?: string;
  rects?: Record<string, number>;
}

async function start(backend: PagesBackend, url: string, options: StartOptions = {}): Promise<Launched> {
  const launch = options.launch ?? LOGGED_IN;
  // The stored user id depends on the identity of LOGGED_IN. A launch built by spreading it, even
  // with the same session, starts with empty storage.
  app = await launchSubApp('community', launch, { http: backend.handler, pages: PAGES, platformName: options.platformName, storage: launch === LOGGED_IN ? { h_user_id: 3 } : {} });
  // Has to happen before the page opens, so that its first measurement already finds these widths.
  for (const [key, width] of Object.entries(options.rects ?? {})) app.system.rects.set(key, { left: 0, top: 0, right: width, bottom: 20, width, height: 20 });
  await app.open(url);
  await app.settle();
  return app;
}

function richBackend(): PagesBackend {
  const b = new PagesBackend();
  // Newest runs from 100 down to 56. Handpicked takes the odd ids between 99 and 77, which makes
  // 12 posts, so it fits on one page while newest needs three.
  b.addCommunity('5', { newest: ids(100, 45), handpicked: ids(99, 23).filter((n) => n % 2 === 1) });
  return b;
}

/** a screen loaded on demand needs a few turns before it is on the stack */
async function opened(a: Launched): Promise<void> {
  for (let i = 0; i < 10; i++) await a.tick(0);
}

/**
 * Reads only the page on top of the stack, so the same call gives another list after navigating
 * back.
 */
const postIds = (a: Launched) => [...a.pageEl().querySelectorAll('.post-card')].map((el) => Number(el.getAttribute('data-post')));
const calls = (a: Launched, path: string) => a.http.calls(path).map((c) => ({ ...c.query }));

describe('community page: entry', () => {
  it.each([
    ['the id', '/pages/community/index?id=5'],
    ['an encoded link', '/pages/community/index?q=' + encodeURIComponent(encodeURIComponent('pages/community/index?id=5&from=share'))],
  ])('opens by %s and asks for the same community', async (_name, url) => {
    const a = await start(richBackend(), url);
    expect(calls(a, 'community/get_community_info').map((q) => q.h_id)).toEqual(['5']);
    // Both orders are loaded on entry, newest first, each with cursor 0. Later switches between
    // them rely on this.
    expect(calls(a, 'post/program_community_post_list').map((q) => [q.type, q.apt, q.community_id])).toEqual([
      [1, 0, '5'],
      [2, 0, '5'],
    ]);
    expect(calls(a, 'shareto/share_miniprogram')[0]).toMatchObject({ type: 1, id: '5' });
    expect(a.text()).toContain('社区5');
  });

  it('shows the closed state for a malformed link and asks for nothing', async () => {
    // The percent sequence breaks off in the middle, so decoding it throws. The page has to turn
    // that into its closed state.
    const a = await start(richBackend(), '/pages/community/index?q=%E0%A4%A');
    expect(a.text()).toContain('社区已关闭');
    // Only the page's own endpoints are checked, because the launch may send requests of its own.
    const mine = ['community/get_community_info', 'post/program_community_post_list', 'shareto/share_miniprogram', 'community/is_join_community'];
    expect(a.http.requests.filter((r) => mine.includes(r.path))).toEqual([]);
  });

  it('shows "社区已关闭" alone when the backend answers 40000', async () => {
    const b = richBackend();
    b.addCommunity('13', { closed: true });
    const a = await start(b, '/pages/community/index?id=13');
    // An exact match, so neither the head of the page nor a list may be drawn beside the message.
    expect(a.text().trim()).toBe('社区已关闭');
    expect(a.toasts()).toContain('社区已关闭');
  });

  it('offers nothing to share for a closed community', async () => {
    const b = richBackend();
    b.addCommunity('13', { closed: true });
    const a = await start(b, '/pages/community/index?id=13');
    await a.tapButton(2);
    // Waits before looking, so that a menu which opens with a delay would be caught as well.
    await a.tick(300);
    expect(a.root.querySelector('[data-test="button-menu"]')).toBeNull();
    expect(a.root.textContent).not.toContain('分享好友');
  });

  it.each(['community/get_community_info', 'post/program_community_post_list'])('keeps the skeleton while a first call fails (%s), until a refresh succeeds', async (path) => {
    const b = richBackend();
    let failures = 1;
    b.overrides.set(path, (req) => {
      // Fails once, then removes itself and passes the request on to the normal answer, so the
      // refresh below meets a working backend.
      if (failures-- > 0) return fail(50000, '服务繁忙');
      b.overrides.delete(path);
      return b.answer(req);
    });
    const a = await start(b, '/pages/community/index?id=5');
    // The failing call is one of several, and the page must not show the parts that did arrive.
    expect(a.pageEl().querySelector('[data-test="gallery-sq-index"]')).not.toBeNull();
    expect(a.toasts()).toContain('服务繁忙');
    await a.pullDown();
    expect(a.pageEl().querySelector('[data-test="gallery-sq-index"]')).toBeNull();
    expect(a.text()).toContain('社区5');
  });
});

describe('community page: introduction and super topic lines', () => {
  it.each([
    [60, true],
    [42, false],
  ])('an introduction of %i characters in 300 px shows the fold arrow: %s', async (length, arrow) => {
    const b = richBackend();
    b.communities.get('5')!.desp = '诗'.repeat(length);
    // With the width fixed at 300 the outcome depends on the length of the text alone: 60
    // characters are folded, 42 are not.
    const a = await start(b, '/pages/community/index?id=5', { rects: { intro: 300 } });
    const toggle = a.pageEl().querySelector('[data-test="intro-arrow"]');
    expect(toggle !== null).toBe(arrow);
    // The row with 42 characters has no arrow, so there is nothing to open.
    if (toggle) {
      expect(toggle.getAttribute('aria-label')).toBe('展开');
      await a.click('[data-test="intro-arrow"]');
      expect(a.pageEl().querySelector('[data-test="intro-arrow"]')!.getAttribute('aria-label')).toBe('收起');
    }
  });

  it('splits 2, 4 and 6 character topics in a 360 px row: two on the first line, the fold arrow shows', async () => {
    const b = richBackend();
    b.communities.get('5')!.sup_topics = [
      { id: '1', name: '话题' },
      { id: '2', name: '四个字的' },
      { id: '3', name: '六个字的话题' },
    ];
    const a = await start(b, '/pages/community/index?id=5', { rects: { 'super-topics': 360 } });
    // The child selector leaves out the rest block, so the unfolded first line can be told apart
    // from the topics that moved below it.
    const chips = () => [...a.pageEl().querySelectorAll('[data-test="super-topics"] > .cm-sup__line [data-test="chip"]')].map((c) => c.textContent?.trim());
    // folded: one scrolled line with every topic
    expect(chips()).toEqual(['话题', '四个字的', '六个字的话题']);
    await a.click('[data-test="topic-arrow"]');
    // The row is 360 px wide: the topics of 2 and 4 characters stay on the first line and the one
    // of 6 characters wraps.
    expect(chips()).toEqual(['话题', '四个字的']);
    expect([...a.pageEl().querySelectorAll('[data-test="super-topics-rest"] [data-test="chip"]')].map((c) => c.textContent?.trim())).toEqual(['六个字的话题']);
  });

  it('computes the lines afresh at a refresh: fewer topics after it leave no fold arrow', async () => {
    const b = richBackend();
    const c = b.communities.get('5')!;
    // Eight long names are certain to need more than one line, so the page has an unfolded rest
    // before the refresh.
    c.sup_topics = Array.from({ length: 8 }, (_, i) => ({ id: String(i + 1), name: '很长的超话名字' + i }));
    const a = await start(b, '/pages/community/index?id=5', { rects: { 'super-topics': 360 } });
    await a.click('[data-test="topic-arrow"]');
    expect(a.pageEl().querySelector('[data-test="super-topics-rest"]')).not.toBeNull();
    // c is the record the backend answers from, so changing it alters the next answer without a
    // new launch.
    c.sup_topics = [{ id: '1', name: '短' }];
    await a.pullDown();
    expect(a.pageEl().querySelector('[data-test="topic-arrow"]')).toBeNull();
    // The row was unfolded before the refresh, and that state must not leave an empty rest block
    // behind.
    expect(a.pageEl().querySelector('[data-test="super-topics-rest"]')).toBeNull();
    expect(a.pageEl().querySelectorAll('[data-test="chip"]')).toHaveLength(1);
  });

  it('opens a chip\'s super topic with both keys', async () => {
    const b = richBackend();
    b.communities.get('5')!.sup_topics = [{ id: '8', name: '话题' }];
    const a = await start(b, '/pages/community/index?id=5');
    await a.click('[data-test="chip"]');
    // The super topic screen is loaded on demand, so the route is checked only after some further
    // turns.
    await opened(a);
    expect(a.top().route).toBe('pages/community/community_super_topic');
    expect(a.top().query).toEqual({ community_id: '5', super_topic_id: '8' });
  });
});

describe('community page: days of the week', () => {
  const topic = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: '话题' + id, desp: '描述' + id, cover: '', postings: {}, ...extra });

  it('selects today, shows "今天", the day topics with the latest post, and "当日无话题" on an empty day', async () => {
    const b = richBackend();
    // The second argument of day marks today. Here it is set on 周二, so that tab is selected and
    // its title is replaced by 今天.
    b.communities.get('5')!.week = [
      day('周一', 0, [topic('1')]),
      day('周二', 1, [topic('2', { postings: { text: '#话题2#第一行\n第二行', user: { avatar: '', name: '小王' }, imags: [{ big_url: 'x' }] } }), topic('3')]),
      day('周三', 0),
    ];
    const a = await start(b, '/pages/community/index?id=5');
    const tabs = [...a.pageEl().querySelectorAll('[data-test="day"]')];
    expect(tabs.map((t) => t.querySelector('.cm-day__title')?.textContent)).toEqual(['周一', '今天', '周三']);
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
    const posting = a.pageEl().querySelector('[data-test="day-topic-posting"]')!;
    // The topic tag at the start is cut, the line break is dropped, the author's name goes in
    // front and an attached image adds 【图片】 at the end.
    expect(posting.textContent).toBe('小王：第一行第二行【图片】');
    expect(a.pageEl().querySelectorAll('[data-test="day-topic"]')).toHaveLength(2);
    await a.click({ text: '周三' });
    expect(a.text()).toContain('当日无话题');
    await a.click({ text: '周一' });
    // After the switch the first day topic belongs to 周一, so its id 1 must be in the query.
    await a.click('[data-test="day-topic"]');
    expect(a.top().route).toBe('pages/community/community_topic_post');
    expect(a.top().query).toEqual({ id: '1' });
  });

  it('keeps the chosen day inside a shorter week after a refresh', async () => {
    const b = richBackend();
    const c = b.communities.get('5')!;
    c.week = [day('周一', 0), day('周二', 0), day('周三', 0, [topic('9')])];
    const a = await start(b, '/pages/community/index?id=5');
    await a.click({ text: '周三' });
    // The chosen day was the third of three and now only one is left, which is not marked as
    // today. The selection has to fall back to a day that exists.
    c.week = [day('周一', 0, [topic('4')])];
    await a.pullDown();
    const tabs = [...a.pageEl().querySelectorAll('[data-test="day"]')];
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true']);
    expect(a.pageEl().querySelectorAll('[data-test="day-topic"]')).toHaveLength(1);
  });
});

describe('community page: the two orders', () => {
  it('switches orders without a request and pages only the selected order to its end', async () => {
    const b = richBackend();
    const a = await start(b, '/pages/community/index?id=5');
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('45条');
    expect(postIds(a)).toEqual(ids(100, 20));
    // Both orders are already in memory, so neither the switch nor the bottom of the handpicked
    // list may raise this count.
    const before = a.http.requests.length;
    await a.click('[data-test="order-select"]');
    expect(a.http.requests.length).toBe(before);
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('12条');
    expect(postIds(a)).toEqual(b.communities.get('5')!.handpicked);
    await a.reachBottom();
    // The 12 handpicked posts came on one short page, so the page knows that nothing follows.
    expect(a.http.requests.length).toBe(before);
    await a.click('[data-test="order-new"]');
    await a.reachBottom();
    await a.reachBottom();
    // The pages bring 20, 20 and 5 posts. The third arrival at the bottom comes after the short
    // page and must not send anything.
    await a.reachBottom();
    // Each cursor belongs to the last post loaded: the first page ends at 81 and the second at 61.
    expect(calls(a, 'post/program_community_post_list').map((q) => [q.type, q.apt])).toEqual([
      [1, 0],
      [2, 0],
      [1, 81],
      [1, 61],
    ]);
    expect(postIds(a)).toEqual(ids(100, 45));
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('45条');
  });

  it('sends one page request per order at a time, and the answer goes to the order that asked', async () => {
    const b = richBackend();
    // Raised to 25 so that handpicked also has a second page to ask for.
    b.communities.get('5')!.handpicked = ids(99, 25);
    const a = await start(b, '/pages/community/index?id=5');
    // From here on list requests wait until the test releases them, which lets one request per
    // order be open at the same time.
    b.holding.add('post/program_community_post_list');
    await a.reachBottom();
    await a.reachBottom();
    // The bottom was reached twice, but the second time found a request still running for this
    // order.
    expect(calls(a, 'post/program_community_post_list').filter((q) => q.apt !== 0)).toEqual([expect.objectContaining({ type: 1, apt: 81 })]);
    await a.click('[data-test="order-select"]');
    await a.reachBottom();
    // Answers the older request, the one for newest, while handpicked is on screen. The visible
    // list must therefore stay at 20.
    await b.release('post/program_community_post_list');
    await a.settle();
    expect(postIds(a)).toEqual(ids(99, 20));
    await b.release('post/program_community_post_list');
    await a.settle();
    expect(postIds(a)).toEqual(ids(99, 25));
    await a.click('[data-test="order-new"]');
    // The page released first has been added to newest, although that order was not shown at the
    // time.
    expect(postIds(a)).toEqual(ids(100, 40));
  });

  it('drops a page answered after a refresh began', async () => {
    const b = richBackend();
    const a = await start(b, '/pages/community/index?id=5');
    b.holding.add('post/program_community_post_list');
    await a.reachBottom();
    // The older page request stays held, while the requests of the refresh are answered at once
    // and so overtake it.
    b.holding.delete('post/program_community_post_list');
    await a.pullDown();
    await b.release('post/program_community_post_list');
    await a.settle();
    // The late page would add the posts 80 to 61. They belong to the list before the refresh and
    // must not be appended.
    expect(postIds(a)).toEqual(ids(100, 20));
    // Dropping the answer must also clear the running state, or this order could never load
    // another page.
    await a.reachBottom();
    expect(postIds(a)).toEqual(ids(100, 40));
  });
});

describe('community page: posts published, deleted and handpicked above it', () => {
  it('removes a deleted post from both orders and both totals, also while hidden below another screen', async () => {
    const b = richBackend();
    const a = await start(b, '/pages/community/index?id=5');
    await a.open('/pages/community/post_detail?id=99');
    // Post 99 is in both orders, so both totals fall by one: 45 to 44 and 12 to 11. The event
    // arrives while the page is covered.
    emitter!.emit('deletes', '99');
    await a.app.router.navigateBack();
    await a.settle();
    expect(postIds(a)).not.toContain(99);
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('44条');
    await a.click('[data-test="order-select"]');
    expect(postIds(a)).not.toContain(99);
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('11条');
  });

  it('keeps handpick changes made above it: flag in newest, an undone one leaves handpicked', async () => {
    const b = richBackend();
    const a = await start(b, '/pages/community/index?id=5');
    await a.open('/pages/community/post_detail?id=100');
    emitter!.emit('setSelect', { isSelect: 1, id: '100' });
    // Post 97 belongs to the handpicked order at the start, so undoing its flag has to take it out
    // of that list.
    emitter!.emit('setSelect', { isSelect: 0, id: '97' });
    await a.app.router.navigateBack();
    await a.settle();
    expect(a.pageEl().querySelector('.post-card[data-post="100"] [data-test="handpick"]')).not.toBeNull();
    await a.click('[data-test="order-select"]');
    expect(postIds(a)).not.toContain(97);
  });

  it('keeps a comment sent from a card with its post: in the other order and when the card is drawn again', async () => {
    const b = richBackend();
    // The preview line is built from this answer's name, so the expected text begins with 我自己.
    b.overrides.set('post/comment', () => ok({ comment_id: '900', user_id: 3, name: '我自己', avatar: '', current_grade: 2 }));
    const a = await start(b, '/pages/community/index?id=5');
    const preview = () => [...a.pageEl().querySelectorAll('.post-card[data-post="99"] .post-card__preview-line')].map((p) => p.textContent);
    await a.click('.post-card[data-post="99"] [data-test="post-comment-field"]');
    const field = a.pageEl().querySelector('textarea')!;
    field.value = '好诗';
    // Setting value from a script raises no event, so the input event has to be sent by hand
    // before the component learns the text.
    field.dispatchEvent(new Event('input'));
    await a.settle();
    // The send control reacts to touchend, not to a click. The event is cancelable so that a
    // handler can prevent its default.
    a.pageEl().querySelector('[data-test="comment-send"]')!.dispatchEvent(new Event('touchend', { cancelable: true }));
    await a.settle();
    expect(preview()).toEqual(['我自己：好诗']);
    // Post 99 is in both orders, so its card is drawn from the other list here and has to show the
    // same comment.
    await a.click('[data-test="order-select"]');
    expect(preview()).toEqual(['我自己：好诗']);
    await a.click('[data-test="order-new"]');
    // Coming back draws the card anew. The comment survives only if it is kept with the post and
    // not in the card.
    expect(preview()).toEqual(['我自己：好诗']);
  });

  it('puts a new post only on the page of its community when two community pages are stacked', async () => {
    const b = richBackend();
    b.addCommunity('6', { newest: ids(500, 3) });
    const a = await start(b, '/pages/community/index?id=5');
    await a.open('/pages/community/index?id=6');
    await a.open('/pages/community/publish_post?h_id=6');
    // The event reaches both community pages on the stack. The community id in the post decides
    // which of them takes it in.
    emitter!.emit('jumpUpdateC', post(900, { community: { id: '6', name: '', cover: '', dynamic: 0, fans: 0, is_join: 1 } }) as never);
    a.app.router.navigateBack();
    await a.settle();
    expect(postIds(a)).toEqual([900, 500, 499, 498]);
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('4条');
    a.app.router.navigateBack();
    await a.settle();
    expect(postIds(a)).not.toContain(900);
    // The page below was subscribed too, so its unchanged total shows that it ignored a post of
    // another community.
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('45条');
  });
});

describe('community page: join, publish, quit, invite', () => {
  it('joins with a spinner, fades the button, and removes it 401 ms after the answer', async () => {
    const b = richBackend();
    const a = await start(b, '/pages/community/index?id=5');
    // Holding the request keeps the join running, so the spinner can be seen and a second tap can
    // be tried.
    b.holding.add('community/action_community');
    await a.click('[data-test="join"]');
    expect(a.pageEl().querySelector('[data-test="join-spinner"]')).not.toBeNull();
    await a.click('[data-test="join"]');
    // One request for two taps: a join in progress blocks the next.
    expect(calls(a, 'community/action_community')).toEqual([expect.objectContaining({ h_community_id: '5', action: 1 })]);
    await b.release('community/action_community');
    await a.settle();
    const button = a.pageEl().querySelector('[data-test="join"]')!;
    expect(button.textContent?.trim()).toBe('已加入');
    expect(button.classList.contains('cm-join--fade')).toBe(true);
    await a.tick(400);
    // The fading button is still in the page at 400 ms and goes one millisecond later. Removing it
    // at the answer would cut the fade short.
    expect(a.pageEl().querySelector('[data-test="join"]')).not.toBeNull();
    await a.tick(1);
    expect(a.pageEl().querySelector('[data-test="join"]')).toBeNull();
  });

  it('keeps the button on a failed join, without the spinner', async () => {
    const b = richBackend();
    b.overrides.set('community/action_community', () => fail(50000, '加入失败'));
    const a = await start(b, '/pages/community/index?id=5');
    await a.click('[data-test="join"]');
    // The word is 加入 again and not 已加入, so a failure must leave the page's membership unchanged.
    expect(a.pageEl().querySelector('[data-test="join"]')!.textContent?.trim()).toBe('加入');
    expect(a.toasts()).toContain('加入失败');
  });

  it.each(['[data-test="join"]', '[data-test="publish"]'])('asks the host to log in when logged out (%s)', async (control) => {
    const a = await start(richBackend(), '/pages/community/index?id=5', { launch: LOGGED_OUT });
    await a.click(control);
    // Longer than the 300 ms after which the join dialog would show, so a dialog or a navigation
    // that should not happen has time to appear.
    await a.tick(400);
    expect(a.host.sent('unimp-login')).toHaveLength(1);
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index']);
    expect(calls(a, 'community/action_community')).toEqual([]);
  });

  it('sends a member to the publish page with the exact route', async () => {
    const b = richBackend();
    b.joined.add('5');
    const a = await start(b, '/pages/community/index?id=5');
    await a.click('[data-test="publish"]');
    expect(a.top().route).toBe('pages/community/publish_post');
    // The whole query is compared, so a key added or renamed on this route has to be changed here
    // too.
    expect(a.top().query).toEqual({ h_id: '5', is_select_topic: '1', from: 'community' });
  });

  it('gives a non-member the join dialog 300 ms later; its confirm joins and publishes', async () => {
    const b = richBackend();
    const a = await start(b, '/pages/community/index?id=5');
    await a.click('[data-test="publish"]');
    // Stops one millisecond before the dialog is due, which fixes the delay at exactly 300 ms
    // together with the next tick.
    await a.tick(299);
    expect(a.root.querySelector('[data-test="join-popup"]')).toBeNull();
    await a.tick(1);
    const dialog = a.root.querySelector('[data-test="join-popup"]')!;
    expect(dialog.textContent).toContain('需要先加入当前社区才可以发帖哦');
    // Finds the confirm button as the one that is not marked as the close button.
    (dialog.querySelector('button:not([data-test="join-close"])') as HTMLElement).click();
    await a.settle();
    expect(calls(a, 'community/action_community')).toEqual([expect.objectContaining({ action: 1 })]);
    await a.tick(400);
    // The page stays for the same 401 ms as the fade of the join button, and only then gives way
    // to the publish page.
    expect(a.top().route).toBe('pages/community/index');
    await a.tick(1);
    expect(a.top().route).toBe('pages/community/publish_post');
  });

  it('quits from the more menu through the dialog; the join button shows again', async () => {
    const b = richBackend();
    b.joined.add('5');
    const a = await start(b, '/pages/community/index?id=5');
    expect(a.pageEl().querySelector('[data-test="join"]')).toBeNull();
    await a.tapButton(2);
    await a.settle();
    (a.root.querySelector('[data-entry="quit"]') as HTMLElement).click();
    // The quit dialog has the same 300 ms delay as the join dialog, checked from both sides.
    await a.tick(299);
    expect(a.root.textContent).not.toContain('退出社区后，将无法在此社区内发布帖子');
    await a.tick(1);
    expect(a.root.textContent).toContain('退出社区后，将无法在此社区内发布帖子');
    // the menu is still up: the dialog is drawn after it, so it lies above it and takes the taps
    const sheet = a.root.querySelector('[data-test="button-menu"]')!.closest('.rt-popup')!;
    const dialog = a.root.querySelector('[data-test="dialog-confirm"]')!.closest('.rt-popup')!;
    // compareDocumentPosition returns a bit mask. The bit tested here is set when the dialog comes
    // after the sheet in document order.
    expect(sheet.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    (a.root.querySelector('[data-test="dialog-confirm"]') as HTMLElement).click();
    await a.tick(300);
    // Action 2 is the quit; the join uses the same endpoint with action 1.
    expect(calls(a, 'community/action_community')).toEqual([expect.objectContaining({ h_community_id: '5', action: 2 })]);
    expect(a.pageEl().querySelector('[data-test="join"]')!.textContent?.trim()).toBe('加入');
    // The menu was still open behind the dialog, so the confirmation has to close both.
    expect(a.root.querySelector('[data-test="button-menu"]')).toBeNull();
  });

  it('invites through the sheet opened 300 ms later: "unimp-share" with code 15', async () => {
    const a = await start(richBackend(), '/pages/community/index?id=5');
    await a.click('[data-test="invite"]');
    // Directly after the tap nothing is drawn yet; the sheet comes with the delay of 300 ms.
    expect(a.root.querySelector('[data-test="invitation"]')).toBeNull();
    await a.tick(300);
    (a.root.querySelector('[data-test="invitation"] [data-entry="share"]') as HTMLElement).click();
    await a.tick(300);
    // Exactly one message is expected, and the id is sent as text.
    expect(a.host.sent('unimp-share')).toEqual([{ type: 15, id: '5', platform: 'wx_session_mp' }]);
    expect(a.root.querySelector('[data-test="invitation"]')).toBeNull();
  });

  it('opens the fans list from the fan count', async () => {
    const a = await start(richBackend(), '/pages/community/index?id=5');
    await a.click('[data-test="fans"]');
    // The fans list is the real screen, so it too needs the extra turns before the route can be
    // read.
    await opened(a);
    expect(a.top().route).toBe('pages/community/program_fans');
    expect(a.top().query).toEqual({ id: '5' });
  });
});

describe('community page: title bar', () => {
  it('shows the name on white from 10 px and goes back to the page colour below', async () => {
    const a = await start(richBackend(), '/pages/community/index?id=5');
    const page = a.top();
    await a.scroll(9);
    // Nine pixels is the last position below the threshold, so the title is still the empty one
    // from the start.
    expect(page.bar.title).toBe('');
    await a.scroll(10);
    expect([page.bar.title, page.bar.background, page.bar.titleColor]).toEqual(['社区5', '#FFFFFF', '#000000']);
    await a.scroll(3);
    // Back at the top the title is a single space, not the empty text it had before the first
    // scroll.
    expect([page.bar.title, page.bar.background]).toEqual([' ', '#F1F4F7']);
  });

  it('quits the sub-app with the close button', async () => {
    const a = await start(richBackend(), '/pages/community/index?id=5');
    await a.tick(600);
    await a.tapButton(1);
    expect(a.host.names()).toContain('unimp-close-self');
  });
});

describe('community page: add to desktop from the menu', () => {
  // The platform decides whether the entry is shown, the environment whether its tap sends
  // anything: on ios with an empty environment the entry is there but no event follows.
  it.each([
    ['ios', 'dev', true, 1],
    ['ios', '', true, 0],
    ['android', 'dev', false, 0],
  ] as const)('on %s with environment "%s": entry shown %s, events %i', async (platformName, env, shown, events) => {
    const a = await start(richBackend(), '/pages/community/index?id=5', { platformName, launch: { ...LOGGED_IN, env } });
    await a.tapButton(2);
    await a.settle();
    const entry = a.root.querySelector('[data-entry="add"]') as HTMLElement | null;
    expect(entry !== null).toBe(shown);
    // The android row has no entry, so the tap is skipped and the count of events must stay at
    // zero.
    entry?.click();
    await a.tick(300);
    expect(a.host.sent('unimp-open-safari')).toHaveLength(events);
    if (events) expect(String(a.host.sent('unimp-open-safari')[0].url)).toContain('/addScreen/huanq.html?id=5&title=');
    // The menu closes after the tap even in the row where nothing is sent to the host.
    if (entry) expect(a.root.querySelector('[data-test="button-menu"]')).toBeNull();
  });
});

describe('community page: subscriptions and login', () => {
  it('keeps its own subscriptions when a second community page above it closes', async () => {
    const b = richBackend();
    // Both communities hold post 100, so the upper page handles the same events as the lower one
    // until it closes.
    b.addCommunity('6', { newest: [100, 50] });
    const a = await start(b, '/pages/community/index?id=5');
    await a.open('/pages/community/index?id=6');
    // Closing the upper page ends its subscriptions. Removing listeners by event name alone would
    // also silence the page below.
    a.app.router.navigateBack();
    await a.settle();
    await a.open('/pages/community/post_detail?id=100');
    emitter!.emit('deletes', '100');
    a.app.router.navigateBack();
    await a.settle();
    expect(postIds(a)).not.toContain(100);
    // The total falls by exactly one, so the event was handled once and not twice.
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('44条');
  });

  it('after a login from below, refreshes the membership: a member no longer sees the join button', async () => {
    const b = richBackend();
    const a = await start(b, '/pages/community/index?id=5', { launch: LOGGED_OUT });
    expect(a.pageEl().querySelector('[data-test="join"]')).not.toBeNull();
    const lists = a.http.calls('post/program_community_post_list').length;
    // The membership is added after the page has loaded, so the button can only vanish if the page
    // asks again after the login.
    b.joined.add('5');
    a.host.sendNative('native-login-success', { session_key: 'sk', user_id: 3 });
    await a.settle();
    expect(a.http.calls('community/is_join_community').map((c) => c.query.h_id)).toContain('5');
    expect(a.pageEl().querySelector('[data-test="join"]')).toBeNull();
    // the visible page also reloads its lists, as a pull-down would
    expect(a.http.calls('post/program_community_post_list').length).toBe(lists + 2);
  });
});

describe('community page: answers of the wrong shape', () => {
  it('shows what it can from records with missing and wrongly typed fields', async () => {
    const b = richBackend();
    // Each wrong value has its own outcome: the number 42 is shown as text, the fan count falls
    // back to 0, and of the two day records the null is dropped while the other still gives a tab.
    b.overrides.set('community/get_community_info', () => ({ errno: 0, error: '', data: { info: { name: 42, desp: null, fans: 'many' }, recommend_topic: [null, { date: 'x', topic_list: 'y' }], sup_topics: [{ id: 3 }, 'bad'] } }));
    // Only the record with an id becomes a card; the number and the null are skipped. The total is
    // not counted from the list, so the unreadable one shows 0 beside one post.
    b.overrides.set('post/program_community_post_list', () => ({ errno: 0, error: '', data: { total: 'x', list: [{ id: 7, content: 'text', user: null }, 5, null] } }));
    const a = await start(b, '/pages/community/index?id=5');
    expect(a.pageEl().querySelector('[data-test="gallery-sq-index"]')).toBeNull();
    expect(a.pageEl().querySelector('.cm-head__name')!.textContent).toBe('42');
    expect(a.pageEl().querySelector('[data-test="fans"]')!.textContent).toContain('0');
    expect(postIds(a)).toEqual([7]);
    expect(a.pageEl().querySelector('[data-test="order-total"]')!.textContent).toBe('0条');
    expect(a.pageEl().querySelectorAll('[data-test="day"]')).toHaveLength(1);
  });
});
