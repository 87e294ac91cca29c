/*
 * Checks the cursor-based list, its footer and the guard that lets only the newest load count.
 * Most tests hold back the backend's answers, so they can decide the order in which requests
 * finish and look at the state in between. A list sends its cursor to `fetch`, takes the next
 * cursor from the last row and decides by an end rule whether more may follow. The later tests run
 * lists inside real pages and follow a screen's loaded and failed flags.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, isReactive, nextTick, type PropType } from 'vue';
import { mount } from '@vue/test-utils';
import { navigateBack } from '@/runtime';
import { createCursorList, createLatestLoad, useCursorList, type CursorList, type EndRule } from '@/shared/paging';
import ListFooter from '@/shared/components/listFooter.vue';
import LoadFailed from '@/shared/components/loadFailed.vue';
import { launchSubApp, type Launched } from '../support/launch';

interface Row {
  apt: number;
}

/**
 * rows(9, 8) gives [{ apt: 9 }, { apt: 8 }]; the second value is then the next cursor.
 */
const rows = (...apts: number[]): Row[] => apts.map((apt) => ({ apt }));

/** A backend whose answers the test gives, one request at a time. */
function pending() {
  // Entries stay in the order of asking, so asked[1] is the second request even when it is
  // answered first.
  const asked: Array<{ cursor: unknown; answer(page: Row[]): void; fail(error?: unknown): void }> = [];
  const fetch = (cursor: unknown) =>
    new Promise<Row[]>((resolve, reject) => {
      asked.push({ cursor, answer: resolve, fail: (error = new Error('down')) => reject(error) });
    });
  return { asked, fetch };
}

