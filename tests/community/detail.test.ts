/*
 * Drives the post detail page in a launched sub app against FakeBackend, and judges it by the
 * requests sent, the text drawn, the routes and the bus subscriptions. Tests prepare posts and
 * overrides, call start, then act on the page; an override can be added or removed later, since
 * the backend looks it up per request. The launched app and the received list are shared by the
 * whole module: start replaces the one and empties the other, and the hook after each test stops
 * the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { useBus } from '@/shared/bus';
import '@/community/events';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { FakeBackend, LOGGED_IN, LOGGED_OUT } from './detail_support';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Ids heard by Lister's subscription, in order. They show whether the listing page below still
 * gets "deletes" when the detail page drops its own subscription. start empties the array in
 * place.
 */
const received: unknown[] = [];
/** A listing page that keeps its own "deletes" subscription. */
const Lister = defineComponent({
  setup() {
    const bus = useBus();
    bus.on('deletes', (id) => received.push(id));
    return () => h('div', 'lister');
  },
});
const Plain = defineComponent({ setup: () => () => h('div', 'plain') });
const PAGES = { 'pages/community/community_topic_post': Plain, 'pages/community/community_super_topic': Plain, 'pages/community/index': Lister };

/**
 * The screen given as below is opened first, so it lies under the detail page in the stack. The
 * stored user id depends on launch being the LOGGED_IN object itself: an equal copy would start
 * with empty storage.
 */
async function start(backend: FakeBackend, url: string, launch: Record<string, unknown> = LOGGED_IN, below?: string) {
  received.length = 0;
  app = await launchSubApp('community', launch, { http: backend.handler, pages: PAGES, storage: launch === LOGGED_IN ? { h_user_id: 3 } : {} });
  if (below) await app.open(below);
  await app.open(url);
  await app.settle();
  return app;
}

function commentTexts(a: Launched): string[] {
  return [...a.pageEl().querySelectorAll('.comment-item__text')].map((el) => el.textContent ?? '');
}

/**
 * The offsets asked for, in sending order. String() makes a number and its text compare alike.
 */
function commentCalls(a: Launched): string[] {
  return a.http.calls('post/post_comment_list').map((c) => String(c.query.apt));
}

