/*
 * Mounts the post action menu in a small host screen and follows an entry from its display to the
 * request and the bus event. The record goes in through the reactive view object, whose show flag
 * the menu also writes back when it closes. The host subscribes to the two events and stores them
 * in events, where tests compare name and payload. start has to run first, since it clears the
 * events, builds the record and launches the app; openMenu and choose then act as the reader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import PostMenu from '@/community/components/postMenu.vue';
import { toPost, type PostRecord } from '@/community/api';
import { useBus } from '@/shared/bus';
import '@/community/events';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { postRecord } from './detail_support';

let app: Launched | undefined;
afterEach(() => app?.stop());

const events: unknown[] = [];
/**
 * start resets show and post but leaves x and y alone, so a test that moves the anchor hands its
 * position on to the tests after it.
 */
const view = reactive({ show: false, x: 300, y: 100, post: toPost({}) as PostRecord });

const Host = defineComponent({
  setup() {
    const bus = useBus();
    // Name and payload are stored together, so one comparison covers which event was sent, with
    // what, and in which order.
    bus.on('setSelect', (p) => events.push(['setSelect', p]));
    bus.on('deletes', (p) => events.push(['deletes', p]));
    // The update handler closes the loop of the two-way binding. Without it the menu could not
    // close itself and view.show would stay true.
    return () => h('div', [h(PostMenu, { post: view.post, show: view.show, x: view.x, y: view.y, 'onUpdate:show': (v: boolean) => (view.show = v) })]);
  },
});

async function start(post: Record<string, unknown>, answer: (path: string) => unknown = () => ok(), launch: Record<string, unknown> = { session_key: 'sk', user_id: 3, env: 'dev' }) {
  // Emptied in place, because the host's listeners push into this same array.
  events.length = 0;
  view.show = false;
  // Overrides are given in the backend's own shape, for example selected or user.is_dig, and
  // toPost converts them.
  view.post = toPost(postRecord('10', post));
  // A launch without user_id also leaves h_user_id out of the storage, so no trace of a reader
  // remains in the logged-out tests.
  app = await launchSubApp('community', launch, { http: (req) => (req.path === 'post/post_op' ? answer(req.path) : ok()), pages: { 'pages/community/post_detail': Host }, storage: launch.user_id ? { h_user_id: launch.user_id } : {} });
  await app.open('/pages/community/post_detail?id=10');
  return app;
}

async function openMenu(a: Launched) {
  view.show = true;
  await a.settle();
}

function entries(a: Launched): string[] {
  return [...a.root.querySelectorAll('.air-bubbles__entry')].map((e) => e.textContent?.trim() ?? '');
}

async function choose(a: Launched, title: string) {
  const entry = [...a.root.querySelectorAll<HTMLElement>('.air-bubbles__entry')].find((e) => e.textContent?.trim() === title);
  // The entries on show are put into the message, so that a failure tells a renamed entry from a
  // menu that is closed.
  if (!entry) throw new Error('no entry ' + title + ' in ' + entries(a).join(','));
  entry.click();
  await a.settle();
}

const ADMIN = { is_admin: 1 };