/**
 * A timer runs after the promise callbacks already waiting, so an answer has passed through the
 * list once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('paging', () => {
  it('keeps one page in flight', async () => {
    const b = pending();
    const list = createCursorList<Row>({ fetch: b.fetch, cursorOf: (r) => r.apt, pageSize: 2 });
    // Not awaited, because the answer is being held back and the promise would never settle.
    void list.loadMore();
    void list.loadMore();
    expect(b.asked).toHaveLength(1);
  });

  it('drops a late answer that was asked for before a refresh', async () => {
    const b = pending();
    const list = createCursorList<Row>({ fetch: b.fetch, cursorOf: (r) => r.apt, pageSize: 2 });
    void list.loadMore();
    // Unlike a second loadMore, a refresh asks at once although a page is still in flight.
    void list.refresh();
    b.asked[1].answer(rows(9, 8));
    await flush();
    // The overtaken answer arrives last. If it were used, rows 1 and 2 would appear and the cursor
    // would become 2 instead of 8.
    b.asked[0].answer(rows(1, 2));
    await flush();
    expect(list.state.list).toEqual(rows(9, 8));
    expect(list.state.apt).toBe(8);
  });

  // The predicate looks at the page's content: both of its pages hold two rows for a page size of
  // 2, and only the one containing 1 ends the list.
  it.each<[string, EndRule<Row>, Row[], boolean]>([
    ['empty, an empty page', 'empty', [], true],
    ['a predicate', (page) => page.some((r) => r.apt === 1), rows(2, 1), true],
    ['a predicate, not met', (page) => page.some((r) => r.apt === 1), rows(3, 2), false],
  ])('end rule %s', async (_, endRule, page, finished) => {
    const list = createCursorList<Row>({ fetch: async () => page, cursorOf: (r) => r.apt, pageSize: 2, endRule });
    await list.loadMore();
    expect(list.state.is_finished).toBe(finished);
  });

  it('a failed first page followed by a successful reload sets `loaded`', async () => {
    const b = pending();
    const list = createCursorList<Row>({ fetch: b.fetch, cursorOf: (r) => r.apt });
    void list.loadMore();
    // Fails with a plain string, so the list must cope with a rejection that is not an Error.
    b.asked[0].fail('请先登录');
    await flush();
    expect([list.state.loaded, list.state.failed]).toEqual([false, true]);
    void list.refresh();
    b.asked[1].answer(rows(5));
    await flush();
    expect([list.state.loaded, list.state.failed, list.state.list]).toEqual([true, false, rows(5)]);
  });

  // The count includes the failed request itself. With stopOnFailure the next loadMore sends
  // nothing, which keeps scrolling from repeating a failing request.
  it.each([
    [false, 2],
    [true, 1],
  ])('after a failed page with stopOnFailure %s, reaching the bottom asks %i times in all', async (stopOnFailure, times) => {
    const b = pending();
    const list = createCursorList<Row>({ fetch: b.fetch, cursorOf: (r) => r.apt, stopOnFailure });
    void list.loadMore();
    b.asked[0].fail();
    await flush();
    void list.loadMore();
    expect(b.asked).toHaveLength(times);
  });
});

describe('list footer', () => {
  const Host = defineComponent({
    props: { list: { type: Object as PropType<CursorList<unknown>>, required: true } },
    setup: (props) => () => h(ListFooter, { list: props.list, endText: '没有更多了' }),
  });

  it('a failed page says so; "重新加载" asks for the same page again and the rows are added', async () => {
    const b = pending();
    // With a page size of 2, the first answer of two rows leaves the list open, and the single row
    // 7 at the end is a short page that finishes it.
    const list = createCursorList<Row>({ fetch: b.fetch, cursorOf: (r) => r.apt, pageSize: 2, stopOnFailure: true });
    const footer = mount(Host, { props: { list: list as CursorList<unknown> } });
    void list.loadMore();
    b.asked[0].answer(rows(9, 8));
    await flush();
    void list.loadMore();
    // Gives the footer time to redraw before its text is read.
    await flush();
    expect(footer.text()).toContain('正在加载');
    b.asked[1].fail();
    await flush();
    expect(footer.text()).not.toContain('正在加载');
    expect(footer.text()).toContain('加载失败');
    await footer.get('[data-test="load-retry"]').trigger('click');
    // The failed page did not move the cursor, so the retry asks from 8 again. It also gets
    // through although stopOnFailure blocks an ordinary loadMore.
    expect(b.asked.map((a) => a.cursor)).toEqual([0, 8, 8]);
    b.asked[2].answer(rows(7));
    await flush();
    expect(list.state.list).toEqual(rows(9, 8, 7));
    expect(footer.text()).toBe('没有更多了');
    footer.unmount();
  });

  it('the first-load line offers "重新加载"', async () => {
    const line = mount(LoadFailed);
    expect(line.text()).toContain('加载失败');
    // The component loads nothing itself; it emits `retry` once and leaves the request to its
    // parent.
    await line.get('button').trigger('click');
    expect(line.emitted('retry')).toHaveLength(1);
  });
});

describe('a page’s list', () => {
  let app: Launched | undefined;
  afterEach(() => app?.stop());

  it('takes no answer once its page has gone', async () => {
    const b = pending();
    // Filled in by the screen's setup, which runs when the page opens, hence the `!` at later
    // uses.
    let list: CursorList<Row> | undefined;
    const Screen = defineComponent({
      setup() {
        list = useCursorList<Row>({ fetch: b.fetch, cursorOf: (r) => r.apt, onPage: () => pages.push('page') });
        return () => h('div');
      },
    });
    const pages: string[] = [];
    app = await launchSubApp('account', {}, { pages: { 'pages/user/follow': Screen } });
    await app.open('/pages/user/follow');
    void list!.loadMore();
    // The page is left while its request is still open. The answer below comes too late, and
    // onPage must not run for it.
    navigateBack();
    await app.settle();
    b.asked[0].answer(rows(1));
    await app.settle();
    expect(pages).toEqual([]);
  });

  it('reaches the bottom and refreshes on pull-down, stopping the indicator', async () => {
    const b = pending();
    let list: CursorList<Row> | undefined;
    const Screen = defineComponent({
      setup() {
        // These two options tie the list to its page's notices, so the test never calls loadMore
        // or refresh itself. One row is a full page at size 1.
        list = useCursorList<Row>({ fetch: b.fetch, cursorOf: (r) => r.apt, pageSize: 1, reachBottom: true, pullDown: true });
        return () => h('div');
      },
    });
    app = await launchSubApp('account', {}, { pages: { 'pages/user/follow': Screen } });
    await app.open('/pages/user/follow');
    await app.reachBottom();
    b.asked[0].answer(rows(4));
    await app.settle();
    await app.pullDown();
    // The indicator must stay until the refresh is answered, not just until it has been asked.
    expect(app.top().view.refreshing).toBe(true);
    b.asked[1].answer(rows(6));
    await app.settle();
    // The refresh starts from the first cursor, 0, and not from row 4, which was loaded before.
    expect(b.asked.map((a) => a.cursor)).toEqual([0, 0]);
    expect(list!.state.list).toEqual(rows(6));
    expect(app.top().view.refreshing).toBe(false);
  });
});

describe('paging: cursor and end', () => {
  // The cursor is the last item's value. Two items out of three end the list under 'short' but not
  // under 'empty', while a full page of three leaves it open.
  it.each([
    ['short', [3, 2, 1], 1, false],
    ['short', [3, 2], 2, true],
    ['empty', [3, 2], 2, false],
  ] as const)('end rule %s, a page of %j (size 3): cursor %s, finished %s', async (endRule, page, apt, finished) => {
    const list = createCursorList<{ apt: number }>({ fetch: async () => page.map((n) => ({ apt: n })), cursorOf: (i) => i.apt, pageSize: 3, endRule });
    await list.loadMore();
    expect(list.state.apt).toBe(apt);
    expect(list.state.is_finished).toBe(finished);
  });

  it('an empty page keeps the cursor; only an empty page ends the "empty" rule', async () => {
    const pages = [[{ apt: 5 }], [], [{ apt: 4 }]];
    const asked: unknown[] = [];
    // Records the cursor, then hands out the next prepared page, or an empty one when none is
    // left. firstCursor replaces the 0 seen in the other tests.
    const list = createCursorList<{ apt: number }>({ fetch: async (c) => (asked.push(c), pages.shift() ?? []), cursorOf: (i) => i.apt, endRule: 'empty', firstCursor: '' });
    await list.loadMore();
    expect([list.state.apt, list.state.is_finished]).toEqual([5, false]);
    await list.loadMore();
    expect([list.state.apt, list.state.is_finished]).toEqual([5, true]);
    // Works although the list is finished. The cursor given here takes the place of firstCursor,
    // and the new page replaces the old row 5.
    await list.refresh({ cursor: 0 });
    expect(asked).toEqual(['', 5, 0]);
    expect(list.state.list).toEqual([{ apt: 4 }]);
  });

  it('a failed refresh makes the next page replace the list, not add to it', async () => {
    let fail = false;
    const list = createCursorList<{ apt: number }>({
      fetch: async (c) => {
        if (fail) throw new Error('down');
        // Cursor 0 gives twenty rows, from 40 down to 21; any other cursor gives an empty page.
        return c === 0 ? Array.from({ length: 20 }, (_, i) => ({ apt: 40 - i })) : [];
      },
      cursorOf: (i) => i.apt,
    });
    await list.loadMore();
    fail = true;
    // Awaited without a catch, so a failed fetch must not make refresh reject.
    await list.refresh();
    fail = false;
    await list.loadMore();
    // The twenty rows were fetched twice; adding the second page to the first would give 40.
    expect(list.state.list).toHaveLength(20);
  });
});

describe('paging: raw items', () => {
  interface Named {
    apt: number;
    name: string;
  }
  const named = (...apts: number[]): Named[] => apts.map((apt) => ({ apt, name: 'n' + apt }));

  it.each([
    ['raw', true],
    ['reactive', false],
  ])('%s: an update replaces the matched items and what shows them follows', async (_, raw) => {
    // With `raw` the items are not made reactive, so changing a field in place would not redraw
    // anything. Updates must therefore put new objects into the list.
    const list = createCursorList<Named>({ fetch: async () => named(3, 2, 1), cursorOf: (i) => i.apt, raw });
    await list.loadMore();
    expect(isReactive(list.state.list[0])).toBe(!raw);
    const shown = mount(defineComponent({ setup: () => () => h('p', list.state.list.map((i) => i.name).join(',')) }));
    const before = list.state.list[2];
    // The first function picks the items and the second returns their replacements: 3 and 2 match,
    // 1 does not.
    list.update(
      (i) => i.apt >= 2,
      (i) => ({ ...i, name: i.name.toUpperCase() }),
    );
    await nextTick();
    expect(shown.text()).toBe('N3,N2,n1');
    // An item that did not match stays the very same object and is not copied.
    expect(list.state.list[2]).toBe(before);
    // The replacements are raw or reactive just like the items they replaced.
    expect(isReactive(list.state.list[0])).toBe(!raw);
    shown.unmount();
  });
});

describe('paging: latest load', () => {
  it('an earlier load goes stale once a newer one starts, and says so', async () => {
    const loads = createLatestLoad();
    const parts: Array<{ current: () => boolean; answer(ok: boolean): void }> = [];
    const start = () =>
      loads.run((current) => [
        new Promise<boolean>((resolve) => parts.push({ current, answer: resolve })),
        Promise.resolve(true),
      ]);
    const first = start();
    expect(parts[0].current()).toBe(true);
    const second = start();
    // The first load goes stale as soon as the second starts, before either has been answered.
    expect(parts[0].current()).toBe(false);
    expect(parts[1].current()).toBe(true);
    parts[1].answer(false);
    parts[0].answer(true);
    // null means overtaken, even though its parts all succeeded. false means the load was still
    // the newest but a part failed.
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe(false);
    const third = start();
    parts[2].answer(true);
    await expect(third).resolves.toBe(true);
  });
});

describe('paging: latest load of a screen', () => {
  it('keeps failed until a full load, sets loaded once, and leaves a stale load out', async () => {
    const screen = { loaded: false, failed: false, shown: 0 };
    // `run` now keeps the flags of `screen` up to date, and `shown` counts the onLoaded calls.
    const loads = createLatestLoad({ screen, onLoaded: () => screen.shown++ });
    const answers: Array<(ok: boolean) => void> = [];
    const start = () => loads.run(() => [new Promise<boolean>((resolve) => answers.push(resolve)), Promise.resolve(true)]);

    const failing = start();
    // One failed part is enough to mark the load as failed, although the other part succeeded.
    answers[0](false);
    await failing;
    expect(screen).toEqual({ loaded: false, failed: true, shown: 0 });

    const stale = start();
    // Starting a new load clears `failed` at once, without waiting for its answer.
    expect(screen.failed).toBe(false);
    const latest = start();
    // Index 0 belonged to the failed load, so 1 is the stale load and 2 the latest. The stale one
    // then fails last, and that must not set `failed`.
    answers[2](true);
    answers[1](false);
    await Promise.all([stale, latest]);
    expect(screen).toEqual({ loaded: true, failed: false, shown: 1 });

    // once loaded, a failed reload keeps the screen as it is
    const reload = start();
    answers[3](false);
    // The caller still learns of the failure through the result, although the screen's flags do
    // not change and onLoaded is not called again.
    await expect(reload).resolves.toBe(false);
    expect(screen).toEqual({ loaded: true, failed: false, shown: 1 });
  });
});
