/*
 * Runs the community sub-app against stubbed HTTP and follows a comment from the typed text
 * through request and answer to the changed screen, first on a post card, then on the detail page.
 * startCard shows the card in a small page with a handler per test; startDetail opens the detail
 * page on a FakeBackend. Both store the launched app in `app`, which afterEach stops, and
 * typeAndSend works the comment box of either. To look at the screen before an answer, a handler
 * returns a promise and the test keeps its resolver.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import Post from '@/community/components/post.vue';
import Toasts from '@/community/components/toasts.vue';
import { toPost, type CommentRecord } from '@/community/api';
import { useCommMixin } from '@/community/mixins/comm_mixin';
import type { SimRequest } from '@/platform/sim';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { commentRecord, FakeBackend, LOGGED_IN, LOGGED_OUT, postRecord } from './detail_support';

let app: Launched | undefined;
afterEach(() => app?.stop());

// ---- the card's comment flow, on a screen with the common block ----

const reported: unknown[] = [];
/**
 * Reactive and outside the component, so startCard can swap the post that CardPage will render.
 */
const card = reactive({ post: toPost({}) });
const CardPage = defineComponent({
  setup() {
    const comm = useCommMixin();
    // The page does what the card expects of its screen: it passes the post down, notes the
    // emitted events in `reported` in the order they come, and draws the toast held in the common
    // state.
    return () =>
      h('div', [
        h(Post, {
          item: card.post,
          community_id: '1',
          onChangeComment: (list: CommentRecord[], id: string) => reported.push(['changeComment', list.map((c) => c.text), id]),
          onSet_join: () => reported.push(['set_join']),
        }),
        comm.state.show_toast ? h(Toasts, { toast_data: comm.state.toast_data }) : null,
      ]);
  },
});

/**
 * Three comments fill the preview, so a further one has to push the last out.
 */
const PREVIEW = [commentRecord({ id: 'a', text: '一', user_id: 1 }, 1), commentRecord({ id: 'b', text: '二', user_id: 2 }, 2), commentRecord({ id: 'c', text: '三', user_id: 3 }, 3)];

async function startCard(handler: (req: SimRequest) => unknown, launch: Record<string, unknown> = LOGGED_IN) {
  // Emptied in place, since CardPage pushes into this same array. Both resets come before the
  // launch, so the page opens on a fresh post and no event of an earlier test is left.
  reported.length = 0;
  card.post = toPost(postRecord('10', { comments: PREVIEW }));
  app = await launchSubApp('community', launch, { http: handler, pages: { 'pages/community/index': CardPage } });
  await app.open('/pages/community/index?id=1');
  return app;
}

/**
 * Opens the box through the given element, types and sends. The card's field is the default
 * opener; the detail page passes its own.
 */
async function typeAndSend(a: Launched, text: string, opener = '[data-test="post-comment-field"]') {
  await a.click(opener);
  const field = a.pageEl().querySelector('textarea');
  if (!field) throw new Error('no comment box');
  field.value = text;
  // Setting value from a script fires no event, so the component learns of the text only through
  // this one. The settle after it lets the send button see the new state.
  field.dispatchEvent(new Event('input'));
  await a.settle();
  // The button is driven by touchend, not by a click.
  a.pageEl().querySelector('[data-test="comment-send"]')!.dispatchEvent(new Event('touchend', { cancelable: true }));
  await a.settle();
}

/**
 * undefined means that no box is open, an empty string that it is open with nothing typed.
 */
function boxText(a: Launched): string | undefined {
  return a.pageEl().querySelector('textarea')?.value;
}

function previewLines(a: Launched): string[] {
  return [...a.pageEl().querySelectorAll('.post-card__preview-line')].map((p) => p.textContent ?? '');
}

/**
 * The answer carries no text, so what the preview shows for a new comment must come from what the
 * reader typed.
 */
const COMMENTED = { comment_id: '900', user_id: 3, name: '我自己', avatar: '', current_grade: 2 };

