// The start script draws the entry screen's first rows from the early answer, before the bundle has
// run; the bundle mounts beneath them and they give way once its own first answers are drawn.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/account/config';
import { drawAnchorRows } from '@/account/first_rows';
import { ANCHOR_LIST, firstRequests } from '@/account/first_requests';
import { storagePrefix } from '@/platform/web/storage';
import { boot, takeBoot, type BootHandoff } from '@/shared/boot';
import { currentBuild, KEPT_SLOT } from '@/shared/kept_paint';
import { launchSubApp, ok, type Launched } from '../support/launch';
import { staticScreen } from '../support/first_draw';

let app: Launched | undefined;
/**
 * Rendered once, then copied into each page as HTML, so tests share the text but no elements.
 */
let markup = '';
/**
 * startPage changes the address; afterEach puts this one back.
 */
const startUrl = location.href;
const user = { session_key: 'sk7', user_id: 7, env: 'dev', version: '4.9.2', client: 'ios' };

beforeAll(async () => {
  markup = (await staticScreen(config)).innerHTML;
});
afterEach(() => {
  app?.stop();
  app = undefined;
  // Removes a kept screen stored by one test, which the next startPage could otherwise pick up.
  localStorage.clear();
  document.body.replaceChildren();
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(startUrl);
});

/**
 * Ids count from 1 in the order of the names.
 */
const anchors = (...names: string[]) => ok({ list: names.map((name, i) => ({ id: i + 1, name, is_follow: 0 })) });

