/*
 * Drives the super topic page in a simulated community sub-app and checks what it requests, shows
 * and navigates to. A test prepares a PagesBackend, start launches the app on it and waits until
 * the page has settled, and the small readers below then compare the page and its recorded list
 * requests with the backend's post ids. The running app is shared through one variable so that it
 * can be stopped after each test. Bus events go through an emitter that exists only once a stub
 * page has been opened, so a test must open such a page before it emits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { overlays } from '@/runtime/overlays';
import { useBus } from '@/shared/bus';
import '@/community/events';
import type { SimRequest } from '@/platform/sim';
import { launchSubApp, type Launched } from '../support/launch';
import { LOGGED_IN, LOGGED_OUT, PagesBackend, ids, post } from './pages_support';

let app: Launched | undefined;
// Runs after a failed test too. The optional call covers a first launch that threw before the
// variable was set.
afterEach(() => app?.stop());

/**
 * Null until the setup of Above has run; the `emitter!` uses below depend on a stub page having
 * been opened first.
 */
let emitter: ReturnType<typeof useBus> | null = null;
const Above = defineComponent({
  setup() {
    emitter = useBus();
    return () => h('div', 'above');
  },
});
/**
 * Both routes share one stub, so tests can check the route and its query, or emit as if from the
 * page above, without the real pages' requests.
 */
const PAGES = { 'pages/community/publish_post': Above, 'pages/community/post_detail': Above };

function backend(): PagesBackend {
  const b = new PagesBackend();
  b.addCommunity('5');
  // The posts are 300 down to 281, exactly one backend page, and the handpicked ones are 300, 299
  // and 298. Post 300 is therefore in both orders, which the deletion test needs.
  b.superTopics.set('8', { community: '5', name: '朗读打卡', posts: ids(300, 20), handpicked: ids(300, 3) });
  return b;
}

/**
 * LOGGED_IN is compared by identity, so a spread copy of it would start without the stored user
 * id. The result is also kept in `app` for the cleanup.
 */
async function start(b: PagesBackend, url: string, launch: Record<string, unknown> = LOGGED_IN): Promise<Launched> {
  app = await launchSubApp('community', launch, { http: b.handler, pages: PAGES, storage: launch === LOGGED_IN ? { h_user_id: 3 } : {} });
  await app.open(url);
  await app.settle();
  return app;
}

const postIds = (a: Launched) => [...a.pageEl().querySelectorAll('.post-card')].map((el) => Number(el.getAttribute('data-post')));
/**
 * Requests in the order they were sent; tests slice this list by position to leave out the first
 * load.
 */
const listCalls = (a: Launched) => a.http.calls('post/super_topic_post_list').map((c) => ({ ...c.query }));
/**
 * Null means that no band is drawn, which is how tests tell the loaded page from the loading and
 * failed ones.
 */
const barBand = (a: Launched) => a.pageEl().querySelector<HTMLElement>('[data-test="bar-band"]')?.style.height ?? null;
const total = (a: Launched) => a.pageEl().querySelector('[data-test="order-total"]')!.textContent;

