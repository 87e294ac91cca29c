// The one paging helper of every list: cursor, page size, end rule, replace or append, one page in
// flight, late answers dropped, a failed page kept as a state the footer offers to retry.
import { markRaw, reactive } from 'vue';
import { onPullDownRefresh, onReachBottom, usePage, usePageTask } from '@/runtime';

/** The cursor a list item carries (`apt`): the first page is asked for with "" or 0. */
export type Cursor = string | number;

/**
 * When a page ends the list: "short", a page shorter than the page size; "empty", only an empty
 * page; or a test of the page (and the list it was added to).
 */
export type EndRule<T> = 'short' | 'empty' | ((page: T[], list: T[]) => boolean);

export interface CursorListOptions<T> {
  /** asks the backend for the page after `cursor`; rejects on failure */
  fetch(cursor: Cursor): Promise<T[]>;
  /** the cursor an item carries (`apt`) */
  cursorOf(item: T): Cursor;
  /** used by the "short" end rule (20 when not given: community; account lists pass 30) */
  pageSize?: number;
  /** the cursor of the first page: 0, or "" where the backend wants that */
  firstCursor?: Cursor;
  endRule?: EndRule<T>;
  /** told of every page as it is applied; `replaced` for the first page after a refresh or reset */
  onPage?(page: T[], replaced: boolean): void;
  /**
   * After a failed page, reaching the bottom asks for nothing until `retry()` or `refresh()` (the
   * footer's "重新加载"); otherwise the next `loadMore` asks for the failed page again.
   */
  stopOnFailure?: boolean;
  /** told of a failed page request of the current generation */
  onFailure?(failure: unknown): void;
  /**
   * Items are held as they arrive instead of deeply reactive: a long list of nested records then
   * costs its plain objects only. The list itself stays reactive, and an item changes by being
   * replaced (`update`), never in place.
   */
  raw?: boolean;
}

export interface CursorListState<T> {
  list: T[];
  /** the cursor of the last item received */
  apt: Cursor;
  is_finished: boolean;
  /** a page request is in flight */
  loading: boolean;
  /** a page has arrived since the list was created or reset (whichever load succeeded first) */
  loaded: boolean;
  /** the last page request failed; `retry()` asks for it again */
  failed: boolean;
}

export interface CursorList<T> {
  state: CursorListState<T>;
  /**
   * The next page, appended (after a failed first page: that page, replacing). Does nothing while a
   * page is in flight or once the list has ended. Resolves true when a page was applied.
   */
  loadMore(): Promise<boolean>;
  /**
   * Starts again from the first page; the page replaces the list when it arrives. An answer to a
   * request made before this call is dropped, so a page in flight never lands in the new list.
   */
  refresh(options?: { cursor?: Cursor; clear?: boolean }): Promise<boolean>;
  /** asks again for the page that failed (a first page replaces the list, a later one appends) */
  retry(): Promise<boolean>;
  /** back to the state before the first page: empty, not loaded, first cursor */
  reset(): void;
  /** drops the items the test matches; the cursor stays */
  remove(test: (item: T) => boolean): void;
  /** replaces each item the test matches by `change(item)`, a new record: what a list of raw items changes by */
  update(test: (item: T) => boolean, change: (item: T) => T): void;
  /** an item made ready to be put into the list by hand (held raw in a raw list) */
  hold(item: T): T;
}

