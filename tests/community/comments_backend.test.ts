// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../devkit/backend/server';
import { MANY_COMMENTS, POSTS, ROLES } from '../../devkit/backend/seed/posts';
import { call, login, tempDir } from '../devkit/backend/helpers';

let dataDir: string;
let app: FastifyInstance;
/**
 * Session per role name of ROLES, filled in beforeAll.
 */
const sessions: Record<string, string> = {};

/**
 * A read-only look at the backend's file. fileMustExist makes a wrong path throw here instead of
 * leaving the tests with an empty database.
 */
function db(): Database.Database {
  return new Database(path.join(dataDir, 'quorvel.sqlite'), { readonly: true, fileMustExist: true });
}
/**
 * Returns the first row, opening and closing a connection per query so that each call sees what
 * the backend has committed by then. The cast to T is unchecked: a query without a hit gives
 * undefined, and reading a column of it throws.
 */
function one<T>(sql: string, ...args: unknown[]): T {
  const d = db();
  try {
    return d.prepare(sql).get(...args) as T;
  } finally {
    d.close();
  }
}

// One app and one database serve all tests here, so rows written by one test are still there for
// the next. The logins come last because they go through the app.
beforeAll(async () => {
  dataDir = tempDir('posts');
  app = await createApp({ dataDir, reset: true });
  for (const [role, id] of Object.entries(ROLES)) sessions[role] = await login(app, id);
});