describe('the card\'s comment flow', () => {
  it('asks a logged-out reader to log in instead of opening the box', async () => {
    const a = await startCard(() => ok(), LOGGED_OUT);
    await a.click('[data-test="post-comment-field"]');
    expect(a.host.sent('unimp-login')).toEqual([{}]);
    expect(a.pageEl().querySelector('textarea')).toBeNull();
  });

  // 201 characters is one over the limit. The check happens in the client: the handler would
  // accept the comment, yet no request may go out.
  it('warns at 201 characters, keeps the box and the text, and sends nothing', async () => {
    const a = await startCard(() => ok(COMMENTED));
    await typeAndSend(a, 'x'.repeat(201));
    expect(a.text()).toContain('内容不能超过200字');
    expect(boxText(a)).toBe('x'.repeat(201));
    expect(a.http.calls('post/comment')).toHaveLength(0);
  });

  it('puts a sent comment at the head of a full preview and drops the third', async () => {
    const a = await startCard(() => ok(COMMENTED));
    await typeAndSend(a, '  新评论\n第二行  ');
    const call = a.http.calls('post/comment')[0].query;
    // The text is trimmed before sending, while the line feed inside stays.
    expect([call.text, String(call.post_id)]).toEqual(['新评论\n第二行', '10']);
    // From 一, 二, 三 the preview goes to the new comment, 一, 二. Of a text with several lines it
    // shows the first, followed by "...".
    expect(previewLines(a)).toEqual(['我自己：新评论...', '用户1：一', '用户2：二']);
    // The reported list has the full text, not the shortened preview line. set_join follows
    // although the reader did not have to join here.
    expect(reported).toEqual([['changeComment', ['新评论\n第二行', '一', '二'], '10'], ['set_join']]);
    expect(a.text()).toContain('发布成功');
    // The toast must be gone after one second. The box, opened again, no longer holds the text
    // that was sent.
    await a.tick(1000);
    expect(a.text()).not.toContain('发布成功');
    await a.click('[data-test="post-comment-field"]');
    expect(boxText(a)).toBe('');
  });

  // The first case replaces the backend's message by one of the client's own, the second shows the
  // message as it came, the third has none and falls back to a general one.
  it.each([
    ['40001', fail(40001, '帖子不存在'), '当前帖子已被删除'],
    ['another failure', fail(50000, '评论太频繁'), '评论太频繁'],
    ['a failure without a message', fail(50000, ''), '当前网络不太稳定，请稍后再试'],
  ])('keeps the typed text after %s and says why', async (_name, answer, shown) => {
    const a = await startCard(() => answer);
    await typeAndSend(a, '留着我');
    expect(a.root.textContent).toContain(shown);
    // Still the three comments from the start, and no event: a failed comment must not be added
    // ahead of the answer.
    expect(previewLines(a)).toHaveLength(3);
    expect(reported).toEqual([]);
    await a.click('[data-test="post-comment-field"]');
    expect(boxText(a)).toBe('留着我');
  });

  it('asks a non-member to join, joins, then sends the comment', async () => {
    // Flips when the join request arrives, so the first comment is refused with 40002 and the one
    // after the join goes through. That makes two post/comment calls.
    let member = false;
    const a = await startCard((req) => {
      if (req.path === 'community/action_community') {
        member = true;
        return ok();
      }
      if (req.path === 'post/comment') return member ? ok(COMMENTED) : fail(40002, '请先加入');
      return ok();
    });
    await typeAndSend(a, '加入后评论');
    expect(a.root.textContent).toContain('先加入当前社区才可以评论互动');
    await a.click('[data-test="join-confirm"]');
    const join = a.http.calls('community/action_community');
    expect(join.map((c) => [String(c.query.h_community_id), String(c.query.action)])).toEqual([['1', '1']]);
    expect(a.http.calls('post/comment')).toHaveLength(2);
    expect(previewLines(a)[0]).toBe('我自己：加入后评论');
  });

  it('shows the wait of a slow join until the comment is on its way', async () => {
    const { overlays } = await import('@/runtime/overlays');
    // Receives the resolver once the join request is made; until then, calling it does nothing.
    let answer: (v: unknown) => void = () => undefined;
    let member = false;
    const a = await startCard((req) => {
      if (req.path === 'community/action_community') {
        member = true;
        return new Promise((resolve) => (answer = resolve));
      }
      if (req.path === 'post/comment') return member ? ok(COMMENTED) : fail(40002, '请先加入');
      return ok();
    });
    await typeAndSend(a, '慢慢加入');
    await a.click('[data-test="join-confirm"]');
    // The join has no answer yet, so the loading overlay must be up. It has to be gone once the
    // join is answered and the comment has gone through.
    expect(overlays.loading).not.toBeNull();
    answer(ok());
    await a.settle();
    expect(overlays.loading).toBeNull();
    expect(previewLines(a)[0]).toBe('我自己：慢慢加入');
  });

  it('does not send again after a failed join, and keeps the text', async () => {
    // post/comment is refused on each call here, so a second one would mean that the client went
    // on in spite of the failed join.
    const a = await startCard((req) => (req.path === 'community/action_community' ? fail(50000, '加入失败') : req.path === 'post/comment' ? fail(40002, '') : ok()));
    await typeAndSend(a, '还在这里');
    await a.click('[data-test="join-confirm"]');
    expect(a.http.calls('post/comment')).toHaveLength(1);
    expect(a.toasts()).toContain('加入失败');
    await a.tick(400);
    await a.click('[data-test="post-comment-field"]');
    expect(boxText(a)).toBe('还在这里');
  });

  it('sends one comment while one is running', async () => {
    let release: () => void = () => undefined;
    // The comment stays unanswered until release is called. A second request would put its own
    // resolver in `release`, but the count below rules that out.
    const a = await startCard((req) => (req.path === 'post/comment' ? new Promise((r) => (release = () => r(ok(COMMENTED)))) : ok()));
    await typeAndSend(a, '一次');
    // Goes through the whole way again, opening the box included, while the first comment is still
    // open.
    await typeAndSend(a, '一次');
    expect(a.http.calls('post/comment')).toHaveLength(1);
    release();
    await a.settle();
    expect(previewLines(a)[0]).toBe('我自己：一次');
  });
});

