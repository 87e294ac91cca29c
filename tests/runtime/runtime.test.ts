/*
 * Drives the page runtime through a launched sub-app: the page stack and its notices, the title
 * bar, toasts, popups and the end-of-page notice. Tests put small components of their own in place
 * of real pages, act on them through the router, the page handle or the document, and then settle
 * or tick before looking, because drawing follows later than the call. The launched app and the
 * log of notices are shared by the tests, so the log is emptied before each one and the app is
 * stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readableOn } from '@/runtime/contrast';
import { defineComponent, h, reactive } from 'vue';
import { live } from '@/platform';
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload, showToast, usePage, useTimers } from '@/runtime';
import Popup from '@/runtime/components/Popup.vue';
import { overlays } from '@/runtime/overlays';
import { parseUrl } from '@/runtime/router';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
});
afterEach(() => app?.stop());

/**
 * Makes a page that logs its notices under its own name and starts two timers it does not stop
 * itself. When live.timers falls after such a page has closed, the runtime must have cleared them.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      const timers = useTimers();
      onLoad(() => calls.push(`${name}:load`));
      onShow(() => calls.push(`${name}:show`));
      onReady(() => calls.push(`${name}:ready`));
      onHide(() => calls.push(`${name}:hide`));
      onUnload(() => calls.push(`${name}:unload`));
      timers.setInterval(() => undefined, 1000);
      timers.setTimeout(() => undefined, 100000);
      return () => h('div', name);
    },
  });
}

describe('page stack', () => {
  it('runs the notices in order on push and pop, and clears the page’s timers', async () => {
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': recorder('a'), 'pages/user/follow': recorder('b') } });
    // Read once the first page is up, so that page's two timers are already counted and the second
    // page adds exactly two.
    const before = live.timers;
    await app.open('/pages/user/follow?id=1');
    expect(live.timers).toBe(before + 2);
    app.app.router.navigateBack();
    await app.settle();
    // The covered page is hidden after the new one has loaded but before that one is shown. On the
    // way back the top page is hidden and unloaded first, and the lower page gets a show without a
    // second load.
    expect(calls).toEqual(['a:load', 'a:show', 'a:ready', 'b:load', 'a:hide', 'b:show', 'b:ready', 'b:hide', 'b:unload', 'a:show']);
    expect(live.timers).toBe(before);
  });

  it('reLaunch unloads every screen; the lower pages stay alive until then', async () => {
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': recorder('a'), 'pages/user/follow': recorder('b'), 'pages/user/fans': recorder('c') } });
    await app.open('/pages/user/follow');
    // The covered page stays in the document, which is why two elements are found.
    expect(app.root.querySelectorAll('.rt-page')).toHaveLength(2);
    await app.app.router.reLaunch('/pages/user/fans');
    await app.settle();
    expect(app.routes()).toEqual(['pages/user/fans']);
    // Sorted because the test leaves open which of the two pages is unloaded first.
    expect(calls.filter((c) => c.endsWith('unload')).sort()).toEqual(['a:unload', 'b:unload']);
    expect(app.root.querySelectorAll('.rt-page')).toHaveLength(1);
  });

  it('a second push of the same address while the first is still loading is dropped; another address is not', async () => {
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': recorder('a'), 'pages/user/follow': recorder('b') } });
    const router = app.app.router;
    // The three calls start before any of them has finished. An address is compared with its
    // query, so id=1 is pushed once while id=2 gets its own page.
    await Promise.all([router.navigateTo('/pages/user/follow?id=1'), router.navigateTo('/pages/user/follow?id=1'), router.navigateTo('/pages/user/follow?id=2')]);
    await app.settle();
    expect(app.app.router.stack.map((p) => p.route + '?' + (p.query.id ?? ''))).toEqual(['pages/anchor/list?', 'pages/user/follow?1', 'pages/user/follow?2']);
    // The guard ends with the loading: the same address may now be pushed again, making 3 + 1 = 4
    // pages.
    await router.navigateTo('/pages/user/follow?id=1');
    expect(app.routes()).toHaveLength(4);
  });

  it('a page opened over another shows its bar in the first frame and its screen from the next one', async () => {
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': recorder('a'), 'pages/user/follow': recorder('b') } });
    // The first page logged its own load, show and ready during the launch; clearing them leaves
    // just what the new page causes.
    calls.length = 0;
    await app.app.router.navigateTo('/pages/user/follow?id=1');
    const opened = app.root.querySelector('.rt-page[data-route="pages/user/follow"]')!;
    expect(opened.querySelector('.rt-bar')).not.toBeNull();
    // When navigateTo resolves, the bar is there but the body is empty. No notice has run so far,
    // so the page below has not been told that it is hidden either.
    expect(opened.querySelector('.rt-page__body')!.textContent).toBe('');
    expect(calls).toEqual([]);
    // A callback requested inside another frame callback runs one frame later, which gives the
    // runtime the next frame it waits for before drawing the screen.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await app.settle();
    expect(opened.querySelector('.rt-page__body')!.textContent).toBe('b');
    expect(calls).toEqual(['b:load', 'a:hide', 'b:show', 'b:ready']);
  });

  it('a page closed before its screen was drawn leaves nothing behind and the page below is shown', async () => {
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': recorder('a'), 'pages/user/follow': recorder('b') } });
    const before = live.timers;
    calls.length = 0;
    await app.app.router.navigateTo('/pages/user/follow?id=1');
    // Goes back before that next frame. The new page has had no load, so it gets no unload, and
    // the page below was not hidden, so it needs no show.
    app.app.router.navigateBack();
    await app.settle();
    expect(calls).toEqual([]);
    expect(app.routes()).toEqual(['pages/anchor/list']);
    expect(app.root.querySelectorAll('.rt-page')).toHaveLength(1);
    expect(app.root.querySelector('.rt-page--hidden')).toBeNull();
    expect(live.timers).toBe(before);
  });

  it('an unknown route is refused and the stack stays', async () => {
    app = await launchSubApp('account', {});
    // Refusal comes as a rejected promise, which callers have to handle; nothing is pushed.
    await expect(app.app.router.navigateTo('/pages/not/there')).rejects.toThrow('page not found');
    expect(app.routes()).toEqual(['pages/anchor/list']);
  });

  // The leading slash is optional. A value is decoded after the query has been split, so the
  // encoded ? and = inside u do not cut it up. A broken code such as %E4%ZZ stays as written
  // instead of throwing.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?id=5&from=a%20b', 'pages/a/b', { id: '5', from: 'a b' }],
    ['pages/a?q=%E4%B8%AD&x=', 'pages/a', { q: '中', x: '' }],
    ['/pages/a?bad=%E4%ZZ', 'pages/a', { bad: '%E4%ZZ' }],
    ['/pages/a?u=http%3A%2F%2Fx%3Fa%3D1', 'pages/a', { u: 'http://x?a=1' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});

describe('title bar', () => {
  it('draws the catalogue’s bar and follows run-time changes', async () => {
    let page: ReturnType<typeof usePage> | undefined;
    const screen = defineComponent({
      setup() {
        // usePage belongs in setup; keeping its result outside lets the test change the bar later
        // as the page itself would.
        page = usePage();
        return () => h('div');
      },
    });
    app = await launchSubApp('community', {}, { pages: { 'pages/community/publish_post': screen } });
    await app.open('/pages/community/publish_post');
    // Looked up again for each check, so the assertions do not depend on an element a redraw may
    // have replaced.
    const bar = () => app!.pageEl().querySelector('.rt-bar')!;
    expect(bar().querySelector('.rt-bar__title')?.textContent).toBe('发帖');
    const buttons = [...bar().querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '', '发布']);
    // a colour written without "#" is read as hex; a text too light for the white bar darkens to 4.5:1
    page!.setButton(1, { color: 'DBDBDB' });
    await app.settle();
    // The expected colour comes from the same function the bar is held to, so the next line first
    // makes sure that it really differs from the colour that was set.
    const dark = readableOn('#dbdbdb', '#ffffff');
    expect(dark).not.toBe('#dbdbdb');
    expect(bar().querySelector<HTMLElement>('button[data-index="1"]')!.style.color).toBe(dark);
    page!.setButton(2, { text: '-3' });
    page!.setTitle(' ');
    await app.settle();
    expect(bar().querySelector('.rt-bar__title')?.textContent).toBe('');
    expect(bar().querySelector('button[data-index="2"]')?.textContent?.trim()).toBe('-3');
    // The page registered nothing for this button, so the click has to leave the stack as it is.
    bar().querySelector<HTMLElement>('button[data-index="1"]')!.click();
    expect(app.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/publish_post']);
  });
});

describe('transparent title bar', () => {
  it('turns opaque while the page scrolls, its title fading in with it', async () => {
    let page: ReturnType<typeof usePage> | undefined;
    const screen = defineComponent({
      setup() {
        page = usePage();
        return () => h('div');
      },
    });
    app = await launchSubApp('account', {}, { pages: { 'pages/user/space': screen } });
    await app.open('/pages/user/space?id=1');
    page!.setTitle('晚安电台');
    const title = () => app!.pageEl().querySelector<HTMLElement>('.rt-bar__title')!;
    const background = () => app!.pageEl().querySelector<HTMLElement>('.rt-bar__bg')!;
    await app.scroll(0);
    expect([background().style.opacity, title().style.opacity]).toEqual(['0', '0']);
    // Opacity follows the scroll position: 0 at the top, 0.5 at 66 px, and held at 1 by 400 px.
    // The title shares the value, so it does not stand over a bar that is still transparent.
    await app.scroll(66);
    expect([background().style.opacity, title().style.opacity]).toEqual(['0.5', '0.5']);
    await app.scroll(400);
    expect([background().style.opacity, title().style.opacity]).toEqual(['1', '1']);
  });
});

describe('overlays', () => {
  it('a toast shows for its duration and a newer one replaces it', async () => {
    app = await launchSubApp('account', {});
    showToast({ title: '第一行\n第二行', icon: 'none', duration: 2000 });
    await app.settle();
    const toast = () => app!.root.querySelector('[data-test="toast"]');
    expect([...toast()!.querySelectorAll('.rt-toast__line')].map((l) => l.textContent)).toEqual(['第一行', '第二行']);
    // One millisecond before the first toast is due to go. The new toast is shown at that point,
    // and the tick after it passes the old deadline, which must not take the new toast down.
    await app.tick(1999);
    expect(overlays.toast?.title).toBe('第一行\n第二行');
    showToast({ title: '新的', icon: 'none' });
    await app.tick(1);
    expect(app.toast()).toBe('新的');
    // The second toast was given no duration; by 1 + 1500 ms after it was shown it has to be gone.
    await app.tick(1500);
    expect(toast()).toBeNull();
  });

  // Builds one page with a popup for each name. The test opens them by setting the shared reactive
  // record, and a popup writes its own closing back through update:open. The drawn helper lists
  // the sheets in document order, including one whose state is already false but which is still
  // closing.
  function popups(names: string[]) {
    const open = reactive(Object.fromEntries(names.map((n) => [n, false])) as Record<string, boolean>);
    const screen = defineComponent({
      setup() {
        return () =>
          names.map((name) =>
            h(Popup, { open: open[name], 'onUpdate:open': (v: boolean) => (open[name] = v), type: 'bottom' }, () => h('p', { class: 'sheet', 'data-name': name }, name)));
      },
    });
    const drawn = () => [...app!.pageEl().querySelectorAll('.sheet')].map((el) => el.getAttribute('data-name'));
    return { open, screen, drawn };
  }

  it('a popup opens by its state and closes 300 ms after its state turns false', async () => {
    const { open, screen, drawn } = popups(['a']);
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': screen } });
    open.a = true;
    await app.settle();
    expect(drawn()).toEqual(['a']);
    open.a = false;
    // Turning the state off starts the closing; the sheet is still drawn at 299 ms and gone at 299
    // + 1 = 300.
    await app.tick(299);
    expect(drawn()).toEqual(['a']);
    await app.tick(1);
    expect(drawn()).toEqual([]);
  });

  // The wait is what remains of the first popup's 300 ms: 300 when the second opens at once, 200
  // when it opens 100 ms later. Stopping at wait - 1 and then adding 1 shows the change from one
  // to the other with no moment in which both are drawn.
  it.each([
    ['at once', 0, 300],
    ['100 ms later', 100, 200],
  ])('a popup opened %s after another began closing opens when that one has gone', async (_, after, wait) => {
    const { open, screen, drawn } = popups(['menu', 'dialog']);
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': screen } });
    open.menu = true;
    await app.settle();
    open.menu = false;
    await app.tick(after);
    open.dialog = true;
    await app.tick(wait - 1);
    expect(drawn()).toEqual(['menu']);
    await app.tick(1);
    expect(drawn()).toEqual(['dialog']);
  });

  it('a tap on the mask turns the state false; a popup reopened while closing stays', async () => {
    const { open, screen, drawn } = popups(['menu', 'other']);
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': screen } });
    open.menu = true;
    await app.settle();
    await app.click('[data-test="popup-mask"]');
    expect(open.menu).toBe(false);
    // Reopened within the closing time. Ticking 400 ms goes past the 300 at which the sheet would
    // have been removed, so the earlier closing must have been called off.
    open.menu = true;
    await app.tick(400);
    expect(drawn()).toEqual(['menu']);
    // A popup that is open and not closing does not hold up another: both are drawn, in the order
    // of the page.
    open.other = true;
    await app.settle();
    expect(drawn()).toEqual(['menu', 'other']);
  });
});

describe('reaching the end of a page', () => {
  // The count is handed out through a function, because a plain number in the returned object
  // would stay at 0.
  function endCounter() {
    let reached = 0;
    const page = defineComponent({
      setup() {
        onReachBottom(() => reached++);
        return () => h('div', 'rows');
      },
    });
    return { page, reached: () => reached };
  }

  /** Sets the body's heights and scroll position as a browser would, and scrolls it. */
  function scrollTo(body: HTMLElement, scrollTop: number, scrollHeight: number): void {
    // The heights are set on the element itself and must be configurable, or the next call for the
    // same body would throw on redefining them.
    Object.defineProperty(body, 'scrollHeight', { value: scrollHeight, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true });
    body.scrollTop = scrollTop;
    body.dispatchEvent(new Event('scroll'));
  }

  it('fires once per arrival at the end, and again at the end of a page that grew while the user stayed there', async () => {
    const { page, reached } = endCounter();
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': page } });
    const body = app.root.querySelector<HTMLElement>('.rt-page__body')!;
    // The visible height is 600, so 100 + 600 = 700 leaves 300 px to the end of 1000, too far for
    // a notice.
    scrollTo(body, 100, 1000);
    expect(reached()).toBe(0);
    // 400 + 600 = 1000 is the very end. Moving back to 390 leaves 10 px, which still counts as the
    // same stay, so the two scrolls give one notice.
    scrollTo(body, 400, 1000);
    scrollTo(body, 390, 1000);
    expect(reached()).toBe(1);
    // the next page came in while the user stayed at the end; a fling takes them to the new end
    scrollTo(body, 1400, 2000);
    // 1400 + 600 = 2000 is the new end. No scroll event in between lay away from an end, so it is
    // the greater height that allows the second notice.
    expect(reached()).toBe(2);
    // nothing grew: staying at the end asks nothing more
    scrollTo(body, 1395, 2000);
    // At 1395 the end is 5 px away and the height is still 2000, so this belongs to the arrival
    // already counted.
    expect(reached()).toBe(2);
    // away and back
    scrollTo(body, 200, 2000);
    // The scroll before this one stopped at 200 + 600 = 800 of 2000, far enough from the end for
    // this return to count as a new arrival.
    scrollTo(body, 1400, 2000);
    expect(reached()).toBe(3);
  });
});
