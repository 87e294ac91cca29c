// Post detail, comments and the moderation actions on posts and comments.
import { ApiError, ERR } from '../lib/errors.js';
import { afterCursor, COMMUNITY_PAGE_SIZE, readApt } from '../lib/paging.js';
import { requiredInt, requiredText, requireUser, type Params } from '../lib/params.js';
import type { Api, ApiRequest, DataRecord, Db, UserRow } from '../lib/types.js';
import { commentRecord, findCommunity, isAdmin, isBanned, isMember, postRecord, type CommentRow, type CommunityRow, type PostRow } from './community.js';

/**
 * Compared with text.length, which counts UTF-16 units, so most emoji take two or more. The error
 * message in post/comment repeats the number and has to be changed with it.
 */
const COMMENT_LIMIT = 200;

const DELETED_POST = () => new ApiError(40001, '该帖子已删除');
const CLOSED = () => new ApiError(40000, '社区已关闭');
const NOT_MEMBER = () => new ApiError(40002, '先加入当前社区才可以评论互动');
const NO_RIGHT = () => new ApiError(40003, '没有操作权限');

/** The post id of a link: one that names no post (not a positive whole number) is a post that is not there. */
function linkedPostId(params: Params): number {
  const raw = params.post_id;
  // Only digits pass, so -1, 1.5 and an empty text all become 0 and are refused below. A number
  // too large to be exact in JavaScript fails the safe integer test.
  const id = raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : 0;
  // 40000 would read as a closed community on the detail page
  if (!Number.isSafeInteger(id) || id < 1) throw DELETED_POST();
  return id;
}

/**
 * Also returns deleted posts, so callers have to look at status themselves or go through livePost.
 */
function findPost(db: Db, postId: number): PostRow | undefined {
  return db.prepare<[number], PostRow>('SELECT * FROM posts WHERE post_id = ?').get(postId);
}

/** A post that can be read and acted on: it exists, is not deleted, and its community is open. */
function livePost(db: Db, postId: number): { post: PostRow; community: CommunityRow } {
  const post = findPost(db, postId);
  // The post is tested before its community, so a deleted post in a closed community is reported
  // as deleted.
  if (!post || post.status !== 0) throw DELETED_POST();
  const community = findCommunity(db, post.community_id);
  if (!community || community.status !== 0) throw CLOSED();
  return { post, community };
}

function commentPage(db: Db, postId: number, apt: number | null, size: number): CommentRow[] {
  const after = afterCursor('comment_id', apt);
  // Newest comments first, with the cursor on the same comment_id as the sort. The values are
  // bound in the order post, cursor, page size.
  return db.prepare<unknown[], CommentRow>(`SELECT * FROM comments WHERE post_id = ? AND status = 0 AND ${after.sql} ORDER BY comment_id DESC LIMIT ?`).all(postId, ...after.args, size);
}

function complaint(req: ApiRequest, user: UserRow, target: 'post' | 'comment', targetId: number): DataRecord {
  const type = requiredInt(req.params, 'complain_type', { min: 1, max: 6 });
  const result = req.db.prepare('INSERT INTO complaints (target_type, target_id, user_id, complain_type, created_at) VALUES (?, ?, ?, ?, ?)').run(target, targetId, user.user_id, type, req.ctx.now());
  return { complaint_id: Number(result.lastInsertRowid) };
}

function setBan(db: Db, communityId: number, userId: number, by: number, banned: boolean, now: number): void {
  // OR IGNORE skips a row that breaks a unique key, so a repeated ban raises no error there.
  // Lifting a ban that does not exist deletes nothing and also passes.
  if (banned) db.prepare('INSERT OR IGNORE INTO community_bans (community_id, user_id, banned_by, created_at) VALUES (?, ?, ?, ?)').run(communityId, userId, by, now);
  else db.prepare('DELETE FROM community_bans WHERE community_id = ? AND user_id = ?').run(communityId, userId);
}

/**
 * Codes shared by post_op and comment_op: 1 handpicks a post and 2 undoes it, 3 deletes, 4 bans
 * the author from the community, 5 lifts the ban and 6 files a complaint. For comments 1 and 2 are
 * refused.
 */
function action(params: Params): number {
  return requiredInt(params, 'action', { min: 1, max: 6 });
}

