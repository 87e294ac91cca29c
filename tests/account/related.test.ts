/*
 * Covers linking programs to a user: the list of linked programs with its unlink dialog, and the
 * search page from which programs are linked or unlinked. Every test passes a map of handlers
 * keyed by request path to `launch`, drives the page through clicks, typing and scrolling, then
 * checks both the rendered rows and the recorded requests. Handlers often close over local
 * variables, such as a list, a failure flag or a resolver, so a test can change the backend's
 * behaviour between steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimRequest } from '@/platform/sim';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

type Handler = (req: SimRequest) => unknown;

/**
 * `extra` is spread last, so it can replace any default, including `is_related` and the cursor
 * `apt`, which otherwise equals the id.
 */
function program(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { h_program_id: n, title: '节目' + n, cover: '', radio_name: '电台' + n, is_related: 0, apt: n, ...extra };
}

/**
 * A path without a handler gets a plain `ok()`, so a test lists only the requests it cares about.
 */
async function launch(handlers: Record<string, Handler>, platformName = 'android'): Promise<Launched> {
  app = await launchSubApp('account', { session_key: 'sk', user_id: 7 }, { platformName, http: (req) => (handlers[req.path] ? handlers[req.path](req) : ok()) });
  return app;
}

const q = (a: Launched, test: string) => a.pageEl().querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (a: Launched, test: string) => [...a.pageEl().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];

describe('linked programs list', () => {
  it('lists the linked programs, unlinks one after the dialog, and reloads on every show', async () => {
    // Works as the backend's state: the unlink handler replaces it, and later list requests answer
    // with whatever it holds then.
    let linked = [program(1, { is_related: 1 }), program(2, { is_related: 1 })];
    const a = await launch({
      'broadcast/get_my_rel_program': () => ok({ list: linked }),
      'broadcast/rel_program': (req) => {
        // The comparison is strict, so the row goes only if the page sends the id as a number.
        // With 2 in the query, program 1 is what remains.
        linked = linked.filter((p) => p.h_program_id !== req.query.h_program_id);
        return ok();
      },
    });
    await a.open('/pages/user/related_program/index');
    expect(q(a, 'linked-count')?.textContent).toBe('已关联的节目(2)');
    expect(a.text()).toContain('电台1');
    // a tap on the row opens the program in the host; a tap on its button does not
    await a.click('[data-test="program-item"]');
    expect(a.host.sent('unimp-program')).toEqual([{ id: 1 }]);
    // Uses the second row's button, so the request checked later must name program 2 and not
    // simply the first row.
    all(a, 'linked-button')[1].click();
    await a.settle();
    expect(a.host.sent('unimp-program')).toHaveLength(1);
    expect(a.root.querySelector('[aria-label="取消关联"]')?.textContent).toContain('确认要取消该节目的关联吗？');
    await a.click({ text: '我再想想' });
    await a.tick(300);
    // Backing out of the dialog must send nothing. This is checked before the dialog is opened
    // again, so the request at index 0 below can only come from the confirmation.
    expect(a.http.calls('broadcast/rel_program')).toHaveLength(0);
    all(a, 'linked-button')[1].click();
    await a.settle();
    await a.click('[data-test="dialog-confirm"]');
    expect(a.http.calls('broadcast/rel_program')[0].query).toMatchObject({ h_program_id: 2, action: 0 });
    expect(q(a, 'linked-count')?.textContent).toBe('已关联的节目(1)');
    await a.open('/pages/doc/quorvel_id');
    await a.backKey();
    // The two list requests are the first open and the return from the other page. That leaves
    // none for the unlink, so the count went from 2 to 1 without asking for the list again.
    expect(a.http.calls('broadcast/get_my_rel_program')).toHaveLength(2);
  });

  it('shows the empty state when nothing is linked; the question mark opens the help page', async () => {
    const a = await launch({ 'broadcast/get_my_rel_program': () => ok({ list: [] }) });
    await a.open('/pages/user/related_program/index');
    expect(q(a, 'related-empty')?.textContent).toContain('目前暂未关联节目');
    expect(q(a, 'related-empty')?.textContent).toContain('选择您的节目并添加到关联');
    await a.tapButton(1);
    // The help page arrives through a dynamic import. This waits until the import is done, and the
    // settle after it lets the page render.
    await vi.dynamicImportSettled();
    await a.settle();
    expect(a.top().route).toBe('pages/user/related_program/related_tips');
    expect(a.text()).toContain('取消关联');
  });

  // Two different replies to the unlink request with the same outcome: the row stays.
  it.each([
    ['998201 counts as success but changes nothing', () => ({ errno: 998201, error: '', data: {} })],
    ['a failure keeps the row', () => fail(500, '操作失败')],
  ])('%s', async (_label, answer) => {
    const a = await launch({ 'broadcast/get_my_rel_program': () => ok({ list: [program(1, { is_related: 1 })] }), 'broadcast/rel_program': answer });
    await a.open('/pages/user/related_program/index');
    await a.click('[data-test="linked-button"]');
    await a.click('[data-test="dialog-confirm"]');
    expect(all(a, 'program-item')).toHaveLength(1);
    await a.tick(400);
    // A second click must open the dialog again, which shows that neither reply leaves the button
    // blocked.
    await a.click('[data-test="linked-button"]');
    expect(a.root.querySelector('[aria-label="取消关联"]')).not.toBeNull();
  });

  it('shows the title 关联节目 from 42 px of scroll', async () => {
    const a = await launch({ 'broadcast/get_my_rel_program': () => ok({ list: [] }) });
    await a.open('/pages/user/related_program/index');
    await a.scroll(42);
    expect(a.top().bar.title).toBe('关联节目');
    // Scrolling back up to 10 must clear the title again, so it follows the position and is not
    // set once for good.
    await a.scroll(10);
    expect(a.top().bar.title).toBe('');
  });
});

