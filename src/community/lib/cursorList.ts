import { reactive } from 'vue';
import type { Cursor } from '@/community/api/records';

export interface CursorListOptions<T> {
  /** asks the backend for the page after `cursor`; rejects on failure */
  fetch(cursor: Cursor): Promise<T[]>;
  /** the cursor an item carries (`apt`) */
  cursorOf(item: T): Cursor;
  /** a page shorter than this ends the list (20 in the community) */
  pageSize?: number;
  /** the cursor of the first page: 0, or "" where the backend wants that */
  firstCursor?: Cursor;
  /** "short": a page shorter than the page size ends the list; "empty": only an empty page does */
  endRule?: 'short' | 'empty';
  /** told of every page as it is applied; `replaced` for the first page after a refresh or reset */
  onPage?(page: T[], replaced: boolean): void;
}

export interface CursorListState<T> {
  list: T[];
  /** the cursor of the last item received */
  apt: Cursor;
  is_finished: boolean;
  /** a page request is in flight */
  loading: boolean;
  /** a page has arrived since the list was created or reset */
  loaded: boolean;
}

export interface CursorList<T> {
  state: CursorListState<T>;
  /**
   * The next page, appended. Does nothing while a page is in flight or the list has ended.
   * Resolves true when a page arrived and was applied.
   */
  loadMore(): Promise<boolean>;
  /**
   * Starts again from the first page; the page replaces the list when it arrives. An answer to a
   * request made before this call is dropped, so a page in flight never lands in the new list.
   */
  refresh(options?: { cursor?: Cursor; clear?: boolean }): Promise<boolean>;
  /** back to the state before the first page: empty, not loaded, first cursor */
  reset(): void;
  /** drops the items the test matches; the cursor stays */
  remove(test: (item: T) => boolean): void;
}

/** The one paging helper of the community lists: cursor, page size, end rule, replace or append. */
export function createCursorList<T>(options: CursorListOptions<T>): CursorList<T> {
  const pageSize = options.pageSize ?? 20;
  const firstCursor = options.firstCursor ?? 0;
  const endRule = options.endRule ?? 'short';
  const state = reactive({ list: [] as T[], apt: firstCursor, is_finished: false, loading: false, loaded: false }) as CursorListState<T>;
  // every refresh or reset starts a new generation; answers of an older one are dropped
  let generation = 0;
  // until a first page lands after a reset or refresh, the next page replaces the list
  let needsReplace = true;

  async function request(cursor: Cursor): Promise<boolean> {
    const mine = ++generation;
    state.loading = true;
    let page: T[];
    try {
      page = await options.fetch(cursor);
    } catch {
      if (mine === generation) state.loading = false;
      return false;
    }
    if (mine !== generation) return false;
    state.loading = false;
    state.loaded = true;
    const replaced = needsReplace;
    if (needsReplace) state.list = page;
    else state.list.push(...page);
    needsReplace = false;
    options.onPage?.(page, replaced);
    if (page.length > 0) state.apt = options.cursorOf(page[page.length - 1]);
    if (endRule === 'short' ? page.length < pageSize : page.length === 0) state.is_finished = true;
    return true;
  }

  return {
    state,
    loadMore() {
      if (state.loading || state.is_finished) return Promise.resolve(false);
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
    reset() {
      generation++;
      state.list = [];
      state.apt = firstCursor;
      state.is_finished = false;
      state.loading = false;
      state.loaded = false;
      needsReplace = true;
    },
    remove(test) {
      state.list = state.list.filter((item) => !test(item));
    },
  };
}