describe('super topic page: entry', () => {
  it.each([
    ['both keys', '/pages/community/community_super_topic?community_id=5&super_topic_id=8'],
    ['an encoded link', '/pages/community/community_super_topic?q=' + encodeURIComponent(encodeURIComponent('pages/community/community_super_topic?community_id=5&super_topic_id=8'))],
  ])('opens by %s: both orders from an empty cursor, the name and the total', async (_name, url) => {
    const a = await start(backend(), url);
    // The first load sends an empty string as cursor, while a refresh sends the number 0; toEqual
    // keeps the two apart.
    expect(listCalls(a).map((q) => [q.community_id, q.super_topic_id, q.type, q.apt])).toEqual([
      ['5', '8', 1, ''],
      ['5', '8', 2, ''],
    ]);
    expect(a.text()).toContain('#朗读打卡#');
    expect(total(a)).toBe('20 条热议');
    expect(postIds(a)).toEqual(ids(300, 20));
  });

  // The three cases fail at different points: `%E0%A4%A` ends in an incomplete escape, on which
  // decodeURIComponent throws; the second link has no super topic id; the third is well formed,
  // but the backend does not know topic 77.
  it.each([
    ['a malformed link', '/pages/community/community_super_topic?q=%E0%A4%A'],
    ['a link without the super topic', '/pages/community/community_super_topic?q=' + encodeURIComponent('x?community_id=5')],
    ['an unknown super topic', '/pages/community/community_super_topic?community_id=5&super_topic_id=77'],
  ])('shows "超话不存在" for %s', async (_name, url) => {
    const a = await start(backend(), url);
    expect(a.text()).toContain('超话不存在');
    expect(a.pageEl().querySelector('[data-test="join-topic"]')).toBeNull();
    // the bar's white buttons stay visible on a band of their own
    expect(barBand(a)).toBe(a.platform.system.info().statusBarHeight + 44 + 'px');
  });

  it('draws the band behind the bar while loading, and the header picture instead once loaded', async () => {
    const b = backend();
    // The no-op only satisfies the compiler. The promise executor runs at once, so `release` is
    // the real resolver before the page is opened.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const http = async (req: SimRequest) => {
      // Both orders wait on the same promise, so one release answers both, and other requests pass
      // straight through.
      if (req.path === 'post/super_topic_post_list') await held;
      return b.handler(req);
    };
    // Launched by hand because start would use the backend's own handler and settle before the
    // loading state could be checked.
    app = await launchSubApp('community', LOGGED_IN, { http, pages: PAGES, storage: { h_user_id: 3 } });
    await app.open('/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    const a = app;
    expect(a.pageEl().querySelector('[data-test="gallery-sq-ht"]')).not.toBeNull();
    expect(barBand(a)).toBe(a.platform.system.info().statusBarHeight + 44 + 'px');
    release();
    await a.settle();
    expect(a.text()).toContain('#朗读打卡#');
    expect(barBand(a)).toBeNull();
  });
});