describe('program search', () => {
  // Acts as a backend with `total` matches in pages of at most 30, using `apt` as the offset. With
  // a total of 30, offset 0 gives programs 1 to 30 and offset 30 gives an empty list; with 60,
  // offset 30 gives 31 to 60. The lower bound of 0 keeps the length valid when the offset passes
  // the total. A search handler in `extra` replaces this one entirely, and `total` then has no
  // effect.
  function searchHandlers(total: number, extra: Record<string, Handler> = {}): Record<string, Handler> {
    return {
      'broadcast/search_rel_program': (req) => {
        const start = Number(req.query.apt) || 0;
        const list = Array.from({ length: Math.max(0, Math.min(30, total - start)) }, (_, i) => program(start + i + 1));
        return ok({ list });
      },
      ...extra,
    };
  }

  async function openSearch(handlers: Record<string, Handler>, platformName = 'android'): Promise<Launched> {
    const a = await launch(handlers, platformName);
    await a.open('/pages/user/related_program/search_program');
    return a;
  }

  // Setting `value` from script fires no input event, so the event is sent by hand for the page to
  // notice the text.
  function typeKeyword(a: Launched, text: string): void {
    const input = q(a, 'search-input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  }

  // Gives the result area fixed measurements, so reaching the end does not depend on layout. 380
  // scrolled plus 600 visible is 980 of 1000, which leaves 20 px: the page has to load more
  // slightly before the very end.
  async function scrollToEnd(a: Launched): Promise<void> {
    const area = q(a, 'search-results')!;
    Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true });
    area.scrollTop = 380;
    area.dispatchEvent(new Event('scroll'));
    await a.settle();
  }

  it('a failed search says so with "重新加载", never "请搜索您想关联的节目"; the retry searches again', async () => {
    let failing = true;
    const a = await openSearch(searchHandlers(3, { 'broadcast/search_rel_program': (req) => (failing ? fail(500, '搜索出错') : ok({ list: [program(1, { apt: 1 })], req: req.query.apt })) }));
    typeKeyword(a, '新闻');
    await a.click('[data-test="search-go"]');
    expect(a.toast()).toBe('搜索出错');
    // The opening hint must be gone as well, or a failure would look like a search that was never
    // made.
    expect(q(a, 'search-hint')).toBeNull();
    expect(q(a, 'search-failed')!.textContent).toContain('重新加载');
    failing = false;
    await a.click('[data-test="reload"]');
    expect(a.http.calls('broadcast/search_rel_program')).toHaveLength(2);
    expect(all(a, 'program-item')).toHaveLength(1);
  });

  it('an empty keyword does nothing, not even hide the keyboard', async () => {
    const a = await openSearch(searchHandlers(3));
    expect(q(a, 'search-hint')?.textContent).toBe('请搜索您想关联的节目');
    expect(q(a, 'search-go')?.className).toContain('search-program__go--off');
    await a.click('[data-test="search-go"]');
    expect(a.http.calls('broadcast/search_rel_program')).toHaveLength(0);
    // The counter stays at 0 here, whereas a search with a keyword in the next test raises it to
    // 1.
    expect(a.system.keyboardHidden).toBe(0);
  });

  it('30 results allow one more page, which ends the list', async () => {
    const a = await openSearch(searchHandlers(30));
    typeKeyword(a, '新闻');
    await a.click('[data-test="search-go"]');
    expect(a.system.keyboardHidden).toBe(1);
    expect(a.http.calls('broadcast/search_rel_program')[0].query).toMatchObject({ keyword: '新闻', apt: 0 });
    expect(all(a, 'program-item')).toHaveLength(30);
    await scrollToEnd(a);
    expect(a.http.calls('broadcast/search_rel_program')[1].query).toMatchObject({ keyword: '新闻', apt: 30 });
    // The first page was full, so one more request was due; its empty answer ends the list. This
    // further scroll therefore sends nothing and the total stays at 2.
    await scrollToEnd(a);
    expect(a.http.calls('broadcast/search_rel_program')).toHaveLength(2);
    expect(a.text()).toContain('没有更多了');
  });

  it('a new text with the old cursor: scrolling without searching asks with the typed text', async () => {
    const a = await openSearch(searchHandlers(60));
    typeKeyword(a, 'a');
    // Searches by submitting the form, the other way in besides the search button.
    (q(a, 'search-input')!.closest('form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
    await a.settle();
    typeKeyword(a, 'b');
    await scrollToEnd(a);
    // The cursor 30 comes from the results for "a" while the keyword is already "b". The page
    // reads the text at the time of the request and does not reset the cursor until a search is
    // made.
    expect(a.http.calls('broadcast/search_rel_program')[1].query).toMatchObject({ keyword: 'b', apt: 30 });
  });

  it('one page at a time: scrolling while a page is on its way asks for nothing', async () => {
    // Starts as a do-nothing function so that it can be called before any assignment; the request
    // for the second page puts its resolver here.
    let release: (v: unknown) => void = () => undefined;
    const a = await openSearch({
      'broadcast/search_rel_program': (req) =>
        req.query.apt === 0 ? ok({ list: Array.from({ length: 30 }, (_, i) => program(i + 1)) }) : new Promise((resolve) => (release = resolve)),
    });
    typeKeyword(a, 'x');
    await a.click('[data-test="search-go"]');
    await scrollToEnd(a);
    await scrollToEnd(a);
    // One call for the search and one for the page still open; the second scroll added none.
    expect(a.http.calls('broadcast/search_rel_program')).toHaveLength(2);
    release(ok({ list: [program(31)] }));
    await a.settle();
    expect(all(a, 'program-item')).toHaveLength(31);
  });

  it('a search without results tells so; a failed page stops paging until a new search', async () => {
    let failing = false;
    const a = await openSearch(searchHandlers(0, { 'broadcast/search_rel_program': (req) => (failing ? fail(500, '搜索失败') : ok({ list: req.query.keyword === 'none' ? [] : Array.from({ length: 30 }, (_, i) => program(i + 1)) })) }));
    typeKeyword(a, 'none');
    await a.click('[data-test="search-go"]');
    expect(q(a, 'search-none')?.textContent).toContain('抱歉，未搜索到相关节目');
    expect(q(a, 'search-none')?.textContent).toContain('请重新搜索');
    typeKeyword(a, 'some');
    await a.click('[data-test="search-go"]');
    // Set after the second search has succeeded, so only the request for its next page fails.
    failing = true;
    await scrollToEnd(a);
    expect(a.toast()).toBe('搜索失败');
    await scrollToEnd(a);
    // The three calls are the search for "none", the search for "some" and the failed page.
    // Scrolling again after the failure adds no fourth.
    expect(a.http.calls('broadcast/search_rel_program')).toHaveLength(3);
    expect(all(a, 'program-item')).toHaveLength(30);
    failing = false;
    await a.click('[data-test="search-go"]');
    // Searching again starts over from cursor 0 and also lifts the stop on paging.
    expect(a.http.calls('broadcast/search_rel_program')[3].query.apt).toBe(0);
  });

  it('links and unlinks a row; a row button while a request is out opens no dialog', async () => {
    // Each link request stores its own resolver here, replacing the one before. The first request
    // must be released before the second is sent, or it could no longer be answered.
    let release: (v: unknown) => void = () => undefined;
    const a = await openSearch({
      'broadcast/search_rel_program': () => ok({ list: [program(1), program(2, { is_related: 1 })] }),
      'broadcast/rel_program': () => new Promise((resolve) => (release = resolve)),
    });
    typeKeyword(a, 'x');
    await a.click('[data-test="search-go"]');
    const buttons = () => all(a, 'link-button').map((b) => b.textContent?.trim());
    expect(buttons()).toEqual(['关联', '已关联']);
    all(a, 'link-button')[0].click();
    await a.settle();
    expect(a.root.querySelector('[aria-label="确认关联"]')?.textContent).toContain('该节目将关联到你的个人主页');
    await a.click('[data-test="dialog-confirm"]');
    expect(a.http.calls('broadcast/rel_program')[0].query).toMatchObject({ h_program_id: 1, action: 1 });
    // Gives the confirmed dialog time to go away, so that a popup found below could only be a
    // newly opened one.
    await a.tick(400);
    all(a, 'link-button')[1].click();
    await a.settle();
    expect(a.root.querySelector('.rt-popup')).toBeNull();
    release(ok());
    await a.settle();
    // The first row changes only now, after the reply. The second was linked from the start, which
    // shows that the click made during the request had no effect on it.
    expect(buttons()).toEqual(['已关联', '已关联']);
    all(a, 'link-button')[1].click();
    await a.settle();
    expect(a.root.querySelector('[aria-label="取消关联"]')?.textContent).toContain('确认要取消该节目的关联吗？');
    await a.click('[data-test="dialog-confirm"]');
    expect(a.http.calls('broadcast/rel_program')[1].query).toMatchObject({ h_program_id: 2, action: 0 });
    release(ok());
    await a.settle();
    expect(buttons()).toEqual(['已关联', '关联']);
  });

  it.each([
    ['ios', 150],
    ['android', 0],
  ])('%s focuses the input after %i ms and sizes the result area', async (platformName, ms) => {
    const a = await launch({}, platformName);
    // The measurements are set before the page opens, so they are there when it works out its
    // layout. The strip ends at 20 and the bar, 52 high, at 72.
    a.system.rects.set('status-strip', { left: 0, top: 0, right: 375, bottom: 20, width: 375, height: 20 });
    a.system.rects.set('search-bar', { left: 0, top: 20, right: 375, bottom: 72, width: 375, height: 52 });
    await a.open('/pages/user/related_program/search_program');
    const input = q(a, 'search-input');
    // Only the platform with a delay can be checked for not having focus yet; with 0 the input
    // must be focused as soon as the page is open.
    if (ms > 0) {
      expect(document.activeElement).not.toBe(input);
      await a.tick(ms);
    }
    expect(document.activeElement).toBe(input);
    // The results fill what is left below the bar: 812 - 72 = 740 px.
    expect(q(a, 'search-results')?.style.height).toBe(812 - 72 + 'px');
    await a.click('[data-test="search-back"]');
    expect(a.routes()).toEqual(['pages/anchor/list']);
  });
});