afterAll(async () => {
  // The app is closed before its data directory is removed, as the database it works on lies in
  // there.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh post of the role community by the author, with two comments (member, banned user). */
function freshPost(): { post: number; memberComment: number; bannedComment: number } {
  // A second, writable connection beside the app's. Each insert commits by itself, so the backend
  // sees the rows on its next query.
  const d = new Database(path.join(dataDir, 'quorvel.sqlite'));
  try {
    const post = Number(d.prepare("INSERT INTO posts (community_id, user_id, text, created_at) VALUES (1, ?, 'fresh', 1)").run(ROLES.author).lastInsertRowid);
    const memberComment = Number(d.prepare("INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, 'm', 2)").run(post, ROLES.member).lastInsertRowid);
    // Written straight to the table, because the backend refuses a comment by the banned user with
    // 40005.
    const bannedComment = Number(d.prepare("INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, 'b', 3)").run(post, ROLES.banned).lastInsertRowid);
    return { post, memberComment, bannedComment };
  } finally {
    d.close();
  }
}

describe('post detail and comment pages', () => {
  it('answers 40001 for a deleted post and 40000 in a closed community', async () => {
    expect((await call(app, 'post/post_detail', { post_id: POSTS.deleted })).errno).toBe(40001);
    expect((await call(app, 'post/post_detail', { post_id: 999999 })).errno).toBe(40001);
    // a link whose id names no post at all is a missing post, not a closed community
    for (const post_id of ['abc', '0', '-3', '9.5', '99999999999999999999']) expect((await call(app, 'post/post_detail', { post_id })).errno).toBe(40001);
    // Picks a post from a community with status 1. The seed must hold one, otherwise reading
    // closed.post_id throws.
    const closed = one<{ post_id: number }>('SELECT post_id FROM posts p JOIN communities c ON c.community_id = p.community_id WHERE c.status = 1 LIMIT 1');
    const answer = await call(app, 'post/post_detail', { post_id: closed.post_id });
    expect([answer.errno, answer.error]).toEqual([40000, '社区已关闭']);
  });

  it('delivers the post with the viewer\'s admin flag', async () => {
    const asAdmin = await call(app, 'post/post_detail', { post_id: POSTS.manyComments }, sessions.admin);
    const asMember = await call(app, 'post/post_detail', { post_id: POSTS.manyComments }, sessions.member);
    // toMatchObject ignores further fields. The ids of post and community are strings here, while
    // user_id stays a number.
    expect(asAdmin.data).toMatchObject({ id: String(POSTS.manyComments), is_admin: 1, user: { user_id: ROLES.author }, community: { id: '1', is_join: 1 } });
    expect(asMember.data.is_admin).toBe(0);
    expect(asAdmin.data.content.comment_exceed_three).toBe(1);
  });

  it('pages the comments 20 at a time, newest first, by cursor', async () => {
    const seen: string[] = [];
    // The cursor: 0 asks for the first page, and after that the apt of the last comment received
    // asks for what follows it.
    let apt: string | number = 0;
    const sizes: number[] = [];
    for (;;) {
      const page = await call(app, 'post/post_comment_list', { post_id: POSTS.manyComments, apt });
      const list = page.data.list as Array<{ id: string; apt: number }>;
      sizes.push(list.length);
      seen.push(...list.map((c) => c.id));
      // A page shorter than 20 is the last. A full one may have a successor, so the loop asks
      // again.
      if (list.length < 20) break;
      apt = list[list.length - 1].apt;
    }
    // The last page must be short for the loop to end, so this holds for 40 to 59 comments. With
    // 45, the sizes would be 20, 20 and 5.
    expect(sizes).toEqual([20, 20, MANY_COMMENTS - 40]);
    // Together with the sizes, which add up to MANY_COMMENTS, this shows that no comment came
    // twice across a page border.
    expect(new Set(seen).size).toBe(MANY_COMMENTS);
    // Newest first means falling ids. The ids are strings and are compared as numbers, since as
    // text "9" would sort above "10".
    expect([...seen].map(Number)).toEqual([...seen].map(Number).sort((a, b) => b - a));
  });

  // Must run before the test that stores a member's comment on the same post: with 21 comments,
  // the second page would hold one.
  it('ends a list of exactly 20 with an empty second page', async () => {
    const first = await call(app, 'post/post_comment_list', { post_id: POSTS.onePage, apt: 0 });
    expect(first.data.list).toHaveLength(20);
    const second = await call(app, 'post/post_comment_list', { post_id: POSTS.onePage, apt: first.data.list[19].apt });
    expect(second.data.list).toEqual([]);
  });
});

describe('post/comment', () => {
  it.each([
    ['logged out', '', POSTS.manyComments, 40101],
    ['on a deleted post', 'member', POSTS.deleted, 40001],
    ['as a non-member', 'nonMember', POSTS.manyComments, 40002],
    ['as a banned member', 'banned', POSTS.manyComments, 40005],
  ])('refuses a comment %s', async (_name, role, post, errno) => {
    // Counts the whole table, so a comment stored under some other post would show up too.
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM comments').n;
    const answer = await call(app, 'post/comment', { post_id: post, text: 'x' }, role ? sessions[role] : '');
    expect(answer.errno).toBe(errno);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM comments').n).toBe(before);
  });

  it('stores a member\'s comment, trimmed, and answers its fields and cursor', async () => {
    const answer = await call(app, 'post/comment', { post_id: POSTS.onePage, text: '  第一行\n第二行  ' }, sessions.member);
    expect(answer.errno).toBe(0);
    expect(answer.data).toMatchObject({ user_id: ROLES.member, is_admin: 0, is_dig: 0 });
    // The cursor of a comment is its own id as a number, which is why a page can continue from the
    // apt of its last row.
    expect(answer.data.apt).toBe(Number(answer.data.comment_id));
    // Only the blanks around the text go. The line feed between the two lines is kept.
    expect(one<{ text: string }>('SELECT text FROM comments WHERE comment_id = ?', Number(answer.data.comment_id)).text).toBe('第一行\n第二行');
    const head = await call(app, 'post/post_comment_list', { post_id: POSTS.onePage, apt: 0 });
    expect(head.data.list[0].id).toBe(String(answer.data.comment_id));
  });

  // 201 characters is the first length over the limit. A text of nothing but white space counts as
  // empty, line feeds and tabs included.
  it.each([
    ['blanks only', '   ', '评论内容不能为空'],
    ['line feeds and tabs only', '\n\t \r\n', '评论内容不能为空'],
    ['over 200 characters', 'x'.repeat(201), '内容不能超过200字'],
    ['a NUL character', '前\u0000后', '参数 text 不能含有空字符（NUL）'],
  ])('refuses a text of %s and says why', async (_name, text, error) => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM comments').n;
    const answer = await call(app, 'post/comment', { post_id: POSTS.onePage, text }, sessions.member);
    expect(answer.error).toBe(error);
    // The exact code is left open; the message is what the cases pin down.
    expect(answer.errno).not.toBe(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM comments').n).toBe(before);
  });
});

describe('post/post_op', () => {
  // Columns: action, role, expected errno, the query for the state afterwards and the value it
  // must give. A refused action has to leave the value at 0. The ban queries carry the author's id
  // themselves and so have no placeholder.
  it.each([
    [1, 'admin', 0, 'SELECT selected AS v FROM posts WHERE post_id = ?', 1],
    [1, 'member', 40003, 'SELECT selected AS v FROM posts WHERE post_id = ?', 0],
    [1, 'author', 40003, 'SELECT selected AS v FROM posts WHERE post_id = ?', 0],
    [4, 'admin', 0, `SELECT COUNT(*) AS v FROM community_bans WHERE community_id = 1 AND user_id = ${ROLES.author}`, 1],
    [4, 'member', 40003, `SELECT COUNT(*) AS v FROM community_bans WHERE community_id = 1 AND user_id = ${ROLES.author}`, 0],
    [3, 'member', 40003, 'SELECT status AS v FROM posts WHERE post_id = ?', 0],
    [3, 'author', 0, 'SELECT status AS v FROM posts WHERE post_id = ?', 1],
    [3, 'admin', 0, 'SELECT status AS v FROM posts WHERE post_id = ?', 1],
  ])('action %i by the %s answers %i', async (action, role, errno, sql, value) => {
    // A new post per case starts with selected and status at 0, so neither value can stem from an
    // earlier case.
    const { post } = freshPost();
    const d = new Database(path.join(dataDir, 'quorvel.sqlite'));
    // A ban belongs to community and user, not to the post, so a fresh post does not clear it.
    // Without this delete, the ban by the admin would still be counted in the member's case, which
    // expects 0.
    d.prepare('DELETE FROM community_bans WHERE community_id = 1 AND user_id = ?').run(ROLES.author);
    d.close();
    const answer = await call(app, 'post/post_op', { post_id: post, action }, sessions[role]);
    expect(answer.errno).toBe(errno);
    // better-sqlite3 throws when given more values than the statement has placeholders, so the
    // post id is bound only where the query has a "?".
    expect(one<{ v: number }>(sql, ...(sql.includes('?') ? [post] : [])).v).toBe(value);
  });

  it('takes the comments with a deleted post', async () => {
    const { post } = freshPost();
    await call(app, 'post/post_op', { post_id: post, action: 3 }, sessions.author);
    // freshPost gave the post two comments with status 0. The query counts just those, so rows
    // that remain with another status do not matter.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND status = 0', post).n).toBe(0);
  });

  it('cancels a handpick and lifts a ban', async () => {
    const { post } = freshPost();
    // Action 2 undoes 1 and action 5 undoes 4, so the order counts. Both checks below must find
    // the state from before, and the author is left unbanned for the tests that follow.
    for (const action of [1, 2, 4, 5]) expect((await call(app, 'post/post_op', { post_id: post, action }, sessions.admin)).errno).toBe(0);
    expect(one<{ v: number }>('SELECT selected AS v FROM posts WHERE post_id = ?', post).v).toBe(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM community_bans WHERE community_id = 1 AND user_id = ?', ROLES.author).n).toBe(0);
  });

  it('stores a complaint of any logged-in user with its reason', async () => {
    const { post } = freshPost();
    // The three calls differ in one thing at a time: no session gives 40101, an unknown reason 9
    // gives 40000, and reason 4 from a non-member is stored.
    expect((await call(app, 'post/post_op', { post_id: post, action: 6, complain_type: 4 }, '')).errno).toBe(40101);
    expect((await call(app, 'post/post_op', { post_id: post, action: 6, complain_type: 9 }, sessions.nonMember)).errno).toBe(40000);
    expect((await call(app, 'post/post_op', { post_id: post, action: 6, complain_type: 4 }, sessions.nonMember)).errno).toBe(0);
    // The post id is new, so the row found can only come from this test. toEqual also shows that
    // the refused reason 9 was not the one stored.
    expect(one<Record<string, unknown>>("SELECT user_id, complain_type FROM complaints WHERE target_type = 'post' AND target_id = ?", post)).toEqual({ user_id: ROLES.nonMember, complain_type: 4 });
  });
});

describe('post/comment_op', () => {
  // A comment may be deleted by the admin, its writer or the author of the post. The member
  // appears twice: allowed for the own comment, refused with 40003 for the banned user's.
  it.each([
    ['the admin', 'admin', 'memberComment', 0],
    ['the commenter', 'member', 'memberComment', 0],
    ['the post author', 'author', 'bannedComment', 0],
    ['another member', 'member', 'bannedComment', 40003],
    ['a non-member', 'nonMember', 'memberComment', 40003],
  ] as const)('deletes a comment by %s: %i', async (_name, role, which, errno) => {
    const fresh = freshPost();
    const answer = await call(app, 'post/comment_op', { comment_id: fresh[which], action: 3 }, sessions[role]);
    expect(answer.errno).toBe(errno);
    // A deleted comment keeps its row and gets status 1; after a refusal it must still be 0.
    expect(one<{ v: number }>('SELECT status AS v FROM comments WHERE comment_id = ?', fresh[which]).v).toBe(errno === 0 ? 1 : 0);
  });

  it('bans and unbans a commenter for admins only, and stores a complaint', async () => {
    const { memberComment } = freshPost();
    // A function, so that each check counts anew after the step before it.
    const banned = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM community_bans WHERE community_id = 1 AND user_id = ?', ROLES.member).n;
    // The author of the post may delete comments under it, as the cases above show, but may not
    // ban their writers.
    expect((await call(app, 'post/comment_op', { comment_id: memberComment, action: 4 }, sessions.author)).errno).toBe(40003);
    expect(banned()).toBe(0);
    expect((await call(app, 'post/comment_op', { comment_id: memberComment, action: 4 }, sessions.admin)).errno).toBe(0);
    expect(banned()).toBe(1);
    expect((await call(app, 'post/comment_op', { comment_id: memberComment, action: 5 }, sessions.admin)).errno).toBe(0);
    expect(banned()).toBe(0);
    // A ban stops a user from commenting, not from complaining.
    expect((await call(app, 'post/comment_op', { comment_id: memberComment, action: 6, complain_type: 2 }, sessions.banned)).errno).toBe(0);
    expect(one<Record<string, unknown>>("SELECT user_id, complain_type FROM complaints WHERE target_type = 'comment' AND target_id = ?", memberComment)).toEqual({ user_id: ROLES.banned, complain_type: 2 });
  });
});