describe('post action menu', () => {
  it.each([
    ['an admin', ADMIN, ['设为精选', '删除', '禁言', '投诉']],
    ['an admin, handpicked post of a banned author', { is_admin: 1, selected: 1, user: { user_id: 7, is_dig: 1 } }, ['取消精选', '删除', '取消禁言', '投诉']],
    ['a member', {}, ['投诉']],
    ['the author', { user: { user_id: 3 } }, ['删除', '投诉']],
  ])('shows the entries of %s', async (_name, post, expected) => {
    const a = await start(post);
    await openMenu(a);
    expect(entries(a)).toEqual(expected);
  });

  it('drops the admin entries at a logout, and asks the host to log in at the next tap', async () => {
    // Sending the action would bring up the toast of this failing answer. Its absence at the end
    // shows that the login check comes before the request.
    const a = await start({ ...ADMIN, selected: 1 }, () => fail(40100, '请先登录'));
    await openMenu(a);
    expect(entries(a)).toEqual(['取消精选', '删除', '禁言', '投诉']);
    // The logout arrives while the menu is open, so the entries have to change without it being
    // opened again.
    a.host.sendNative('native-logout-success', {});
    await a.settle();
    expect(entries(a)).toEqual(['投诉']);
    await choose(a, '投诉');
    expect(a.host.sent('unimp-login')).toEqual([{}]);
    expect(a.http.calls('post/post_op')).toHaveLength(0);
    expect(a.toasts()).not.toContain('请先登录');
  });

  it('shows no "删除" to a logged-out reader of a post with an empty author id', async () => {
    // The reader's id and the author's id are both empty here, and that match must not offer
    // deletion.
    const a = await start({ user: { user_id: '' } }, () => ok(), { session_key: '', env: 'dev' });
    await openMenu(a);
    expect(entries(a)).toEqual(['投诉']);
  });

  it.each([
    ['设为精选', 1, {}, { isSelect: 1, id: '10' }, '取消精选'],
    ['取消精选', 2, { selected: 1 }, { isSelect: 0, id: '10' }, '设为精选'],
  ])('"%s" sends action %i, publishes "setSelect" and flips the entry', async (title, action, extra, payload, next) => {
    const a = await start({ ...ADMIN, ...extra });
    await openMenu(a);
    await choose(a, title);
    expect(view.show).toBe(false);
    const call = a.http.calls('post/post_op')[0];
    expect([String(call.query.post_id), String(call.query.action)]).toEqual(['10', String(action)]);
    // The id is published as text and isSelect as a number, which listeners on other screens have
    // to match.
    expect(events).toEqual([['setSelect', payload]]);
    await openMenu(a);
    // The test never replaces view.post, so the new entry shows that the menu's own state followed
    // the successful request.
    expect(entries(a)).toContain(next);
  });

  it.each([
    ['禁言', '取消禁言', {}],
    ['取消禁言', '禁言', { user: { user_id: 7, is_dig: 1 } }],
  ])('"%s" leaves "%s" to offer next', async (title, next, extra) => {
    const a = await start({ ...ADMIN, ...extra });
    await openMenu(a);
    await choose(a, title);
    await openMenu(a);
    expect(entries(a)).toContain(next);
    // The two ban entries exclude each other, so the old one has to be gone as well.
    expect(entries(a)).not.toContain(title);
  });

  it('shows the failure and changes nothing when an action fails', async () => {
    const a = await start(ADMIN, () => fail(40003, '没有操作权限'));
    await openMenu(a);
    await choose(a, '设为精选');
    expect(a.toasts()).toEqual(['没有操作权限']);
    // The event and the flip belong to success only. Publishing earlier would leave other screens
    // with a change the backend refused.
    expect(events).toEqual([]);
    await openMenu(a);
    expect(entries(a)).toContain('设为精选');
  });

  it('deletes after the confirmation and publishes "deletes" only on success', async () => {
    // Read anew at each request through the closure, so the same launch can meet a failure first
    // and a success later.
    let answer: unknown = fail(50000, '');
    const a = await start(ADMIN, () => answer);
    await openMenu(a);
    await choose(a, '删除');
    const dialog = () => a.root.querySelector('[role="alertdialog"]');
    expect(dialog()?.textContent).toContain('确定删除？');
    expect(dialog()?.textContent).toContain('帖子中的所有评论也会被删除');
    // A tap on the mask must not dismiss the confirmation. The wait afterwards leaves time for a
    // closing that should not happen.
    a.root.querySelector<HTMLElement>('[data-test="popup-mask"]')!.click();
    await a.tick(400);
    expect(dialog()).not.toBeNull();
    await a.click('[data-test="dialog-cancel"]');
    await a.tick(400);
    // Neither the mask tap nor the cancel button may have sent anything.
    expect(a.http.calls('post/post_op')).toHaveLength(0);
    await openMenu(a);
    await choose(a, '删除');
    await a.click('[data-test="dialog-confirm"]');
    expect(a.toasts()).toEqual(['当前网络不太稳定，请稍后再试']);
    expect(events).toEqual([]);
    await a.tick(400);
    answer = ok();
    await openMenu(a);
    await choose(a, '删除');
    await a.click('[data-test="dialog-confirm"]');
    // Two requests for three openings of the dialog: the cancelled one sent none, the failed one
    // and the successful one sent one each.
    expect(a.http.calls('post/post_op').map((c) => String(c.query.action))).toEqual(['3', '3']);
    expect(events).toEqual([['deletes', '10']]);
  });

  it('sends one action while one is running', async () => {
    let release: () => void = () => undefined;
    const a = await start(ADMIN, (path) => (path === 'post/post_op' ? new Promise((r) => (release = () => r(ok()))) : ok()));
    await openMenu(a);
    await choose(a, '禁言');
    await openMenu(a);
    // The menu can be opened again while the first action is pending, but a second choice must not
    // send another request.
    await choose(a, '禁言');
    expect(a.http.calls('post/post_op')).toHaveLength(1);
    // the menu has closed: the wait shows on the page
    const { overlays } = await import('@/runtime/overlays');
    expect(overlays.loading).not.toBeNull();
    release();
    await a.settle();
    expect(overlays.loading).toBeNull();
  });

  it('opens the complaint sheet when logged in, asks for a login otherwise', async () => {
    const a = await start({});
    await openMenu(a);
    await choose(a, '投诉');
    expect(a.root.textContent).toContain('垃圾营销');
    // The next start overwrites the module variable, so afterEach would stop only the second app.
    // The first one has to be stopped here.
    a.stop();
    const b = await start({}, () => ok(), { session_key: '', env: 'dev' });
    await openMenu(b);
    await choose(b, '投诉');
    expect(b.host.sent('unimp-login')).toEqual([{}]);
    expect(b.root.textContent).not.toContain('垃圾营销');
  });

  it.each([
    ['near the bottom right', 330, 700, 'bottom-end'],
    ['near the top right', 330, 120, 'top-end'],
  ])('opens %s as %s', async (_name, x, y, placement) => {
    const a = await start({});
    // Gives the bubble a measured height of 60, from which the tops follow: 700 - 60 = 640 for the
    // lower anchor and 120 + 36 = 156 for the upper one.
    a.system.rects.set('air-bubble', { left: 0, top: 0, right: 132, bottom: 60, width: 132, height: 60 });
    view.x = x;
    view.y = y;
    await openMenu(a);
    expect(a.root.querySelector('.air-bubbles')?.getAttribute('data-placement')).toBe(placement);
    const bubble = a.root.querySelector<HTMLElement>('.air-bubbles__bubble')!;
    expect(bubble.style.top).toBe(placement === 'bottom-end' ? y - 60 + 'px' : y + 36 + 'px');
    expect(bubble.style.visibility).toBe('visible');
  });
});
