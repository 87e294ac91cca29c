/*
 * Runs the development backend in process on a temporary data directory and checks the answers
 * that the community home relies on: feed paging, seeded variety, the three lists, membership and
 * community info. Requests go through call(), with a session from login() where a member is
 * needed. The tests share one server and its data, so what one changes the later ones see. The
 * membership test restarts the server on the same directory and afterwards takes its join back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../../devkit/backend/server';
import { COMMUNITY_USER_ID } from '../../devkit/backend/seed/community';
import { call, login, tempDir } from '../devkit/backend/helpers';

/**
 * Reassigned by the restart test, so helpers must read it when they make a call rather than keep a
 * copy. afterAll then closes whichever instance is current.
 */
let app: FastifyInstance;
let dataDir: string;
beforeAll(async () => {
  dataDir = tempDir('community-home');
  // Starts with reset set; the restart further down leaves it out, since it has to find the data
  // written before.
  app = await createApp({ dataDir, reset: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * Lists only the fields these tests read; the answers may carry more.
 */
type Post = { id: string; apt: number; content: { text: string; imags: unknown[] }; community: { id: string; is_join: number; fans: number }; comments: unknown[]; user: Record<string, unknown>; selected: number; sup_topic: { id: string }; program_topic: { id: string; vote: { total: number; select: { index: number } } } };

async function feed(session = ''): Promise<{ posts: Post[]; pages: number[] }> {
  const posts: Post[] = [];
  const pages: number[] = [];
  let apt: number | string = 0;
  // The limit of 20 pages, at most 400 posts when pages are full, stops the walk if the cursor
  // ever fails to advance.
  for (let i = 0; i < 20; i++) {
    const answer = await call(app, 'post/big_community_index', { apt }, session);
    expect(answer.errno).toBe(0);
    const list = answer.data.list as Post[];
    pages.push(list.length);
    posts.push(...list);
    // A short page, including an empty one, ends the walk. This also guarantees that the next line
    // finds a last post to take the cursor from.
    if (list.length < 20) break;
    apt = list[list.length - 1].apt;
  }
  return { posts, pages };
}

describe('community backend: the home', () => {
  it('pages the feed by 20 with a stable cursor, newest first, no post twice', async () => {
    const { posts, pages } = await feed();
    expect(posts.length).toBeGreaterThanOrEqual(45);
    // Leaves out the last page, which may be shorter; a short page in the middle would have ended
    // the walk too early.
    expect(pages.slice(0, -1).every((n) => n === 20)).toBe(true);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    const ids = posts.map((p) => Number(p.id));
    // Ids arrive as text and are compared as numbers, because as text '9' would sort after '10'.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('seeds every state the post card shows', async () => {
    const { posts } = await feed();
    const pictures = new Set(posts.map((p) => p.content.imags.length));
    for (const n of [0, 1, 2, 9]) expect(pictures.has(n)).toBe(true);
    expect(posts.some((p) => p.content.text.includes('<script>'))).toBe(true);
    expect(posts.some((p) => p.selected === 1)).toBe(true);
    expect(posts.some((p) => p.sup_topic.id !== '')).toBe(true);
    // This line and the next need both choices of a two-way vote among the seeded posts, index 1
    // and index 2.
    expect(posts.some((p) => p.program_topic.vote.total === 2 && p.program_topic.vote.select.index === 1)).toBe(true);
    expect(posts.some((p) => p.program_topic.vote.total === 2 && p.program_topic.vote.select.index === 2)).toBe(true);
    const comments = new Set(posts.map((p) => p.comments.length));
    for (const n of [0, 1, 2, 3]) expect(comments.has(n)).toBe(true);
    expect(posts.some((p) => p.user.is_host === 1)).toBe(true);
    expect(posts.some((p) => p.user.avatar === '')).toBe(true);
    expect(posts.some((p) => p.user.is_dig === 1)).toBe(true);
    const levels = new Set(posts.map((p) => p.user.current_grade));
    for (let l = 0; l <= 9; l++) expect(levels.has(l)).toBe(true);
  });

  it('gives the joined, recommended and hot lists, each as the answer\'s data itself', async () => {
    const session = await login(app, COMMUNITY_USER_ID);
    // Pairs a path with the session to use. The joined list appears twice, since without a login
    // it must still be a list, not an error or a record.
    for (const [path, key] of [['community/get_join_list', session], ['community/get_join_list', ''], ['community/get_not_joined', session], ['community/get_hot_title', '']]) {
      expect(Array.isArray((await call(app, path, {}, key)).data)).toBe(true);
    }
    const joined = (await call(app, 'community/get_join_list', {}, session)).data as Array<{ h_id: string; cover: string; new_posting: number }>;
    expect(joined.length).toBeGreaterThanOrEqual(3);
    expect(joined.some((c) => c.new_posting > 0)).toBe(true);
    expect(joined.some((c) => c.cover === '')).toBe(true);
    const recommended = (await call(app, 'community/get_not_joined', {}, session)).data as Array<{ h_id: string; fans: number }>;
    // No community may appear in both lists, or the home would recommend one that the user has
    // already joined.
    expect(recommended.some((c) => joined.some((j) => j.h_id === c.h_id))).toBe(false);
    // A count above 999999 has to be in the seed so that the shortened display can be seen with
    // real answers.
    expect(recommended.some((c) => c.fans === 1234567)).toBe(true);
    expect((await call(app, 'community/get_join_list')).data).toEqual([]);
    const hot = (await call(app, 'community/get_hot_title')).data as unknown[];
    expect(hot).toHaveLength(7);
  });

  it('join and quit change the membership and the fan count once, and survive a restart', async () => {
    const session = await login(app, 10012);
    // Reads the count through the share answer and without a session, so it is the public number
    // and not one held for this user.
    const fans = async () => (await call(app, 'shareto/share_miniprogram', { type: 1, id: 2 })).data.fans_num as number;
    const before = await fans();
    expect((await call(app, 'community/is_join_community', { h_id: 2 }, session)).data.is_join).toBe(0);
    // Joining twice must succeed both times yet add only one fan; the second call finds the
    // membership already there.
    for (let i = 0; i < 2; i++) expect((await call(app, 'community/action_community', { h_community_id: 2, action: 1 }, session)).errno).toBe(0);
    expect(await fans()).toBe(before + 1);
    expect((await call(app, 'community/is_join_community', { h_id: 2 }, session)).data.is_join).toBe(1);
    const { posts } = await feed(session);
    const ofTwo = posts.filter((p) => p.community.id === '2');
    expect(ofTwo.length).toBeGreaterThan(0);
    // The feed has to agree with the membership and the new count on all posts of the community,
    // not just on the first.
    expect(ofTwo.every((p) => p.community.is_join === 1 && p.community.fans === before + 1)).toBe(true);

    await app.close();
    // Opens the same directory without a reset. The old session is used again below, so it has to
    // outlive the restart as well.
    app = await createApp({ dataDir });
    expect((await call(app, 'community/is_join_community', { h_id: 2 }, session)).data.is_join).toBe(1);
    // Quitting twice mirrors the double join: the count drops by one only and ends where it began,
    // which leaves the shared data as it was.
    for (let i = 0; i < 2; i++) expect((await call(app, 'community/action_community', { h_community_id: 2, action: 2 }, session)).errno).toBe(0);
    expect(await fans()).toBe(before);
  });

  it.each([
    ['logged out', { h_community_id: 2, action: 1 }, false, 40101],
    ['a closed community', { h_community_id: 13, action: 1 }, true, 40000],
    ['an unknown action', { h_community_id: 2, action: 3 }, true, 40000],
  ])('joining fails when %s', async (_what, params, logged, errno) => {
    // The first row uses parameters that succeed for a member, so only the missing login can cause
    // 40101. The other two rows are logged in and fail on their parameters with 40000.
    const session = logged ? await login(app, 10012) : '';
    expect((await call(app, 'community/action_community', params, session)).errno).toBe(errno);
  });

  it('answers the community info with the week of topics, and 40000 for a closed one', async () => {
    const info = (await call(app, 'community/get_community_info', { h_id: 1 })).data;
    expect(info.info.name).toBe('晚安电台');
    expect(info.recommend_topic).toHaveLength(7);
    // The seven days end with today, at index 6.
    expect(info.recommend_topic[6].date.is_today).toBe(1);
    expect(info.recommend_topic[6].topic_list.length).toBeGreaterThan(0);
    expect(info.sup_topics.length).toBeGreaterThan(3);
    expect((await call(app, 'community/get_community_info', { h_id: 13 })).errno).toBe(40000);
  });

  it('opening a community clears its new-posts mark', async () => {
    const session = await login(app, COMMUNITY_USER_ID);
    // Asks for the list again on each call. If community 1 were missing the result would be
    // undefined, so the final check for 0 also proves that it is still listed.
    const mark = async () => ((await call(app, 'community/get_join_list', {}, session)).data as Array<{ h_id: string; new_posting: number }>).find((c) => c.h_id === '1')?.new_posting;
    expect(await mark()).toBeGreaterThan(0);
    await call(app, 'community/get_community_info', { h_id: 1 }, session);
    expect(await mark()).toBe(0);
  });
});
