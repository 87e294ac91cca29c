/*
 * Mounts the complaint sheet in a minimal host screen, registered under the post detail route, and
 * follows a complaint from the chosen reason to the request and the close event. The owner object
 * is the link between test and screen: props go in through it and the number of close events comes
 * out. start resets both before each launch. A post_id or a comment_id in the props decides which
 * endpoint is used, and the two differ in what happens after a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import Complains from '@/community/components/complains.vue';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Module state shared by all tests here, so a launch that bypasses start would inherit the props
 * and the count of the test before.
 */
const owner = reactive({ closed: 0, props: {} as Record<string, string> });
const Host = defineComponent({
  setup() {
    return () => h(Complains, { ...owner.props, onClose: () => owner.closed++ });
  },
});

type Answer = Record<string, unknown> | Promise<Record<string, unknown>>;

async function start(props: Record<string, string>, answer: () => Answer = () => ok()) {
  owner.closed = 0;
  owner.props = props;
  // Only the two complaint endpoints get the answer under test. Other requests succeed, so a
  // failing answer cannot disturb the launch itself.
  app = await launchSubApp('community', { session_key: 'sk', user_id: 3, env: 'dev' }, { http: (req) => (req.path === 'post/post_op' || req.path === 'post/comment_op' ? answer() : ok()), pages: { 'pages/community/post_detail': Host } });
  await app.open('/pages/community/post_detail?id=1');
  return app;
}

const TITLES = ['垃圾营销', '涉黄信息', '有害信息', '违法信息', '人身攻击', '泄露隐私'];

describe('complaint sheet', () => {
  it('shows the six reasons, three to a row, in order', async () => {
    const a = await start({ post_id: '5' });
    const rows = [...a.pageEl().querySelectorAll('.complains__row')].map((r) => [...r.querySelectorAll('button')].map((b) => b.textContent));
    // Six titles make exactly two rows, and comparing nested arrays checks the grouping together
    // with the order.
    expect(rows).toEqual([TITLES.slice(0, 3), TITLES.slice(3)]);
  });

  it.each([
    ['post', { post_id: '5' }, 'post/post_op', { post_id: '5', action: '6', complain_type: '5' }],
    ['comment', { comment_id: '77' }, 'post/comment_op', { comment_id: '77', action: '6', complain_type: '5' }],
  ])('sends the chosen reason of a %s and closes on success', async (_kind, props, path, params) => {
    const a = await start(props);
    await a.click({ text: '涉黄信息' });
    // The second choice replaces the first. It is the fifth title, which is why the request has to
    // carry complain_type 5.
    await a.click({ text: '人身攻击' });
    expect(a.pageEl().querySelectorAll('.complains__reason--active')).toHaveLength(1);
    await a.click('[data-test="complain-submit"]');
    const calls = a.http.calls(path);
    expect(calls).toHaveLength(1);
    // Compares just the expected keys, as strings: the query may hold further fields, and ids may
    // be sent as numbers or as text.
    expect(Object.fromEntries(Object.keys(params).map((k) => [k, String(calls[0].query[k])]))).toEqual(params);
    expect(owner.closed).toBe(1);
    // the sheet goes, the word stays a moment
    expect(a.toast()).toBe('已收到你的投诉');
    await a.tick(1500);
    expect(a.toast()).toBe('');
  });

  it.each([[{ post_id: '5' }], [{ comment_id: '77' }]])('sends nothing without a reason (%o)', async (props) => {
    const a = await start(props);
    await a.click('[data-test="complain-submit"]');
    // Looks at both endpoints, so a complaint sent to the wrong one would be noticed too.
    expect([...a.http.calls('post/post_op'), ...a.http.calls('post/comment_op')]).toHaveLength(0);
    expect(owner.closed).toBe(0);
  });

  it('closes after its own toast when a post complaint fails', async () => {
    const a = await start({ post_id: '5' }, () => fail(50000, '投诉失败'));
    await a.click({ text: '垃圾营销' });
    await a.click('[data-test="complain-submit"]');
    expect(a.toasts()).toEqual(['投诉失败']);
    // A failed post complaint still closes the sheet, unlike a failed comment complaint, which
    // leaves it open.
    expect(owner.closed).toBe(1);
  });

  it('shows the unstable-network text when a post complaint fails without a message', async () => {
    // With an empty message there is nothing from the backend to show, so the general network text
    // takes its place.
    const a = await start({ post_id: '5' }, () => fail(50000, ''));
    await a.click({ text: '垃圾营销' });
    await a.click('[data-test="complain-submit"]');
    expect(a.toasts()).toEqual(['当前网络不太稳定，请稍后再试']);
    expect(owner.closed).toBe(1);
  });

  it('stays open with the request layer\'s toast when a comment complaint fails', async () => {
    const a = await start({ comment_id: '77' }, () => fail(50000, '评论投诉失败'));
    await a.click({ text: '违法信息' });
    await a.click('[data-test="complain-submit"]');
    // The exact list also proves that the sheet adds no second toast of its own.
    expect(a.toasts()).toEqual(['评论投诉失败']);
    expect(owner.closed).toBe(0);
    // The reason stays selected, so the reader can submit again without choosing anew.
    expect(a.pageEl().querySelector('.complains__reason--active')?.textContent).toBe('违法信息');
  });

  it('sends one complaint while one is running', async () => {
    let release: () => void = () => undefined;
    // The request stays pending until release is called, and release is replaced by the real
    // resolver only when the request arrives.
    const a = await start({ post_id: '5' }, () => new Promise((resolve) => (release = () => resolve(ok()))));
    await a.click({ text: '垃圾营销' });
    await a.click('[data-test="complain-submit"]');
    // The first request is still unanswered here, so this tap must be ignored.
    await a.click('[data-test="complain-submit"]');
    expect(a.http.calls('post/post_op')).toHaveLength(1);
    expect(a.pageEl().querySelector('[data-test="complain-submit"]')?.textContent).toBe('提交中…');
    release();
    await a.settle();
    // One close for two taps: the ignored tap must not close the sheet a second time.
    expect(owner.closed).toBe(1);
  });

  it('closes from its close icon without sending', async () => {
    const a = await start({ post_id: '5' });
    await a.click('[data-test="complain-close"]');
    expect(owner.closed).toBe(1);
    expect([...a.http.calls('post/post_op'), ...a.http.calls('post/comment_op')]).toHaveLength(0);
  });
});