// ---- the detail page's comment flow ----

async function startDetail(backend: FakeBackend, launch: Record<string, unknown> = LOGGED_IN) {
  // Compares the launch object itself, so just LOGGED_IN gets the stored user id. Id 3 is the
  // reader that tests make the owner of a comment or post.
  app = await launchSubApp('community', launch, { http: backend.handler, storage: launch === LOGGED_IN ? { h_user_id: 3 } : {} });
  await app.open('/pages/community/post_detail?id=10');
  return app;
}

/**
 * One string per comment, its lines joined by "|", so that a lost line break shows up in the
 * comparison.
 */
function detailTexts(a: Launched): string[] {
  return [...a.pageEl().querySelectorAll('.comment-item__text')].map((el) => [...el.querySelectorAll('.comment-item__line')].map((l) => l.textContent).join('|'));
}

describe('the detail page\'s comment flow', () => {
  it('posts a member\'s comment at the head, with its lines, and clears the field', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 2);
    const a = await startDetail(backend);
    await typeAndSend(a, '  你好\n<b>世界</b>  ', '[data-test="detail-field"]');
    const call = a.http.calls('post/comment')[0].query;
    expect([call.text, String(call.post_id)]).toEqual(['你好\n<b>世界</b>', '10']);
    // Newest first: the new comment stands above the two the backend was filled with.
    expect(detailTexts(a)).toEqual(['你好|<b>世界</b>', '评论2', '评论1']);
    // Typed markup must appear as text. An element found here would mean that it was put into the
    // page as HTML.
    expect(a.pageEl().querySelector('.comment-item b')).toBeNull();
    expect(a.text()).toContain('发布成功');
    expect(a.pageEl().querySelector('[data-test="detail-field"]')?.textContent).toContain('参与评论');
  });

  // Unlike the card, which learns from a 40002 that the reader is no member, the detail page asks
  // before it sends: no post/comment call is made until the join succeeds.
  it('opens the join dialog for a non-member, joins and posts; a failed join posts nothing', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    backend.joined = 0;
    backend.overrides.set('community/action_community', () => fail(50000, '加入失败'));
    const a = await startDetail(backend);
    expect(a.text()).toContain('还没有人抢沙发，');
    await typeAndSend(a, '第一条', '.post-detail__first');
    expect(a.http.calls('post/comment')).toHaveLength(0);
    await a.click('[data-test="join-confirm"]');
    expect(a.toasts()).toContain('加入失败');
    expect(a.http.calls('post/comment')).toHaveLength(0);
    // With the box closed, the unsent text is shown in the field.
    expect(a.pageEl().querySelector('[data-test="detail-field"]')?.textContent).toContain('第一条');
    backend.overrides.delete('community/action_community');
    // The dialog is still open after the failure, so confirming again is enough: the text is not
    // typed a second time, and this join leads to the single comment.
    await a.click('[data-test="join-confirm"]');
    expect(a.http.calls('post/comment')).toHaveLength(1);
    expect(detailTexts(a)).toEqual(['第一条']);
  });

  it.each([
    [fail(40001, ''), '当前帖子已被删除'],
    [fail(50000, '发送失败'), '发送失败'],
  ])('keeps the text when posting fails: %o', async (answer, shown) => {
    const backend = new FakeBackend();
    backend.addPost('10', 1);
    backend.overrides.set('post/comment', () => answer);
    const a = await startDetail(backend);
    await typeAndSend(a, '别丢', '[data-test="detail-field"]');
    expect(a.root.textContent).toContain(shown);
    expect(detailTexts(a)).toEqual(['评论1']);
    expect(a.pageEl().querySelector('[data-test="detail-field"]')?.textContent).toContain('别丢');
  });

  it('sends one comment while one is running', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 1);
    let release: () => void = () => undefined;
    // The backend handles the request only when release is called, so the comment is stored at
    // that moment and not when the request arrives.
    backend.overrides.set('post/comment', (req) => new Promise((r) => (release = () => r(backend.base(req)))));
    const a = await startDetail(backend);
    await typeAndSend(a, '只发一次', '[data-test="detail-field"]');
    await typeAndSend(a, '只发一次', '[data-test="detail-field"]');
    expect(a.http.calls('post/comment')).toHaveLength(1);
    release();
    await a.settle();
    expect(detailTexts(a)).toEqual(['只发一次', '评论1']);
  });

  // The text must leave the box when sending starts, not when the answer comes; otherwise the
  // reopened box would still hold it and a second tap could send it again.
  it('a double tap on "发送" posts once and reopens an empty box, also after the answer', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 1);
    let release: () => void = () => undefined;
    backend.overrides.set('post/comment', (req) => new Promise((r) => (release = () => r(backend.base(req)))));
    const a = await startDetail(backend);
    await typeAndSend(a, '只说一遍', '[data-test="detail-field"]');
    // the second tap lands on the field under the closed box
    await a.click('[data-test="detail-field"]');
    // Looked up at each use, as the box may have been drawn anew in between.
    const send = () => a.pageEl().querySelector('[data-test="comment-send"]')!;
    expect(boxText(a)).toBe('');
    expect(send().classList.contains('comment-input__send--active')).toBe(false);
    // A tap with nothing typed, while the first comment is still unanswered. The count below stays
    // at one.
    send().dispatchEvent(new Event('touchend', { cancelable: true }));
    release();
    await a.settle();
    expect(a.http.calls('post/comment')).toHaveLength(1);
    // Checked again after the answer, which must neither bring the old text back nor make the
    // button active.
    expect(boxText(a)).toBe('');
    expect(send().classList.contains('comment-input__send--active')).toBe(false);
    expect(detailTexts(a)).toEqual(['只说一遍', '评论1']);
  });

  it('asks a logged-out reader to log in', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 1);
    const a = await startDetail(backend, LOGGED_OUT);
    await a.click('[data-test="detail-field"]');
    expect(a.host.sent('unimp-login')).toEqual([{}]);
  });

  it('removes a comment deleted through its menu and says "删除成功"', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 3);
    // Makes the reader, user 3, the writer of the middle comment. With three comments, index 1 is
    // the same one in either order, and it matches mores[1] below.
    backend.comments.get('10')![1].user_id = 3;
    const a = await startDetail(backend);
    const mores = a.pageEl().querySelectorAll<HTMLElement>('[data-test="comment-more"]');
    mores[1].click();
    await a.settle();
    expect([...a.root.querySelectorAll('.air-bubbles__entry')].map((e) => e.textContent?.trim())).toEqual(['删除', '投诉']);
    await a.click({ text: '删除', selector: '.air-bubbles__entry' });
    expect(a.root.textContent).toContain('删除评论后将不再出现帖子内');
    await a.click('[data-test="dialog-confirm"]');
    // Action 3 is the delete, sent for 10-c2, the middle comment. The two others must stay in
    // their order.
    expect(a.http.calls('post/comment_op').map((c) => [String(c.query.comment_id), String(c.query.action)])).toEqual([['10-c2', '3']]);
    expect(detailTexts(a)).toEqual(['评论3', '评论1']);
    expect(a.text()).toContain('删除成功');
  });

  it('bans a commenter from an admin\'s comment menu and offers the unban next', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 1);
    // Answers as the normal backend does, but marks each comment with is_admin 1, which brings the
    // ban entry into the menu.
    backend.overrides.set('post/post_comment_list', (req) => {
      const answer = backend.base(req) as { data: { list: Array<Record<string, unknown>> } };
      for (const c of answer.data.list) c.is_admin = 1;
      return answer;
    });
    const a = await startDetail(backend);
    const more = () => a.pageEl().querySelector<HTMLElement>('[data-test="comment-more"]')!;
    const entries = () => [...a.root.querySelectorAll('.air-bubbles__entry')].map((e) => e.textContent?.trim());
    more().click();
    await a.settle();
    expect(entries()).toEqual(['删除', '禁言', '投诉']);
    await a.click({ text: '禁言', selector: '.air-bubbles__entry' });
    expect(String(a.http.calls('post/comment_op')[0].query.action)).toBe('4');
    more().click();
    await a.settle();
    // The menu switches to the unban without a reload: the client has to note the ban at the
    // comment once action 4 has succeeded.
    expect(entries()).toEqual(['删除', '取消禁言', '投诉']);
  });

  it('offers "删除" in both menus as soon as the reader logs in as the author, also after a look while logged out', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 2, { user: { user_id: 3, name: '作者' } });
    const a = await startDetail(backend, LOGGED_OUT);
    const entries = () => [...a.root.querySelectorAll('.air-bubbles__entry')].map((e) => e.textContent?.trim());
    // Opens the menu behind the selector, reads its entries and closes it through the mask, so
    // that the next look does not read entries left open.
    const look = async (selector: string) => {
      a.pageEl().querySelector<HTMLElement>(selector)!.click();
      await a.settle();
      const seen = entries();
      a.root.querySelector<HTMLElement>('[data-test="bubble-mask"]')!.click();
      await a.settle();
      return seen;
    };
    // Both menus are opened before the login on purpose: entries worked out while logged out must
    // not be kept for later.
    expect(await look('[data-test="comment-more"]')).toEqual(['投诉']);
    expect(await look('[data-test="post-more"]')).toEqual(['投诉']);
    // The host reports the login of user 3, the author of this post. The page stays open, so the
    // menus have to follow the new user without a reload.
    a.host.sendNative('native-login-success', { session_key: 'sk', user_id: 3 });
    await a.tick(100);
    expect(await look('[data-test="comment-more"]')).toEqual(['删除', '投诉']);
    expect(await look('[data-test="post-more"]')).toEqual(['删除', '投诉']);
  });

  it('sends one comment action while one is running', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 1);
    // The delete entry is there because the comment belongs to the reader, user 3.
    backend.comments.get('10')![0].user_id = 3;
    let release: () => void = () => undefined;
    backend.overrides.set('post/comment_op', () => new Promise((r) => (release = () => r(ok()))));
    const a = await startDetail(backend);
    // The second round finds the comment still in place, since the first delete has no answer yet.
    // It goes through menu and dialog in the same way but must not lead to a request.
    for (let i = 0; i < 2; i++) {
      a.pageEl().querySelector<HTMLElement>('[data-test="comment-more"]')!.click();
      await a.settle();
      await a.click({ text: '删除', selector: '.air-bubbles__entry' });
      await a.click('[data-test="dialog-confirm"]');
      await a.tick(400);
    }
    expect(a.http.calls('post/comment_op')).toHaveLength(1);
    const { overlays } = await import('@/runtime/overlays');
    // The overlay belongs to the first action and must outlast the second attempt. It goes only
    // with the answer, and the comment with it.
    expect(overlays.loading).not.toBeNull();
    release();
    await a.settle();
    expect(overlays.loading).toBeNull();
    expect(detailTexts(a)).toEqual([]);
  });

  it('shows the handpick badge at once on "setSelect" for its post', async () => {
    const backend = new FakeBackend();
    backend.addPost('10', 0);
    const a = await startDetail(backend);
    expect(a.pageEl().querySelector('[data-test="handpick"]')).toBeNull();
    // The event goes over the app's bus and names a post. Id 11 is another one, so this page must
    // not react; the same event with id 10 shows the badge.
    a.app.bus.emit('setSelect', { isSelect: 1, id: '11' });
    await a.settle();
    expect(a.pageEl().querySelector('[data-test="handpick"]')).toBeNull();
    a.app.bus.emit('setSelect', { isSelect: 1, id: '10' });
    await a.settle();
    expect(a.pageEl().querySelector('[data-test="handpick"]')).not.toBeNull();
  });
});