export function createCursorList<T>(options: CursorListOptions<T>): CursorList<T> {
  const pageSize = options.pageSize ?? 20;
  const firstCursor = options.firstCursor ?? 0;
  const endRule = options.endRule ?? 'short';
  const ends = (page: T[], list: T[]): boolean => {
    if (endRule === 'short') return page.length < pageSize;
    if (endRule === 'empty') return page.length === 0;
    return endRule(page, list);
  };
  const hold = (item: T): T => (options.raw && typeof item === 'object' && item !== null ? (markRaw(item) as T) : item);
  const state = reactive({ list: [] as T[], apt: firstCursor, is_finished: false, loading: false, loaded: false, failed: false }) as CursorListState<T>;
  // every refresh or reset starts a new generation; answers of an older one are dropped
  let generation = 0;
  // until a first page lands after a reset or refresh, the next page replaces the list
  let needsReplace = true;

  async function request(cursor: Cursor): Promise<boolean> {
    const mine = ++generation;
    state.loading = true;
    state.failed = false;
    let page: T[];
    try {
      page = await options.fetch(cursor);
    } catch (failure) {
      if (mine !== generation) return false;
      state.loading = false;
      state.failed = true;
      options.onFailure?.(failure);
      return false;
    }
    if (mine !== generation) return false;
    state.loading = false;
    state.loaded = true;
    const replaced = needsReplace;
    page.forEach(hold);
    if (needsReplace) state.list = page;
    else state.list.push(...page);
    needsReplace = false;
    options.onPage?.(page, replaced);
    if (page.length > 0) state.apt = options.cursorOf(page[page.length - 1]);
    if (ends(page, state.list)) state.is_finished = true;
    return true;
  }

  return {
    state,
    loadMore() {
      if (state.loading || state.is_finished || (state.failed && options.stopOnFailure)) return Promise.resolve(false);
      // an append never overtakes a refresh: the generation it starts is the newest
      return request(state.apt);
    },
    refresh({ cursor = firstCursor, clear = false } = {}) {
      state.apt = cursor;
      state.is_finished = false;
      needsReplace = true;
      if (clear) state.list = [];
      return request(cursor);
    },
    retry() {
      if (state.loading) return Promise.resolve(false);
      return request(state.apt);
    },
    reset() {
      generation++;
      state.list = [];
      state.apt = firstCursor;
      state.is_finished = false;
      state.loading = false;
      state.loaded = false;
      state.failed = false;
      needsReplace = true;
    },
    remove(test) {
      state.list = state.list.filter((item) => !test(item));
    },
    update(test, change) {
      const list = state.list;
      for (let i = 0; i < list.length; i++) if (test(list[i])) list[i] = hold(change(list[i]));
    },
    hold,
  };
}

export interface PageListOptions<T> extends CursorListOptions<T> {
  /** asks for the next page when the page reaches its bottom */
  reachBottom?: boolean;
  /** the page's pull-down refresh reloads the list and stops the indicator when it is done */
  pullDown?: boolean;
}

/**
 * A cursor list owned by the calling page: its requests are page tasks, so an answer that comes
 * after the page has unloaded changes nothing; optionally wired to reach-bottom and pull-down.
 */
export function useCursorList<T>(options: PageListOptions<T>): CursorList<T> {
  const task = usePageTask();
  const list = createCursorList<T>({ ...options, fetch: (cursor) => task.run(options.fetch(cursor)) });
  if (options.reachBottom) onReachBottom(() => void list.loadMore());
  if (options.pullDown) usePullDown(() => list.refresh());
  return list;
}

/** Pull-down refresh of a page: runs `reload` and stops the indicator when it is done, or failed. */
export function usePullDown(reload: () => Promise<unknown>): void {
  const page = usePage();
  const task = usePageTask();
  onPullDownRefresh(() => {
    void task
      .run(reload())
      .catch(() => undefined)
      .finally(() => page.stopPullDownRefresh());
  });
}

/**
 * A screen's load made of several requests at once (its record and its first pages): each start
 * makes every answer of an earlier load stale, so a late answer never overwrites a newer one.
 */
export interface LatestLoad {
  /**
   * Starts a load: `parts` gets the test that this load is still the latest. Resolves true when
   * every part resolved true, false when one did not, null when a newer load started meanwhile.
   */
  run(parts: (current: () => boolean) => Promise<boolean>[]): Promise<boolean | null>;
}

/** The first-load state of a screen that a latest load keeps. */
export interface LatestLoadOptions {
  /**
   * `failed` is cleared at each start and set when the latest load of a screen not yet loaded did
   * not arrive in full; `loaded` is set once one did.
   */
  screen?: { loaded: boolean; failed: boolean };
  /** runs in the same turn as `loaded` is set, so the screen never shows in between */
  onLoaded?(): void;
}

export function createLatestLoad(options: LatestLoadOptions = {}): LatestLoad {
  const { screen, onLoaded } = options;
  let generation = 0;
  return {
    async run(parts) {
      const mine = ++generation;
      const current = (): boolean => mine === generation;
      if (screen) screen.failed = false;
      const results = await Promise.all(parts(current));
      if (!current()) return null;
      const done = results.every(Boolean);
      if (screen) screen.failed = !screen.loaded && !done;
      if (done) {
        onLoaded?.();
        if (screen) screen.loaded = true;
      }
      return done;
    },
  };
}
