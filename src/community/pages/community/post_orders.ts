// The two orders of posts of the community and super topic pages: each with its own list,
// cursor, end and total. One page request runs per order at a time, and a refresh makes every
// answer asked for before it stale, so an old page never lands in a refreshed list.
import { reactive } from 'vue';
import type { Envelope } from '@/shared/request';
import { asNumber, asRecord } from '@/shared/json';
import { toPosts, type Cursor, type PostRecord } from '@/community/api/records';
import { praseText } from '@/community/lib/text';

export const PAGE_SIZE = 20;

export type OrderType = 1 | 2;

export interface PostOrder {
  list: PostRecord[];
  apt: Cursor;
  finished: boolean;
  total: number;
}

export interface OrdersOptions {
  /** the cursor of the very first request ("" or 0); a refresh always starts from 0 */
  firstApt: Cursor;
  fetch(type: OrderType, apt: Cursor): Promise<Envelope>;
  /** called with the `data` of every answer that is taken */
  onAnswer?(data: Record<string, unknown>): void;
  /** called with the failure of a request that is still current */
  onFailure?(failure: unknown, type: OrderType): void;
}

/** Sets the parsed text pieces the post card draws. */
export function prepare(post: PostRecord): PostRecord {
  post.content.paraseText = praseText(post.content.text, post.program_topic.name, post.program_topic.id, 1);
  return post;
}

function isFirst(apt: Cursor): boolean {
  return apt === '' || apt === 0 || apt === '0';
}

export interface PostOrders {
  orders: Record<OrderType, PostOrder>;
  /** the page's current load; answers of an earlier one are dropped */
  generation(): number;
  /** a page request of this order is running */
  busy(type: OrderType): boolean;
  /** First page of an order; true when its answer was taken. */
  firstPage(type: OrderType): Promise<boolean>;
  /** Next page of an order, unless it has ended or a page of it is on the way. */
  more(type: OrderType): Promise<boolean>;
  /** Both orders start again from 0; earlier answers become stale. */
  refresh(): void;
  /** Takes a deleted post out of both orders and both totals. */
  remove(id: string | number): void;
  /** Reflects a handpick change: flag in the first order; an undone one leaves the second. */
  setSelect(id: string | number, isSelect: 0 | 1): void;
  /** A post just published: at the head of the first order, which grows by one. */
  insert(post: PostRecord): void;
}

export function createPostOrders(options: OrdersOptions): PostOrders {
  const slot = (): PostOrder => ({ list: [], apt: options.firstApt, finished: false, total: 0 });
  const orders = reactive({ 1: slot(), 2: slot() }) as Record<OrderType, PostOrder>;
  let generation = 1;
  // generation of the request running for each order (0 = none)
  const running: Record<OrderType, number> = { 1: 0, 2: 0 };

  async function request(type: OrderType, apt: Cursor): Promise<Record<string, unknown> | null> {
    const mine = generation;
    running[type] = mine;
    try {
      const res = await options.fetch(type, apt);
      if (mine !== generation) return null;
      const data = asRecord(res.data);
      options.onAnswer?.(data);
      return data;
    } catch (failure) {
      if (mine === generation) options.onFailure?.(failure, type);
      return null;
    } finally {
      if (running[type] === mine) running[type] = 0;
    }
  }

  function take(type: OrderType, data: Record<string, unknown>, first: boolean): void {
    const order = orders[type];
    const page = toPosts(data.list).map(prepare);
    if (first) {
      order.total = asNumber(data.total);
      order.list = page;
    } else {
      order.list = [...order.list, ...page];
    }
    const last = page[page.length - 1];
    if (last) order.apt = last.apt;
    if (page.length < PAGE_SIZE) order.finished = true;
  }

  function drop(list: PostRecord[], id: string): { list: PostRecord[]; removed: number } {
    const kept = list.filter((p) => p.id !== id);
    return { list: kept, removed: list.length - kept.length };
  }

  return {
    orders,
    generation: () => generation,
    busy: (type) => running[type] === generation,
    async firstPage(type) {
      const order = orders[type];
      if (order.finished) return false;
      const data = await request(type, order.apt);
      if (!data) return false;
      take(type, data, true);
      return true;
    },
    async more(type) {
      const order = orders[type];
      if (order.finished || running[type] === generation) return false;
      const apt = order.apt;
      const data = await request(type, apt);
      if (!data) return false;
      // a first page that failed before is asked for again here: it then counts as the first
      take(type, data, isFirst(apt));
      return true;
    },
    refresh() {
      generation++;
      for (const type of [1, 2] as const) {
        orders[type].apt = 0;
        orders[type].finished = false;
      }
    },
    remove(id) {
      const key = String(id);
      for (const type of [1, 2] as const) {
        const { list, removed } = drop(orders[type].list, key);
        if (removed === 0) continue;
        orders[type].list = list;
        orders[type].total = Math.max(0, orders[type].total - removed);
      }
    },
    setSelect(id, isSelect) {
      const key = String(id);
      for (const post of orders[1].list) if (post.id === key) post.selected = isSelect;
      if (isSelect === 0) {
        const { list, removed } = drop(orders[2].list, key);
        if (removed > 0) {
          orders[2].list = list;
          orders[2].total = Math.max(0, orders[2].total - removed);
        }
      }
    },
    insert(post) {
      const first = orders[1];
      first.list = [prepare(post), ...first.list.filter((p) => p.id !== post.id)];
      first.total += 1;
    },
  };
}
