// The two orders of posts of the community and super topic pages, each a cursor list of its
// own with its total. One page request runs per order at a time, and a refresh makes every
// answer asked for before it stale, so an old page never lands in a refreshed list. The lists
// belong to the page that makes them: an answer after it has gone changes nothing.
import { reactive } from 'vue';
import { getCurrentPages, onReady, usePage } from '@/runtime';
import { useBus } from '@/shared/bus';
import '@/community/events';
import type { Envelope } from '@/shared/request';
import { asNumber, asRecord } from '@/shared/json';
import { toPosts, type Cursor, type PostRecord } from '@/community/api/records';
import { useCursorList, type CursorList } from '@/shared/paging';
import { praseText } from '@/community/lib/text';

export const PAGE_SIZE = 20;

export type OrderType = 1 | 2;

export interface OrdersOptions {
  /** the cursor of the very first request ("" or 0); a refresh starts from 0 */
  firstApt: Cursor;
  fetch(type: OrderType, apt: Cursor): Promise<Envelope>;
  /** called with the `data` of every answer that is taken */
  onAnswer?(data: Record<string, unknown>): void;
  /** called with the failure of any page request */
  onFailure?(failure: unknown, type: OrderType): void;
  /** sets a post's text pieces; `prepare` (with topic links) when not given */
  prepare?(post: PostRecord): PostRecord;
}

/** Sets the parsed text pieces the post card draws. */
export function prepare(post: PostRecord): PostRecord {
  post.content.paraseText = praseText(post.content.text, post.program_topic.name, post.program_topic.id, 1);
  return post;
}

export interface PostOrders {
  lists: Record<OrderType, CursorList<PostRecord>>;
  totals: Record<OrderType, number>;
  /** First page of an order (replacing its list); true when its answer was taken. */
  firstPage(type: OrderType, apt?: Cursor): Promise<boolean>;
  /** Next page of an order, unless it has ended or a page of it is on the way. */
  more(type: OrderType): Promise<boolean>;
  /** Takes a deleted post out of both orders and both totals. */
  remove(id: string | number): void;
  /** Reflects a handpick change: flag in the first order; an undone one leaves the second. */
  setSelect(id: string | number, isSelect: 0 | 1): void;
  /** A post just published: at the head of the first order, which grows by one. */
  insert(post: PostRecord): void;
}

/** The post with the given id, as the lists' update test. */
export const postWithId =
  (id: string | number) =>
    (post: PostRecord): boolean =>
      post.id === String(id);

export function createPostOrders(options: OrdersOptions): PostOrders {
  const pieces = options.prepare ?? prepare;
  const totals = reactive({ 1: 0, 2: 0 }) as Record<OrderType, number>;
  // the answer each page came with, to take its total when the page is applied
  const answers = new WeakMap<PostRecord[], Record<string, unknown>>();

  const order = (type: OrderType): CursorList<PostRecord> =>
    useCursorList<PostRecord>({
      pageSize: PAGE_SIZE,
      firstCursor: options.firstApt,
      cursorOf: (post) => post.apt,
      raw: true,
      async fetch(apt) {
        let res: Envelope;
        try {
          res = await options.fetch(type, apt);
        } catch (failure) {
          options.onFailure?.(failure, type);
          throw failure;
        }
        const data = asRecord(res.data);
        const page = toPosts(data.list).map(pieces);
        answers.set(page, data);
        return page;
      },
      onPage(page, replaced) {
        const data = answers.get(page) ?? {};
        // the total is that of the first page; later pages leave it
        if (replaced) totals[type] = asNumber(data.total);
        options.onAnswer?.(data);
      },
    });
  const lists = { 1: order(1), 2: order(2) } as Record<OrderType, CursorList<PostRecord>>;

  function drop(type: OrderType, id: string): void {
    const before = lists[type].state.list.length;
    lists[type].remove((p) => p.id === id);
    const removed = before - lists[type].state.list.length;
    if (removed > 0) totals[type] = Math.max(0, totals[type] - removed);
  }

  return {
    lists,
    totals,
    firstPage: (type, apt) => lists[type].refresh(apt === undefined ? {} : { cursor: apt }),
    more: (type) => lists[type].loadMore(),
    remove(id) {
      drop(1, String(id));
      drop(2, String(id));
    },
    setSelect(id, isSelect) {
      lists[1].update(postWithId(id), (post) => ({ ...post, selected: isSelect }));
      if (isSelect === 0) drop(2, String(id));
    },
    insert(post) {
      const first = lists[1].state;
      first.list = [lists[1].hold(pieces(post)), ...first.list.filter((p) => p.id !== post.id)];
      totals[1] += 1;
    },
  };
}

export interface PostEventsOptions {
  /** the bus event by which the publish page announces a new post for this kind of page */
  published: 'jumpUpdateC' | 'jumpUpdateS' | 'jumpUpdateT';
  /** the post's community, super topic or topic id ("" when it has none) */
  ownerOf(post: PostRecord): string;
  /** this page's own community, super topic or topic id */
  ownId(): string;
  /** shown after a post was deleted on a screen above */
  onDeleted(): void;
}

/**
 * Keeps a page's two orders in step with what screens above it do. Deletions and handpicks are
 * followed from load to unload (they happen while this page is hidden); a new post is taken only
 * when it belongs to this page, or, without an owner, when it was published right above this page.
 */
export function followPostEvents(posts: PostOrders, options: PostEventsOptions): void {
  const bus = useBus();
  const page = usePage();
  bus.on('deletes', (id) => {
    posts.remove(id);
    options.onDeleted();
  });
  bus.on('setSelect', ({ isSelect, id }) => posts.setSelect(id, isSelect));
  const belongsHere = (post: PostRecord): boolean => {
    const owner = options.ownerOf(post);
    if (owner !== '') return owner === options.ownId();
    const stack = getCurrentPages();
    return stack.length >= 2 && stack[stack.length - 2]?.id === page.ctx.id;
  };
  onReady(() => {
    bus.on(options.published, (post) => {
      if (belongsHere(post)) posts.insert(post);
    });
  });
}