describe('super topic page: orders', () => {
  it('keeps paging open after exactly 20 posts; the next, empty page ends the all order only', async () => {
    const a = await start(backend(), '/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    // Twenty posts fill a page, so the end is not yet known. The first reach sends cursor 281, the
    // last id, and gets an empty list; the second must then send nothing.
    await a.reachBottom();
    await a.reachBottom();
    expect(listCalls(a).map((q) => [q.type, q.apt])).toEqual([
      [1, ''],
      [2, ''],
      [1, 281],
    ]);
    expect(postIds(a)).toEqual(ids(300, 20));
    await a.click('[data-test="order-select"]');
    expect(total(a)).toBe('3 条热议');
    await a.reachBottom();
    // Still the three calls from before: the handpicked order, with its three posts, asks for no
    // further page.
    expect(listCalls(a)).toHaveLength(3);
  });

  it('refreshes both orders from 0 and checks the membership again', async () => {
    const a = await start(backend(), '/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    // Counted after opening, so that only the check caused by the pull is measured.
    const joinChecks = a.http.calls('community/is_join_community').length;
    await a.pullDown();
    // The first two calls belong to the initial load and are skipped.
    expect(listCalls(a).slice(2).map((q) => [q.type, q.apt])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    expect(a.http.calls('community/is_join_community').length).toBe(joinChecks + 1);
  });

  it('shows a post published from it at the top of the all list, and only on its own super topic', async () => {
    const b = backend();
    b.superTopics.set('9', { community: '5', name: '另一个', posts: ids(200, 2), handpicked: [] });
    const a = await start(b, '/pages/community/community_super_topic?community_id=5&super_topic_id=9');
    // Opened on top of topic 9, so both super topic pages are in the stack when the event is sent
    // and each has to decide whether the post is its own.
    await a.open('/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    await a.open('/pages/community/publish_post?h_id=5&super_id=8');
    // The post carries super topic 8: that page goes from 20 to 21 posts, while the page of topic
    // 9 must keep 200 and 199.
    emitter!.emit('jumpUpdateS', post(999, { sup_topic: { id: '8', name: '朗读打卡' } }) as never);
    a.app.router.navigateBack();
    await a.settle();
    expect(postIds(a)[0]).toBe(999);
    expect(total(a)).toBe('21 条热议');
    a.app.router.navigateBack();
    await a.settle();
    expect(postIds(a)).toEqual([200, 199]);
  });

  it('removes a post deleted above it from both orders and totals', async () => {
    const a = await start(backend(), '/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    await a.open('/pages/community/post_detail?id=300');
    // This event carries just the post id, not a whole post. The totals drop from 20 to 19 and
    // from 3 to 2.
    emitter!.emit('deletes', 300);
    a.app.router.navigateBack();
    await a.settle();
    expect(postIds(a)).not.toContain(300);
    expect(total(a)).toBe('19 条热议');
    await a.click('[data-test="order-select"]');
    expect(total(a)).toBe('2 条热议');
  });
});

describe('super topic page: "参与话题"', () => {
  it('asks the host to log in when logged out', async () => {
    const a = await start(backend(), '/pages/community/community_super_topic?community_id=5&super_topic_id=8', LOGGED_OUT);
    await a.click('[data-test="join-topic"]');
    expect(a.host.sent('unimp-login')).toHaveLength(1);
    expect(a.root.querySelector('[data-test="join-popup"]')).toBeNull();
  });

  it('sends a member to the publish page of the super topic', async () => {
    const b = backend();
    // Set before the page opens, so that its membership check already answers 1.
    b.joined.add('5');
    const a = await start(b, '/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    await a.click('[data-test="join-topic"]');
    expect(a.top().query).toEqual({ h_id: '5', super_id: '8', is_select_topic: '0', from: 'supertopic' });
  });

  it('takes a non-member through the join dialog and the loading overlay to the publish page without another tap', async () => {
    const b = backend();
    const a = await start(b, '/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    await a.click('[data-test="join-topic"]');
    const dialog = a.root.querySelector('[data-test="join-popup"]')!;
    expect(dialog.textContent).toContain('加入社区');
    // Held only from here on, so the join stays pending and the loading overlay can be observed.
    b.holding.add('community/action_community');
    // Picks the first button of the dialog that is not the close button. A native click does not
    // wait for anything, hence the settle after it.
    (dialog.querySelector('button:not([data-test="join-close"])') as HTMLElement).click();
    await a.settle();
    expect(overlays.loading).not.toBeNull();
    // The backend records the membership only now, when the held answer is worked out.
    await b.release('community/action_community');
    await a.settle();
    expect(overlays.loading).toBeNull();
    expect(a.top().route).toBe('pages/community/publish_post');
    expect(a.top().query).toEqual({ h_id: '5', super_id: '8', is_select_topic: '0', from: 'supertopic' });
  });

  it('closed while its join runs: no masked layer stays over the page below, and no publish page opens', async () => {
    const b = backend();
    const a = await start(b, '/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    // The stack without the super topic page, which is what must remain after the back key.
    const below = a.routes().slice(0, -1);
    await a.click('[data-test="join-topic"]');
    b.holding.add('community/action_community');
    (a.root.querySelector('[data-test="join-popup"] button:not([data-test="join-close"])') as HTMLElement).click();
    await a.settle();
    expect(overlays.loading).toMatchObject({ mask: true });
    await a.backKey();
    await a.tick(400);
    expect(overlays.loading).toBeNull();
    // The join succeeds after its page has gone; this late answer must neither open the publish
    // page nor bring the overlay back.
    await b.release('community/action_community');
    await a.tick(400);
    expect(a.routes()).toEqual(below);
    expect(overlays.loading).toBeNull();
  });
});

describe('super topic page: title bar and menu', () => {
  it('shows "#name#" from 44 px and a blank title below', async () => {
    const a = await start(backend(), '/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    const page = a.top();
    await a.scroll(43);
    expect(page.bar.title).toBe('');
    await a.scroll(44);
    expect(page.bar.title).toBe('#朗读打卡#');
    await a.scroll(0);
    // Not the same blank as at 43 px: the title is an empty string until 44 px is first reached,
    // and a single space after scrolling back.
    expect(page.bar.title).toBe(' ');
  });

  it('opens the menu 300 ms after the more button; its share sends the super topic\'s share id', async () => {
    const a = await start(backend(), '/pages/community/community_super_topic?community_id=5&super_topic_id=8');
    await a.tapButton(2);
    expect(a.root.querySelector('[data-test="button-menu"]')).toBeNull();
    await a.tick(300);
    (a.root.querySelector('[data-entry="share"]') as HTMLElement).click();
    await a.settle();
    // The backend builds the share id as '9' plus the topic id, so '98' proves that the page sends
    // this field and not its own id '8'.
    expect(a.host.sent('unimp-share')).toEqual([{ type: 18, id: '98', platform: 'wx_session_mp' }]);
  });
});
