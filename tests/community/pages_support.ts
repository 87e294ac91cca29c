// A small in-memory backend for the community page tests: communities with their week and super
// topics, two orders of posts, super topics, memberships, fans. Any path's answer can be held
// back (`hold`) and given later, to test answers that arrive out of order.
import type { SimRequest } from '@/platform/sim';
import { fail, ok } from '../support/launch';

export const LOGGED_IN = { session_key: 'sk', user_id: 3, env: 'dev' };
export const LOGGED_OUT = { session_key: '', env: 'dev' };

/**
 * Extra fields are spread last and replace whole top-level values: passing `sup_topic` drops the
 * default object, it is not merged. The cursor `apt` equals the numeric id, which is what lets
 * page() continue a list by comparing ids.
 */
export function post(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: String(id),
    user: { user_id: 7, name: '作者' + id, avatar: '', is_host: 0, current_grade: 2, grade_name: '诗友', is_dig: 0 },
    ctime: 1_700_000_000,
    selected: 0,
    is_admin: 0,
    content: { text: '帖子' + id, imags: [], comment_exceed_three: 0 },
    sup_topic: { id: '', name: '' },
    program_topic: { id: '', name: '', vote: { total: 0, select: { index: 0 } } },
    comments: [],
    community: { id: '5', name: '深夜诗会', cover: '', dynamic: 1, fans: 1, is_join: 0 },
    apt: id,
    ...extra,
  };
}

export interface FakeCommunity {
  name: string;
  desp: string;
  fans: number;
  closed: boolean;
  week: Array<Record<string, unknown>>;
  sup_topics: Array<{ id: string; name: string }>;
  /** post ids, newest first */
  newest: number[];
  /**
   * Must descend like `newest`, because page() cuts both lists with the same comparison.
   */
  handpicked: number[];
}

/**
 * Every day has the same timestamp, so tests can tell days apart only by title and `is_today`.
 */
export function day(title: string, is_today: 0 | 1, topics: Array<Record<string, unknown>> = []): Record<string, unknown> {
  return { date: { is_today, title, timestamp: 1_700_000_000 }, topic_list: topics };
}

interface Held {
  req: SimRequest;
  release: (reply?: unknown) => void;
}

/**
 * Requests enter through handler, which either answers at once or parks them for release. Answers
 * are worked out from the public maps and sets at that moment, so a test can change the state
 * between requests.
 */
export class PagesBackend {
  communities = new Map<string, FakeCommunity>();
  /**
   * Community ids as strings; answer() converts request values with String before each lookup, so
   * numeric ids match too.
   */
  joined = new Set<string>();
  superTopics = new Map<string, { community: string; name: string; posts: number[]; handpicked: number[] }>();
  fans: Array<Record<string, unknown>> = [];
  hosts: Array<Record<string, unknown>> = [];
  me: Record<string, unknown> = {};
  allCommunities: Array<Record<string, unknown>> = [];
  /** paths whose answers wait for `release` */
  holding = new Set<string>();
  /**
   * In order of arrival, so the first match is the oldest. Releasing an entry does not take its
   * path out of `holding`; later requests to it are parked as well.
   */
  held: Held[] = [];
  /**
   * Consulted before the built-in answers, also for a held request that is released without a
   * reply.
   */
  overrides = new Map<string, (req: SimRequest) => unknown>();

  /**
   * Returns the stored object itself, so later changes to it show in the following answers.
   */
  addCommunity(id: string, extra: Partial<FakeCommunity> = {}): FakeCommunity {
    const c: FakeCommunity = { name: '社区' + id, desp: '简介', fans: 12, closed: false, week: [day('周一', 0), day('周二', 1)], sup_topics: [], newest: [], handpicked: [], ...extra };
    this.communities.set(id, c);
    return c;
  }

  /** Gives the oldest held answer of a path (the normal one, or `reply`). */
  async release(path: string, reply?: unknown): Promise<void> {
    const index = this.held.findIndex((h) => h.req.path === path);
    // Fails the test right here if the page never sent the expected request.
    if (index < 0) throw new Error('nothing held for ' + path);
    const [held] = this.held.splice(index, 1);
    held.release(reply);
  }