describe('post detail: loading and paging', () => {
  // With 45 comments and 20 to a page, the list grows to 20, 40 and 45. The third page holds 5,
  // fewer than a full page, so the last reachBottom must send no request.
  it('opens by id, shows the post and pages the comments to their end', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 45);
    const a = await start(backend, '/pages/community/post_detail?id=10');
    expect(a.http.calls('post/post_detail')[0].query.post_id).toBe('10');
    expect(a.text()).toContain('帖子正文 10');
    expect(commentTexts(a)).toHaveLength(20);
    await a.reachBottom();
    expect(commentTexts(a)).toHaveLength(40);
    await a.reachBottom();
    expect(commentTexts(a)).toHaveLength(45);
    await a.reachBottom();
    expect(commentCalls(a)).toEqual(['0', '20', '40']);
    expect(a.text()).toContain('没有更多评论了');
  });

  // A page of exactly 20 can't show whether more follow, so offset 20 is asked for once; its empty
  // answer ends the paging and the second reachBottom adds no call. With 19 the first page is
  // already short and nothing more is asked.
  it.each([
    [20, ['0', '20']],
    [19, ['0']],
  ])('a first page of %i comments lets the next page be asked for: %o', async (count, calls) => {
    const backend = new FakeBackend();
    backend.addPost('10', count);
    const a = await start(backend, '/pages/community/post_detail?id=10');
    await a.reachBottom();
    await a.reachBottom();
    expect(commentCalls(a)).toEqual(calls);
    await a.pullDown();
    expect(commentCalls(a).slice(-1)).toEqual(['0']);
    // The refreshed first page has to replace the old rows; appending would double the count.
    expect(commentTexts(a)).toHaveLength(count);
    expect(a.top().view.refreshing).toBe(false);
  });

  it('asks for one next page while one is in flight, and drops a page that answers after a refresh began', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 45);
    const a = await start(backend, '/pages/community/post_detail?id=10');
    const normal = backend.handler;
    let release: () => void = () => undefined;
    // Set after the first load, so it first meets the request for offset 20 and holds it. The
    // pull-down's request for offset 0 is answered at once.
    backend.overrides.set('post/post_comment_list', (req) => {
      if (String(req.query.apt) === '0') {
        // normal is the handler, which looks the override up again. Without this removal first,
        // the call would come back here without end.
        backend.overrides.delete('post/post_comment_list');
        return normal(req);
      }
      // The answer is built when release runs. By then the pull-down has removed the override, so
      // the held request gets the ordinary page of comments 21 to 40.
      return new Promise((resolve) => (release = () => resolve(normal({ ...req, path: 'post/post_comment_list' }))));
    });
    await a.reachBottom();
    await a.reachBottom();
    expect(commentCalls(a)).toEqual(['0', '20']);
    await a.pullDown();
    release();
    await a.settle();
    // The held page arrives after the refresh. Had it been appended, there would be 40 comments
    // here.
    expect(commentTexts(a)).toHaveLength(20);
    expect(new Set(commentTexts(a)).size).toBe(20);
  });

  it('opens by a link in q', async () => {
    const backend = new FakeBackend();
    backend.addPost('77', 1);
    // The link is encoded here and again in the address, so q still holds an encoded link after
    // one decoding. community_id comes before id on purpose of the check: a loose search for "id="
    // would find 3 instead of 77.
    const link = encodeURIComponent('https://m.example.com/share?community_id=3&id=77');
    const a = await start(backend, '/pages/community/post_detail?q=' + encodeURIComponent(link));
    expect(a.http.calls('post/post_detail')[0].query.post_id).toBe('77');
    expect(a.text()).toContain('帖子正文 77');
  });

  it('asks for nothing and shows the post as gone when the link names no post', async () => {
    const backend = new FakeBackend();
    // The 3 belongs to community_id and must not be taken for a post id.
    const link = encodeURIComponent('https://m.example.com/share?community_id=3');
    const a = await start(backend, '/pages/community/post_detail?q=' + encodeURIComponent(link));
    expect(a.http.calls('post/post_detail')).toHaveLength(0);
    expect(a.http.calls('post/post_comment_list')).toHaveLength(0);
    expect(a.text()).toContain('该帖子已删除');
  });

  it.each([
    [40001, '该帖子已删除'],
    [40000, '社区已关闭'],
  ])('shows the known failure %i of the post as "%s"', async (errno, text) => {
    const backend = new FakeBackend();
    backend.overrides.set('post/post_detail', () => fail(errno, 'x'));
    const a = await start(backend, '/pages/community/post_detail?id=10');
    expect(a.text()).toContain(text);
    expect(a.text()).not.toContain('参与评论');
    expect(a.toasts()).toEqual([]);
  });

  it('keeps the skeleton on another failure, silently, until a pull-down succeeds', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 2);
    backend.overrides.set('post/post_detail', () => fail(50000, '服务器开小差'));
    const a = await start(backend, '/pages/community/post_detail?id=10');
    expect(a.text()).not.toContain('帖子正文');
    expect(a.text()).not.toContain('参与评论');
    expect(a.toasts()).toEqual([]);
    backend.overrides.delete('post/post_detail');
    await a.pullDown();
    expect(a.text()).toContain('帖子正文 10');
  });

  // postRecord gives the same vote side and super topic in all three cases, so the differences
  // come from the screen below: the side shows above the topic page, and the chip is absent above
  // the super topic page.
  it.each([
    ['the topic page', true, true, 'pages/community/community_topic_post'],
    ['the super topic page', false, false, 'pages/community/community_super_topic'],
    ['nothing (the only page)', false, true, undefined],
  ])('below it %s: PK side %s, super topic chip %s', async (_name, side, chip, below) => {
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    const a = await start(backend, '/pages/community/post_detail?id=10', LOGGED_IN, below ? '/' + below : undefined);
    // Without a screen given, the home still lies under the detail page, so the stack has to be
    // cleared as well.
    if (!below) {
      // make the detail the only screen
      await a.app.router.reLaunch('/pages/community/post_detail?id=10');
      await a.settle();
    }
    expect(a.text().includes('红队')).toBe(side);
    expect(a.text().includes('超话四')).toBe(chip);
  });

  it('opens the post share menu only once the post has loaded', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    let release: () => void = () => undefined;
    const normal = backend.handler;
    // Holds the post's answer, so the first tap on the share button meets a page that has no post
    // yet.
    backend.overrides.set('post/post_detail', (req) => new Promise((resolve) => (release = () => resolve(normal({ ...req })))));
    const a = await start(backend, '/pages/community/post_detail?id=10');
    await a.tapButton(2);
    expect(a.root.textContent).not.toContain('分享好友');
    // Has to come before release: release asks the handler again, and with the override still set
    // it would get another promise that stays pending.
    backend.overrides.delete('post/post_detail');
    release();
    await a.settle();
    await a.tapButton(2);
    expect(a.root.textContent).toContain('分享好友');
    await a.click({ text: '分享好友' });
    expect(a.host.sent('unimp-share')).toEqual([{ type: 14, id: '10', platform: 'wx_session_mp' }]);
  });

  it('asks the membership on every show when logged in, not when logged out', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    const a = await start(backend, '/pages/community/post_detail?id=10');
    const before = a.http.calls('community/is_join_community').length;
    expect(before).toBeGreaterThan(0);
    expect(a.http.calls('community/is_join_community')[0].query.h_id).toBe('1');
    // The second start overwrites the shared variable, and the hook would then stop just the
    // second app, so the first is stopped here.
    a.stop();
    const b = await start(backend, '/pages/community/post_detail?id=10', LOGGED_OUT);
    expect(b.http.calls('community/is_join_community')).toHaveLength(0);
  });
});