/** index.html as built: the static first screen in #app; the start script run with answers released by the test. */
function startPage(): { mount: HTMLElement; handoff: BootHandoff; answer(body: unknown): Promise<void> } {
  const mount = document.createElement('div');
  mount.id = 'app';
  mount.innerHTML = markup;
  document.body.appendChild(mount);
  // boot is not handed the launch record; it travels in the address, so the address must be set
  // before boot runs.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://127.0.0.1/account/index.html?launch=${encodeURIComponent(JSON.stringify(user))}`);
  let release!: (body: unknown) => void;
  const body = new Promise<unknown>((resolve) => (release = resolve));
  // The response stays pending until answer releases the body. The body is always serialised, so
  // the text 'not json' arrives as a valid JSON string that is simply no envelope.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(await body), { status: 200 }));
  boot({ requests: () => firstRequests(), timeoutMs: 10_000, draw: { [ANCHOR_LIST]: drawAnchorRows } });
  // The stub is needed only while boot sends its requests. Those already under way keep the
  // stubbed response, and later code sees the usual fetch again.
  vi.unstubAllGlobals();
  const handoff = takeBoot()!;
  return {
    mount,
    handoff,
    async answer(value) {
      release(value);
      await handoff.sentAhead[0].answer;
      // One more task after the answer lets the callbacks waiting on it run, so the rows are drawn
      // when this resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** Past two frames and the task after them. */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
const names = (root: ParentNode) => [...root.querySelectorAll('.user-item__name')].map((el) => el.textContent);
const layer = () => document.querySelector<HTMLElement>('[data-start-screen]');

async function firstScreenSettled(a: Launched): Promise<void> {
  let done = false;
  void a.app.firstScreen.then(() => (done = true));
  // Gives up after 20 ticks, so a first screen that never settles fails at the check below instead
  // of hanging.
  for (let i = 0; i < 20 && !done; i++) await a.tick(1);
  expect(done).toBe(true);
}

describe('first rows drawn by the start script', () => {
  it('are on the page with the answer, in place of the placeholders, marked for first content', async () => {
    const page = startPage();
    // Makes sure there are placeholders to begin with; otherwise their absence later would prove
    // nothing.
    expect(page.mount.querySelectorAll('[data-test="frame-row"]').length).toBeGreaterThan(0);
    await page.answer(anchors('早主播', '晚主播'));
    expect(names(page.mount)).toEqual(['早主播', '晚主播']);
    expect(page.mount.querySelector('[data-test="frame-row"]')).toBeNull();
    expect(page.mount.querySelector('.user-item__name')?.getAttribute('elementtiming')).toBe('first-content');
  });

  it('stay over the page while the bundle mounts beneath, the same elements, and give way to its rows', async () => {
    const page = startPage();
    await page.answer(anchors('早主播', '晚主播'));
    const first = page.mount.querySelector('.user-item');
    // If the bundle asked for the list again, it would get the name '不该再问' and the call count
    // below would not be 0. Both checks show that it uses the answer sent ahead.
    app = await launchSubApp('account', user, { root: page.mount, sentAhead: page.handoff.sentAhead, takeOver: page.handoff.takeOver, http: () => anchors('不该再问') });
    // the bundle's screen is drawn beneath; the layer goes a task after its first answers
    expect(layer()?.querySelector('.user-item')).toBe(first);
    // The layer is only a picture of the rows at this point; inert keeps it from taking taps or
    // focus.
    expect(layer()?.inert).toBe(true);
    expect(names(page.mount)).toEqual(['早主播', '晚主播']);
    await firstScreenSettled(app);
    expect(layer()).toBeNull();
    expect(names(app.pageEl())).toEqual(['早主播', '晚主播']);
    expect(app.http.calls('user/anchor_list')).toHaveLength(0);
  });

  it('take the kept screen\'s place as soon as they are drawn', async () => {
    // The record carries the launch's user id as text and the current build. The tree nests arrays
    // of tag, attributes and children.
    localStorage.setItem(storagePrefix('qv.account') + KEPT_SLOT, JSON.stringify({ user: '7', build: currentBuild(), tree: ['div', { class: 'old' }, '昨天的主播'] }));
    const page = startPage();
    expect(page.handoff.kept?.textContent).toContain('昨天的主播');
    await page.answer(anchors('今天的主播'));
    expect(document.querySelector('[data-kept-screen]')).toBeNull();
    // The handoff lets go of the kept screen too, so the bundle is not given an element that has
    // left the page.
    expect(page.handoff.kept).toBeNull();
    expect(names(page.mount)).toEqual(['今天的主播']);
  });

  it('draw their pictures once their text is on screen, and so does a kept screen', async () => {
    const tree = ['div', { class: 'old' }, ['img', { src: 'https://img.test/old.png', alt: '' }], ['span', { elementtiming: 'first-content' }, '昨天的主播']];
    localStorage.setItem(storagePrefix('qv.account') + KEPT_SLOT, JSON.stringify({ user: '7', build: currentBuild(), tree }));
    const page = startPage();
    const keptPicture = page.handoff.kept!.querySelector('img')!;
    // The address is held back so that the text can be painted first; it appears once the frames
    // have passed.
    expect(keptPicture.hasAttribute('src')).toBe(false);
    await frames();
    expect(keptPicture.getAttribute('src')).toBe('https://img.test/old.png');

    // as the rows come in (before any frame): no address yet
    let drawnWith: string | null | undefined;
    // Observer callbacks run as microtasks, before the next frame, so this catches the avatar as
    // it was when inserted.
    new MutationObserver(() => {
      const avatar = page.mount.querySelector('.user-item__avatar');
      // Only the first sighting counts. undefined means no avatar was seen and null means it had
      // no src, so the check for null below also fails if the observer saw nothing.
      if (avatar && drawnWith === undefined) drawnWith = avatar.getAttribute('src');
    }).observe(page.mount, { childList: true, subtree: true });
    await page.answer(ok({ list: [{ id: 1, name: '今天的主播', avatar: 'https://img.test/new.png' }] }));
    expect(drawnWith).toBeNull();
    await frames();
    expect(page.mount.querySelector('.user-item__avatar')!.getAttribute('src')).toBe('https://img.test/new.png');
    await page.handoff.firstRows;
  });

  it.each([
    ['a failed answer', { errno: 1, error: '出错了', data: {} }],
    ['an answer that is no envelope', 'not json'],
  ])('%s draws nothing: the placeholders stay for the bundle', async (_what, body) => {
    const page = startPage();
    const before = page.mount.innerHTML;
    await page.answer(body);
    expect(page.mount.innerHTML).toBe(before);
    // False because there are no early rows to keep over the page; the bundle starts from the
    // placeholders.
    expect(page.handoff.takeOver()).toBe(false);
  });

  it('wait for the static first screen when the answer comes while the head is being parsed', async () => {
    // Imitates a document still being parsed. The mount is taken out again below, as #app would
    // not exist yet at that point.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    try {
      const page = startPage();
      page.mount.remove();
      await page.answer(anchors('早主播'));
      expect(names(document)).toEqual([]);
      document.body.appendChild(page.mount);
      // The mount and the ready state must both be in place before the event is sent, since the
      // waiting rows are drawn while it is dispatched.
      readyState.mockReturnValue('interactive');
      document.dispatchEvent(new Event('DOMContentLoaded'));
      expect(names(page.mount)).toEqual(['早主播']);
      expect(page.handoff.takeOver()).toBe(true);
    } finally {
      // Restored even when a check fails, or later tests would run with a false ready state.
      readyState.mockRestore();
    }
  });

  it('draw nothing once the bundle has taken the page', async () => {
    const page = startPage();
    // Calling takeOver before the answer returns false and also settles the matter: rows that
    // arrive later are dropped.
    expect(page.handoff.takeOver()).toBe(false);
    const before = page.mount.innerHTML;
    await page.answer(anchors('迟到的主播'));
    expect(page.mount.innerHTML).toBe(before);
  });

  describe('the static screen\'s placeholders', () => {
    // Computed style is read because the placeholders are in the markup from the start and are
    // only hidden by CSS.
    const content = (page: { mount: HTMLElement }) => getComputedStyle(page.mount.querySelector('.rt-page__body')!).display;
    const bar = (page: { mount: HTMLElement }) => getComputedStyle(page.mount.querySelector('.rt-bar')!).display;

    it('wait for the early answer: its rows come in their place, with no placeholder frame before them', async () => {
      const page = startPage();
      expect(content(page)).toBe('none');
      expect(bar(page)).not.toBe('none');
      await page.answer(anchors('早主播'));
      expect(content(page)).not.toBe('none');
      expect(names(page.mount)).toEqual(['早主播']);
    });

    // Each entry ends the wait in its own way. The last one does nothing, so the placeholders have
    // to appear by themselves while the request is still pending.
    it.each([
      ['a failed answer', (page: ReturnType<typeof startPage>) => page.answer({ errno: 1, error: '出错了', data: {} })],
      ['the bundle taking the page', async (page: ReturnType<typeof startPage>) => void page.handoff.takeOver()],
      ['an answer that is slow', async () => undefined],
    ])('show at once after %s', async (_what, then) => {
      const page = startPage();
      await then(page);
      // The limit of 5000 ms lies below the 10000 ms request time-out given to boot, so a slow
      // answer cannot pass merely because the request was given up.
      await vi.waitFor(() => expect(content(page)).not.toBe('none'), { timeout: 5000 });
      expect(page.mount.querySelector('[data-test="frame-row"]')).not.toBeNull();
    });
  });
});
