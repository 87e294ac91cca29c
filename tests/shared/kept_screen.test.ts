// The last first screen is kept on the device for the next launch: shown at once for the same
// user, marked as refreshing, replaced by the fresh answer; never for another user; gone on logout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstRequests as accountFirst } from '@/account/first_requests';
import { storagePrefix } from '@/platform/web/storage';
import { boot, takeBoot, type BootHandoff } from '@/shared/boot';
import { drawKept, KEPT_SLOT, type KeptNode, type KeptScreen } from '@/shared/kept_paint';
import { serializeScreen } from '@/shared/kept_screen';
import { launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
/**
 * Remembered because the start script is launched by changing the page address; the hook puts this
 * one back.
 */
const startUrl = location.href;
/**
 * The name under which the web page finds the record in localStorage. The storage of a test launch
 * uses the bare slot name instead, which is why `launchAndKeep` copies the record across.
 */
const KEY = storagePrefix('qv.account') + KEPT_SLOT;

// Stopping the app is not enough: localStorage, the page address and a layer drawn by the start
// script exist outside it and would leak into the next test.
afterEach(() => {
  app?.stop();
  app = undefined;
  localStorage.clear();
  document.querySelectorAll('[data-kept-screen]').forEach((el) => el.remove());
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(startUrl);
});

/**
 * Builds an http handler rather than an answer. Ids follow the position, so two names get the ids
 * 1 and 2.
 */
const anchors = (...names: string[]) => () => ok({ list: names.map((name, i) => ({ id: i + 1, name })) });
const user = (id: number | string) => ({ session_key: 'sk' + id, user_id: id, env: 'dev', version: '4.9.2', client: 'ios' });

/** The start script of the account page, launched alone with `launch`; its requests answer with `anchorsNamed`. */
function runStartScript(launch: Record<string, unknown>, ...anchorsNamed: string[]): BootHandoff {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://127.0.0.1/account/index.html?launch=${encodeURIComponent(JSON.stringify(launch))}`);
  // Builds a new Response for each call, because the body of a Response can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(anchors(...anchorsNamed)()), { status: 200 }));
  boot({ requests: () => accountFirst(), timeoutMs: 1000 });
  // The stub is removed as soon as `boot` returns, so the early requests have to be sent within
  // that synchronous call.
  vi.unstubAllGlobals();
  const handoff = takeBoot();
  if (!handoff) throw new Error('no handoff');
  return handoff;
}

/** A launch that shows `names`, after which its kept screen is on the device as the web page keeps it. */
async function launchAndKeep(launch: Record<string, unknown>, ...names: string[]): Promise<KeptScreen> {
  app = await launchSubApp('account', launch, { http: anchors(...names) });
  await settleFirstScreen(app);
  // Read before `stop` and only after the first screen has settled, since the record is written
  // once the fresh answer has been drawn.
  const kept = app.storage.data.get(KEPT_SLOT) as KeptScreen;
  localStorage.setItem(KEY, JSON.stringify(kept));
  app.stop();
  app = undefined;
  return kept;
}

/** Until the first answers are drawn, the kept screen has stepped aside and the fresh one is kept. */
async function settleFirstScreen(a: Launched): Promise<void> {
  let done = false;
  void a.app.firstScreen.then(() => (done = true));
  // (a timer set while timers run is due a millisecond later)
  for (let i = 0; i < 20 && !done; i++) await a.tick(1);
  expect(done).toBe(true);
}

const keptLayer = () => document.querySelector<HTMLElement>('[data-kept-screen]');

describe('the kept screen', () => {
  it('is the screen the user saw, for that user', async () => {
    const kept = await launchAndKeep(user(7), '早上好主播', '晚安主播');
    // The launch passes the number 7, but the record holds the id as text. A comparison with the
    // next user has to allow for that.
    expect(kept.user).toBe('7');
    const drawn = drawKept(kept.tree);
    expect(drawn?.textContent).toContain('早上好主播');
    expect(drawn?.textContent).toContain('晚安主播');
  });

  it('shows at once at the next launch of the same user, marked as refreshing, and gives way to the fresh answer', async () => {
    await launchAndKeep(user(7), '昨天的主播');
    const handoff = runStartScript(user(7), '今天的主播');
    const layer = keptLayer();
    expect(layer?.textContent).toContain('昨天的主播');
    expect(layer?.getAttribute('aria-busy')).toBe('true');
    expect(layer?.querySelector('[data-kept-refreshing]')?.textContent).toBe('正在刷新');
    // The layer shows old data, so it must take neither focus nor clicks until the fresh screen
    // replaces it.
    expect(layer?.inert).toBe(true);

    // The answer given here carries a name that must not be needed: the list comes from
    // `sentAhead`, the request already sent by the start script. That is why the call count below
    // is 0.
    app = await launchSubApp('account', user(7), { sentAhead: handoff.sentAhead, kept: handoff.kept, http: anchors('不该再问') });
    await settleFirstScreen(app);
    expect(keptLayer()).toBeNull();
    expect(app.text()).toContain('今天的主播');
    expect(app.http.calls('user/anchor_list')).toHaveLength(0);
    // and the fresh screen is the one kept now
    expect(drawKept((app.storage.data.get(KEPT_SLOT) as KeptScreen).tree)?.textContent).toContain('今天的主播');
  });

  it.each([
    ['another user', user(8)],
    ['the same device logged out', { session_key: '', user_id: '', env: 'dev' }],
  ])('is never shown to %s, and is dropped', async (_who, launch) => {
    await launchAndKeep(user(7), '只给七号看');
    runStartScript(launch, '别的');
    expect(keptLayer()).toBeNull();
    expect(document.body.textContent).not.toContain('只给七号看');
    // Hiding the record is not enough; the start script has to delete it, so it cannot come back
    // when user 7 logs in again.
    expect(localStorage.getItem(KEY)).toBeNull();
    // the bundle alone (no start script) drops it as well
    app = await launchSubApp('account', launch, { storage: { [KEPT_SLOT]: JSON.parse('{"user":"7","build":"","tree":["div",{},"只给七号看"]}') }, http: anchors('别的') });
    // The start script has already emptied localStorage, so this launch was given a record of user
    // 7 by hand. It has to be dropped here without that script's help.
    expect(app.storage.data.has(KEPT_SLOT)).toBe(false);
  });

  it('is cleared on logout, also off the page while it is still shown', async () => {
    await launchAndKeep(user(7), '退出前的主播');
    const handoff = runStartScript(user(7), '慢的回答');
    expect(keptLayer()).not.toBeNull();
    // the answer has not come when the host logs out
    app = await launchSubApp('account', user(7), { kept: handoff.kept, http: () => new Promise(() => undefined) });
    // The requests of this launch never settle, so no fresh answer can remove the layer. If it is
    // gone afterwards, the logout removed it.
    app.host.sendNative('native-logout-success', {});
    await app.settle();
    expect(keptLayer()).toBeNull();
    expect(app.storage.data.has(KEPT_SLOT)).toBe(false);
  });

  it('keeps nothing from a first answer that failed', async () => {
    app = await launchSubApp('account', user(7), { http: () => ({ errno: 1, error: '出错了', data: {} }) });
    // The first screen counts as finished even when its answer is an error, so the wait ends
    // normally, but a failed screen must not replace or create a record.
    await settleFirstScreen(app);
    expect(app.storage.data.has(KEPT_SLOT)).toBe(false);
  });

  it('is drawn as text and looks only: no script, handler, link or markup from storage survives', () => {
    // A node is a tag, its attributes and then its children, where a string is a text node. The
    // list mixes parts that must survive with parts that must not.
    const tree: KeptNode = [
      'div',
      { class: 'a', onclick: 'steal()', 'data-v-1a2b3c': '' },
      '<b>不是标签</b>',
      ['script', {}, 'steal()'],
      ['img', { src: 'javascript:steal()', onerror: 'steal()' }],
      ['img', { src: 'https://cdn.example/p.png', alt: '封面', elementtiming: 'first-content' }],
      ['a', { href: 'https://evil.example' }, '链接'],
      ['iframe', { src: 'https://evil.example' }],
      ['button', { class: 'b', type: 'submit', formaction: 'https://evil.example' }, '按钮'],
      ['svg', { viewBox: '0 0 24 24', onload: 'steal()' }, ['path', { d: 'M1 1' }], ['use', { href: '#x' }], ['foreignObject', {}, ['div', {}, '里']]],
    ];
    const el = drawKept(tree) as HTMLElement;
    // Script, a, iframe, use and foreignObject disappear together with their contents. The first
    // img keeps its tag but loses its src, the button loses type and formaction and gains tabindex
    // -1, and the angle brackets in the string come out escaped as text.
    expect(el.outerHTML).toBe('<div class="a" data-v-1a2b3c="">&lt;b&gt;不是标签&lt;/b&gt;<img><img src="https://cdn.example/p.png" alt="封面" elementtiming="first-content"><button class="b" tabindex="-1">按钮</button><svg viewBox="0 0 24 24"><path d="M1 1"></path></svg></div>');
    // The markup would read the same for an svg made as an ordinary HTML element, which browsers
    // do not draw; only the namespace tells them apart.
    expect(el.querySelector('svg')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it('keeps the first view only: what is below it or beside it is no part of it', () => {
    const root = document.createElement('div');
    root.innerHTML = '<main><p class="seen">看得见</p><p class="right">右边一页</p><p class="edge">半露</p><p class="below">下面</p></main>';
    // Left and top of each paragraph; all are 120 wide and 20 high, in a view of 375 by 812.
    // `edge` spans 300 to 420 and is kept because part of it is visible. `right` starts exactly at
    // 375 and `below` at 900, so both lie outside.
    const rects: Record<string, [left: number, top: number]> = { seen: [0, 100], right: [375, 100], edge: [300, 100], below: [0, 900] };
    for (const el of root.querySelectorAll('p')) vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(...rects[el.className], 120, 20));
    document.body.appendChild(root);
    try {
      // The root element is only the container: the tree starts at its child, main.
      expect(serializeScreen(root, { width: 375, height: 812 })).toEqual(['main', {}, ['p', { class: 'seen' }, '看得见'], ['p', { class: 'edge' }, '半露']]);
    } finally {
      // Runs even when the expectation fails, so the paragraphs do not stay in the document for
      // later tests.
      root.remove();
    }
  });
});