describe('post detail: the requests after the first draw', () => {
  it('sends the membership and share requests once, with their parameters, once the card and its comments are drawn', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 3);
    // Records, at the moment a request reaches the backend, whether the card and all three
    // comments were in the document. Checking after settling could not tell which came first.
    const drawnAtSend: Record<string, boolean> = {};
    for (const path of ['community/is_join_community', 'shareto/share_miniprogram']) {
      backend.overrides.set(path, (req) => {
        drawnAtSend[path] = document.querySelector('.post-card[data-post="10"]') !== null && document.querySelectorAll('.comment-item__text').length === 3;
        // base skips the overrides; going through handler would call this override again without
        // end.
        return backend.base(req);
      });
    }
    const a = await start(backend, '/pages/community/post_detail?id=10');
    // The page was opened with a post id alone; the 1 matches the community id inside postRecord.
    expect(a.http.calls('community/is_join_community').map((c) => String(c.query.h_id))).toEqual(['1']);
    expect(a.http.calls('shareto/share_miniprogram').map((c) => [String(c.query.type), String(c.query.id)])).toEqual([['1', '1']]);
    expect(drawnAtSend).toEqual({ 'community/is_join_community': true, 'shareto/share_miniprogram': true });
  });
});

describe('post detail: bus events', () => {
  it('goes back on "deletes" of its own post only', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    const a = await start(backend, '/pages/community/post_detail?id=10', LOGGED_IN, '/pages/community/index?id=1');
    // Post 11 is not the one shown, so the routes stay as they are, while Lister hears the event
    // all the same.
    a.app.bus.emit('deletes', '11');
    await a.settle();
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index', 'pages/community/post_detail']);
    a.app.bus.emit('deletes', '10');
    await a.settle();
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index']);
    expect(received).toEqual(['11', '10']);
  });

  it('shows the deleted state on "deletes" when it is the only screen', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    const a = await start(backend, '/pages/community/post_detail?id=10');
    await a.app.router.reLaunch('/pages/community/post_detail?id=10');
    await a.settle();
    // The id is a number here, while the page was opened with the text "10"; the page has to treat
    // them as the same post.
    a.app.bus.emit('deletes', 10);
    await a.settle();
    expect(a.routes()).toEqual(['pages/community/post_detail']);
    expect(a.text()).toContain('该帖子已删除');
    // a deleted post is not offered for sharing
    await a.tapButton(2);
    expect(a.root.textContent).not.toContain('分享好友');
  });

  it('drops only its own subscriptions when hidden and closed', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    const a = await start(backend, '/pages/community/post_detail?id=10', LOGGED_IN, '/pages/community/index?id=1');
    // the screens below keep theirs (the home and the listing page)
    const below = a.app.bus.count('deletes') - 1;
    expect(below).toBeGreaterThanOrEqual(1);
    // This page is Plain, which subscribes to nothing, so the count falls back to below once the
    // detail page is hidden.
    await a.open('/pages/community/community_topic_post?id=3');
    expect(a.app.bus.count('deletes')).toBe(below);
    a.app.router.navigateBack();
    await a.settle();
    // Exactly one more than below: coming back must subscribe again, but not twice.
    expect(a.app.bus.count('deletes')).toBe(below + 1);
    expect(a.app.bus.count('setSelect')).toBeGreaterThanOrEqual(1);
    const selects = a.app.bus.count('setSelect');
    a.app.router.navigateBack();
    await a.settle();
    expect(a.app.bus.count('deletes')).toBe(below);
    // Closing removes one "setSelect" listener and leaves those of other screens. Removing by
    // event name alone would take them too.
    expect(a.app.bus.count('setSelect')).toBe(selects - 1);
    a.app.bus.emit('deletes', '99');
    // Lister hears the event once, so its subscription outlived both the hiding and the closing of
    // the detail page.
    expect(received).toEqual(['99']);
  });
});

