/*
 * Asks the development backend for the data behind the community pages and checks lists, totals,
 * membership and fans against the seed constants. One app instance on a fresh temporary directory
 * serves all tests, so they share its state, and a test that writes has to put things back. Lists
 * are read page by page with a cursor: the apt of the last entry is sent with the next request.
 * Refusals are recognised by errno in the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../../devkit/backend/server';
import { FAN_IDS, LISTENER_ID, ONE_PAGE_SUPER_TOPIC_ID, RICH_COMMUNITY_ID, RICH_HANDPICKED, RICH_HOSTS, RICH_NEWEST, SMALL_COMMUNITY_ID } from '../../devkit/backend/seed/community_pages';
import { call, login, tempDir } from '../devkit/backend/helpers';

let app: FastifyInstance;
beforeAll(async () => {
  // The directory is new and the data is reset, so the expected counts depend on the seed alone.
  app = await createApp({ dataDir: tempDir('community-pages'), reset: true });
});
afterAll(async () => {
  await app.close();
});

type Post = { id: string; apt: number; selected: number; sup_topic: { id: string } };

/** Every page of a list, following the cursor until a short page. */
async function allPages(endpoint: string, params: Record<string, string | number>, session = ''): Promise<{ posts: Post[]; totals: number[]; sizes: number[]; info: unknown[] }> {
  const posts: Post[] = [];
  const totals: number[] = [];
  const sizes: number[] = [];
  const info: unknown[] = [];
  // An empty cursor asks for the first page.
  let apt: string | number = '';
  // The limit of ten pages keeps a cursor that never advances from looping for ever. It also caps
  // a list at 200 posts, beyond which the counts would come out short.
  for (let i = 0; i < 10; i++) {
    const answer = await call(app, endpoint, { ...params, apt }, session);
    expect(answer.errno).toBe(0);
    const list = answer.data.list as Post[];
    totals.push(answer.data.total as number);
    info.push(answer.data.info);
    sizes.push(list.length);
    posts.push(...list);
    // A list whose length is a multiple of 20 costs one more request, because its last full page
    // does not look like an end.
    if (list.length < 20) break;
    apt = list[list.length - 1].apt;
  }
  return { posts, totals, sizes, info };
}

