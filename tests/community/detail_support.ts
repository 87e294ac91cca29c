// A small in-memory backend for the detail page tests: posts, comment pages, membership.
import type { SimRequest } from '@/platform/sim';
import { fail, ok } from '../support/launch';

export interface FakeComment {
  id: string;
  text: string;
  user_id: number;
  is_dig?: number;
}

/**
 * apt is the comment's position counted from 1. The 20th comment carries apt 20, and a request
 * with apt 20 starts at index 20, the 21st, so the last apt of a page serves as the next offset.
 */
export function commentRecord(c: FakeComment, apt: number): Record<string, unknown> {
  return { id: c.id, text: c.text, ctime: 1_700_000_000, is_admin: 0, apt, user: { user_id: c.user_id, name: '用户' + c.user_id, avatar: '', current_grade: 2, grade_name: '晚安粉', is_dig: c.is_dig ?? 0, is_host: 0 } };
}

/**
 * extra is spread last and replaces whole top-level fields: passing content drops the default text
 * unless it is given again.
 */
export function postRecord(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user: { user_id: 7, name: '作者七', avatar: '', is_host: 0, current_grade: 3, grade_name: '晚安粉', is_dig: 0 },
    ctime: 1_700_000_000,
    selected: 0,
    is_admin: 0,
    content: { text: '帖子正文 ' + id, imags: [], comment_exceed_three: 0 },
    sup_topic: { id: '4', name: '超话四' },
    program_topic: { id: '', name: '', vote: { total: 2, select: { index: 1 } } },
    comments: [],
    community: { id: '1', name: '晚安电台', cover: '', dynamic: 3, fans: 10, is_join: 1 },
    apt: Number(id),
    ...extra,
  };
}

export type Override = (req: SimRequest) => unknown;

/** Posts by id, each with a number of comments; answers per path can be replaced. */
export class FakeBackend {
  posts = new Map<string, Record<string, unknown>>();
  comments = new Map<string, FakeComment[]>();
  /**
   * Membership as reported by is_join_community; action_community sets it to 1 whatever the
   * request carries.
   */
  joined = 1;
  nextId = 5000;
  overrides = new Map<string, Override>();

  /**
   * Numbers run downwards: 45 comments give 10-c45 first and 10-c1 last. The texts differ within a
   * post, which lets a test find duplicates by text.
   */
  addPost(id: string, commentCount: number, extra: Record<string, unknown> = {}): void {
    this.posts.set(id, postRecord(id, extra));
    this.comments.set(
      id,
      Array.from({ length: commentCount }, (_, i) => ({ id: `${id}-c${commentCount - i}`, text: `评论${commentCount - i}`, user_id: 100 + i })),
    );
  }

  /**
   * An arrow function field, so it keeps its this when passed on alone as the http handler.
   */
  handler = (req: SimRequest): unknown => {
    const override = this.overrides.get(req.path);
    return override ? override(req) : this.base(req);
  };

  /** The answer without the overrides. */
  base = (req: SimRequest): unknown => {
    const q = req.query;
    switch (req.path) {
      case 'post/post_detail': {
        const post = this.posts.get(String(q.post_id));
        return post ? ok(post) : fail(40001, '该帖子已删除');
      }
      case 'post/post_comment_list': {
        const all = this.comments.get(String(q.post_id)) ?? [];
        // A missing or non-numeric apt counts as 0; an offset past the end gives an empty list.
        const start = Number(q.apt) || 0;
        return ok({ list: all.slice(start, start + 20).map((c, i) => commentRecord(c, start + i + 1)) });
      }
      case 'community/is_join_community':
        return ok({ is_join: this.joined });
      case 'community/action_community':
        this.joined = 1;
        return ok();
      case 'shareto/share_miniprogram':
        return ok({ title: '分享标题', sub_title: '分享副标题', cover: 'https://x/cover.png' });
      case 'post/comment': {
        // The new comment gets a fresh id but is not stored, so a later list request won't contain
        // it.
        const id = String(this.nextId++);
        return ok({ comment_id: id, ctime: 1_700_000_100, is_admin: 0, user_id: 3, name: '我自己', avatar: '', current_grade: 1, grade_name: '晚安粉', is_dig: 0, is_host: 0, apt: 99 });
      }
      default:
        return ok();
    }
  };
}

/**
 * start in the detail tests compares with this very object to choose the storage.
 */
export const LOGGED_IN = { session_key: 'sk', user_id: 3, env: 'dev' };
export const LOGGED_OUT = { session_key: '', env: 'dev' };