export function register(api: Api): void {
  api.get('post/post_detail', (req) => {
    const postId = linkedPostId(req.params);
    const { post } = livePost(req.db, postId);
    return postRecord(req, post);
  });

  api.get('post/post_comment_list', (req) => {
    const postId = requiredInt(req.params, 'post_id', { min: 1 });
    const apt = readApt(req.params);
    const post = findPost(req.db, postId);
    // A missing or deleted post gives an empty list here, not the error livePost would throw. The
    // community's status is not tested either, so a closed community's comments can still be read.
    if (!post || post.status !== 0) return { list: [] };
    const community = findCommunity(req.db, post.community_id);
    if (!community) return { list: [] };
    return { list: commentPage(req.db, postId, apt, COMMUNITY_PAGE_SIZE).map((c) => commentRecord(req, c, community)) };
  });

  api.get('post/comment', (req) => {
    const user = requireUser(req.user);
    const postId = requiredInt(req.params, 'post_id', { min: 1 });
    // The large limit applies to the raw text. The real limit is tested after trimming, so spaces
    // around a comment don't count towards the 200.
    const text = requiredText(req.params, 'text', 100000).trim();
    if (text === '') throw new ApiError(40004, '评论内容不能为空');
    if (text.length > COMMENT_LIMIT) throw new ApiError(40004, '内容不能超过200字');
    const { community } = livePost(req.db, postId);
    // Membership is tested before the ban, so a banned user who is not a member is told to join
    // first.
    if (!isMember(req.db, community.community_id, user.user_id)) throw NOT_MEMBER();
    if (isBanned(req.db, community.community_id, user.user_id)) throw new ApiError(40005, '您已被禁言');
    const result = req.db.prepare('INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, ?, ?)').run(postId, user.user_id, text, req.ctx.now());
    // The row is read back so that columns filled in by the database, such as the new id, are
    // present and commentRecord can build the same record as in the list.
    const row = req.db.prepare<[number], CommentRow>('SELECT * FROM comments WHERE comment_id = ?').get(Number(result.lastInsertRowid));
    if (!row) throw new ApiError(50000, '评论失败');
    const record = commentRecord(req, row, community);
    // The record keeps the author's fields in a nested user object; this answer lifts them to the
    // top level beside the comment's own.
    const person = record.user as DataRecord;
    return {
      comment_id: record.id,
      ctime: record.ctime,
      is_admin: record.is_admin,
      user_id: person.user_id,
      name: person.name,
      avatar: person.avatar,
      current_grade: person.current_grade,
      grade_name: person.grade_name,
      is_dig: person.is_dig,
      is_host: person.is_host,
      apt: record.apt,
    };
  });

  api.get('post/post_op', (req) => {
    const user = requireUser(req.user);
    const postId = requiredInt(req.params, 'post_id', { min: 1 });
    const code = action(req.params);
    const { post, community } = livePost(req.db, postId);
    // Admin rights are looked up for the community the post belongs to, so being admin elsewhere
    // gives none here.
    const admin = isAdmin(req.db, community.community_id, user.user_id);
    const db = req.db;
    switch (code) {
      case 1:
      case 2:
        if (!admin) throw NO_RIGHT();
        db.prepare('UPDATE posts SET selected = ? WHERE post_id = ?').run(code === 1 ? 1 : 0, postId);
        return {};
      case 3:
        // Authors may delete their own post without being admin.
        if (!admin && post.user_id !== user.user_id) throw NO_RIGHT();
        // The post and its comments change status together. The rows are kept and only marked, and
        // the lists leave them out through their status = 0 filter.
        db.transaction(() => {
          db.prepare('UPDATE posts SET status = 1 WHERE post_id = ?').run(postId);
          db.prepare('UPDATE comments SET status = 1 WHERE post_id = ?').run(postId);
        })();
        return {};
      case 4:
      case 5:
        if (!admin) throw NO_RIGHT();
        // Bans or frees the author of the post, not the caller, who is stored as banned_by. The
        // ban makes post/comment refuse the author; posts and comments already there stay.
        setBan(db, community.community_id, post.user_id, user.user_id, code === 4, req.ctx.now());
        return {};
      default:
        // Only code 6 gets here, since action limits the range to 1 to 6. Any signed-in user may
        // complain, so no right is tested.
        return complaint(req, user, 'post', postId);
    }
  });

  api.get('post/comment_op', (req) => {
    const user = requireUser(req.user);
    const commentId = requiredInt(req.params, 'comment_id', { min: 1 });
    const code = action(req.params);
    if (code < 3) throw ERR.badParam();
    const row = req.db.prepare<[number], CommentRow>('SELECT * FROM comments WHERE comment_id = ?').get(commentId);
    if (!row || row.status !== 0) throw new ApiError(40001, '该评论已删除');
    // The post must be live too, so a comment under a deleted post or in a closed community can't
    // be acted on.
    const { post, community } = livePost(req.db, row.post_id);
    const admin = isAdmin(req.db, community.community_id, user.user_id);
    switch (code) {
      case 3:
        // Three kinds of users may delete a comment: a community admin, its author, and the author
        // of the post it stands under.
        if (!admin && row.user_id !== user.user_id && post.user_id !== user.user_id) throw NO_RIGHT();
        req.db.prepare('UPDATE comments SET status = 1 WHERE comment_id = ?').run(commentId);
        return {};
      case 4:
      case 5:
        if (!admin) throw NO_RIGHT();
        // The ban falls on the author of the comment, not of the post, and holds for the whole
        // community.
        setBan(req.db, community.community_id, row.user_id, user.user_id, code === 4, req.ctx.now());
        return {};
      default:
        return complaint(req, user, 'comment', commentId);
    }
  });
}