describe('post detail: closed while a call runs', () => {
  // Opens the comment field, fills it and sends. Setting value from a script fires no input event,
  // so one is dispatched by hand, and the page settles before the send button gets its touchend.
  async function typeAndSend(a: Launched, text: string): Promise<void> {
    await a.click('[data-test="detail-field"]');
    const field = a.pageEl().querySelector('textarea') as HTMLTextAreaElement;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await a.settle();
    a.pageEl().querySelector('[data-test="comment-send"]')!.dispatchEvent(new Event('touchend', { cancelable: true }));
    await a.settle();
  }

  // With joined 1 the comment goes out directly and post/comment is the call that hangs. With 0 a
  // confirmation comes first, and the hanging call is the join.
  it.each([
    ['a comment', 1, 'post/comment'],
    ['a join to comment', 0, 'community/action_community'],
  ])('takes the indicator of %s away with the page', async (_name, joined, path) => {
    const { overlays } = await import('@/runtime/overlays');
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    backend.joined = joined;
    let answer: (v: unknown) => void = () => undefined;
    // The call stays open until answer runs, so the page is closed while it is still waiting.
    backend.overrides.set(path, () => new Promise((resolve) => (answer = resolve)));
    const a = await start(backend, '/pages/community/post_detail?id=10', LOGGED_IN, '/pages/community/index?id=1');
    await typeAndSend(a, '慢慢来');
    if (joined === 0) await a.click('[data-test="join-confirm"]');
    expect(overlays.loading).not.toBeNull();
    await a.backKey();
    await a.tick(400);
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/index']);
    // The call has no answer yet, so the indicator must go because the page closed, not because
    // the call ended.
    expect(overlays.loading).toBeNull();
    // A late answer must not bring the indicator back or fail on the closed page.
    answer(ok({}));
    await a.tick(400);
    expect(overlays.loading).toBeNull();
  });
});