  /**
   * An arrow property, because tests pass `b.handler` on its own and it still needs `this`.
   */
  handler = (req: SimRequest): unknown => {
    if (this.holding.has(req.path)) {
      return new Promise((resolve) => {
        // The normal answer is computed on release, not on arrival, so side effects such as
        // joining happen only then. A null reply also falls back to it.
        this.held.push({ req, release: (reply) => resolve(reply ?? this.answer(req)) });
      });
    }
    return this.answer(req);
  };

  answer(req: SimRequest): unknown {
    const override = this.overrides.get(req.path);
    if (override) return override(req);
    const q = req.query;
    switch (req.path) {
      case 'community/get_community_info': {
        const c = this.communities.get(String(q.h_id));
        if (!c) return fail(40000, '社区不存在');
        if (c.closed) return fail(40000, '社区已关闭');
        return ok({ info: { id: String(q.h_id), name: c.name, subtitle: c.name + '的副标题', cover: 'https://x/c.png', desp: c.desp, fans: c.fans }, recommend_topic: c.week, sup_topics: c.sup_topics });
      }
      case 'post/program_community_post_list': {
        const c = this.communities.get(String(q.community_id));
        if (!c) return fail(40000, '社区不存在');
        const ids = String(q.type) === '2' ? c.handpicked : c.newest;
        // The total counts the whole order, not the page returned.
        return ok({ total: ids.length, list: this.page(ids, q.apt, String(q.community_id)) });
      }
      case 'post/super_topic_post_list': {
        const s = this.superTopics.get(String(q.super_topic_id));
        // A topic asked for under another community is answered like an unknown one.
        if (!s || s.community !== String(q.community_id)) return fail(40000, '超话不存在');
        const ids = String(q.type) === '2' ? s.handpicked : s.posts;
        return ok({ info: { sup_topic_name: s.name, sup_topic_cover: '', super_community_id: '9' + q.super_topic_id }, total: ids.length, list: this.page(ids, q.apt, s.community) });
      }
      case 'community/is_join_community':
        return ok({ is_join: this.joined.has(String(q.h_id)) ? 1 : 0 });
      case 'community/action_community':
        // Action 1 joins and any other value leaves; repeating either changes nothing.
        if (String(q.action) === '1') this.joined.add(String(q.h_community_id));
        else this.joined.delete(String(q.h_community_id));
        return ok();
      case 'shareto/share_miniprogram':
        return ok({ title: '分享标题', sub_title: '分享副标题', cover: 'https://x/share.png' });
      case 'community/get_list_all':
        // Comes after the spread, so the membership set wins over an `is_join` in the stored
        // entry.
        return ok(this.allCommunities.map((c) => ({ ...c, is_join: this.joined.has(String(c.h_id)) ? 1 : 0 })));
      case 'community/get_fans': {
        // Here the cursor is an offset, not an id: the first page numbers its fans 1 to 20, and
        // sending 20 back starts at index 20.
        const start = Number(q.apt) || 0;
        const page = this.fans.slice(start, start + 20).map((f, i) => ({ ...f, apt: start + i + 1 }));
        return ok({ grade_name: '诗友', host: this.hosts, me: this.me, memebers: page });
      }
      default:
        // Paths without a case succeed with no data, so tests need not list every request a page
        // makes.
        return ok();
    }
  }

  /**
   * An empty, zero or non-numeric cursor gives the first page. Otherwise only smaller ids follow:
   * with posts 300 to 281, cursor 281 leaves nothing, while cursor 291 leaves 290 to 281.
   */
  page(ids: number[], apt: unknown, community: string): Array<Record<string, unknown>> {
    const after = Number(apt) || 0;
    const rest = after ? ids.filter((id) => id < after) : ids;
    return rest.slice(0, 20).map((id) => post(id, { community: { id: community, name: '', cover: '', dynamic: 0, fans: 0, is_join: 0 } }));
  }
}

/** Post ids from `from` down, `count` of them. */
export function ids(from: number, count: number): number[] {
  // For example, ids(300, 3) gives 300, 299, 298.
  return Array.from({ length: count }, (_, i) => from - i);
}