describe('community pages backend: post orders', () => {
  it.each([
    ['newest', 1, RICH_NEWEST],
    ['handpicked', 2, RICH_HANDPICKED],
  ] as const)('pages the %s order by 20 with its total on every page', async (_name, type, count) => {
    const { posts, totals, sizes } = await allPages('post/program_community_post_list', { community_id: RICH_COMMUNITY_ID, type });
    expect(posts.length).toBe(count);
    // Equal counts of posts and distinct ids show that no post appears on two pages.
    expect(new Set(posts.map((p) => p.id)).size).toBe(count);
    expect(totals.every((t) => t === count)).toBe(true);
    // The last page is left out, since it alone may be short.
    expect(sizes.slice(0, -1).every((n) => n === 20)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The order must also hold across page borders.
    expect(posts.map((p) => Number(p.id))).toEqual([...posts.map((p) => Number(p.id))].sort((a, b) => b - a));
    if (type === 2) expect(posts.every((p) => p.selected === 1)).toBe(true);
  });

  it('answers 40000 for a closed community and for a bad order', async () => {
    // Community 13 is the closed one in the seed. The next request uses an open community with
    // type 3, which is neither of the two orders.
    expect((await call(app, 'post/program_community_post_list', { community_id: 13, type: 1, apt: '' })).errno).toBe(40000);
    expect((await call(app, 'post/program_community_post_list', { community_id: RICH_COMMUNITY_ID, type: 3, apt: '' })).errno).toBe(40000);
  });
});

describe('community pages backend: super topic', () => {
  it('holds exactly one page in the one-page super topic, with its info on every answer', async () => {
    const { posts, totals, sizes, info } = await allPages('post/super_topic_post_list', { community_id: RICH_COMMUNITY_ID, super_topic_id: ONE_PAGE_SUPER_TOPIC_ID, type: 1 });
    // Twenty posts fill the first page exactly, so a second, empty page is needed to find the end.
    expect(sizes).toEqual([20, 0]);
    expect(totals).toEqual([20, 20]);
    expect(posts.every((p) => p.sup_topic.id === String(ONE_PAGE_SUPER_TOPIC_ID))).toBe(true);
    expect(info[0]).toMatchObject({ sup_topic_name: '每晚一首诗的朗读打卡', super_community_id: '9101' });
    // The empty page carries the same info, so a client may read it from whichever answer it
    // holds.
    expect(info[1]).toEqual(info[0]);
  });

  // In the first row both ids exist but do not belong together, so the backend has to check the
  // pair and not just each id.
  it.each([
    ['a super topic of another community', { community_id: SMALL_COMMUNITY_ID, super_topic_id: ONE_PAGE_SUPER_TOPIC_ID }],
    ['an unknown super topic', { community_id: RICH_COMMUNITY_ID, super_topic_id: 99999 }],
    ['a closed community', { community_id: 13, super_topic_id: 1 }],
  ])('answers 40000 for %s', async (_name, ids) => {
    const answer = await call(app, 'post/super_topic_post_list', { ...ids, type: 1, apt: '' });
    expect(answer.errno).toBe(40000);
  });
});

describe('community pages backend: all communities', () => {
  it('lists the open communities with the viewer\'s joins, which follow join and quit', async () => {
    const session = await login(app, LISTENER_ID);
    // Asks again at every call, so each use below sees the state after the action before it.
    const list = async () => (await call(app, 'community/get_list_all', {}, session)).data as Array<{ h_id: string; is_join: number; name: string; subtitle: string }>;
    const before = await list();
    expect(Array.isArray(before)).toBe(true);
    expect(before.map((c) => c.h_id)).not.toContain('13');
    expect(before.find((c) => c.h_id === String(RICH_COMMUNITY_ID))).toMatchObject({ is_join: 1, name: '深夜诗会' });
    const other = before.find((c) => c.is_join === 0);
    // Guards the non-null assertions below: without an unjoined community in the seed the test
    // stops here with a clear failure.
    expect(other).toBeDefined();
    await call(app, 'community/action_community', { h_community_id: other!.h_id, action: 1 }, session);
    expect((await list()).find((c) => c.h_id === other!.h_id)?.is_join).toBe(1);
    // Action 2 takes back the join made with action 1, which leaves the shared backend as the test
    // found it.
    await call(app, 'community/action_community', { h_community_id: other!.h_id, action: 2 }, session);
    expect((await list()).find((c) => c.h_id === other!.h_id)?.is_join).toBe(0);
    // Called without a session, so there is no viewer whose joins could be marked.
    const anonymous = (await call(app, 'community/get_list_all')).data as Array<{ is_join: number }>;
    expect(anonymous.every((c) => c.is_join === 0)).toBe(true);
  });
});

describe('community pages backend: fans', () => {
  type Person = { user_id: string; current_grade: number; apt?: number };
  it('gives the anchors, the viewer and every fan once, ending with an empty page', async () => {
    const session = await login(app, LISTENER_ID);
    const seen: Person[] = [];
    const sizes: number[] = [];
    let apt: string | number = '';
    let first: Record<string, unknown> | null = null;
    for (let i = 0; i < 10; i++) {
      const answer = await call(app, 'community/get_fans', { h_id: RICH_COMMUNITY_ID, apt }, session);
      expect(answer.errno).toBe(0);
      // Keeps the first answer only; the grade name, the anchors and the viewer's own record are
      // read from it after the loop.
      first ??= answer.data;
      // The key has to be spelled exactly as the backend sends it.
      const page = answer.data.memebers as Person[];
      sizes.push(page.length);
      // Unlike allPages, this loop goes on after a short page and stops at an empty one. The page
      // with a single person is therefore followed by one more request.
      if (page.length === 0) break;
      seen.push(...page);
      apt = page[page.length - 1].apt!;
    }
    expect(sizes).toEqual([20, 20, 20, 1, 0]);
    expect(first!.grade_name).toBe('诗友');
    expect((first!.host as Person[]).map((h) => Number(h.user_id))).toEqual([...RICH_HOSTS]);
    expect(first!.me).toMatchObject({ user_id: String(LISTENER_ID), current_grade: 4 });
    expect(new Set(seen.map((p) => p.user_id)).size).toBe(seen.length);
    expect(seen.map((p) => p.user_id)).not.toContain(String(RICH_HOSTS[0]));
    const levels = seen.map((p) => p.current_grade);
    // Grades must fall or stay equal over the whole list, not just within a page, so the cursor
    // has to respect the grade order.
    expect(levels).toEqual([...levels].sort((a, b) => b - a));
    expect(new Set(levels)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    // The page sizes add up to 61, so FAN_IDS has to hold 60 people for this to pass.
    expect(seen.length).toBe(FAN_IDS.length + 1);
  });

  it('gives an empty own record to a logged-out viewer and 40000 for a closed community', async () => {
    const answer = await call(app, 'community/get_fans', { h_id: RICH_COMMUNITY_ID, apt: '' });
    // The own record is an empty object and not null, so fields can be read from it without a
    // check.
    expect(answer.data.me).toEqual({});
    expect((await call(app, 'community/get_fans', { h_id: 13, apt: '' })).errno).toBe(40000);
  });
});
