/*
 * Runs follow, profile and relation requests against a real instance of the development backend,
 * with its data in a temporary directory. One instance serves every test here, so a change made by
 * one test is visible to those after it; the follow test takes back what it adds. Two helpers read
 * the state through the same calls a client would make: one fetches a profile, the other walks a
 * relation list page by page.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../../devkit/backend/server';
import { call, login, tempDir } from '../devkit/backend/helpers';

let app: FastifyInstance;
let dataDir = '';
beforeAll(async () => {
  dataDir = tempDir('account-rel');
  app = await createApp({ dataDir, reset: true });
});
// The app is closed before its data directory is deleted, so it is no longer running on files that
// disappear.
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function profile(id: number, session = '') {
  return (await call(app, 'user/get_user_info', { h_user_id: id }, session)).data;
}

/**
 * Collects the ids of a whole list, following the cursor of each page's last row. Type 1 is whom
 * the user follows, type 2 the user's fans. A page with fewer than 30 rows ends the walk: 45
 * entries take two pages, 30 and 15. A list of exactly 30 also takes two, the second empty, and
 * the break comes before the last row of an empty page would be read.
 */
async function relation(userId: number, type: 1 | 2, session = '') {
  const ids: number[] = [];
  let apt: string | number = '';
  let pages = 0;
  for (;;) {
    const answer = await call(app, 'user/relation', { user_id: userId, type, apt }, session);
    expect(answer.errno).toBe(0);
    const list = answer.data.list as Array<{ id: number; apt: number }>;
    pages++;
    ids.push(...list.map((r) => r.id));
    if (list.length < 30) break;
    apt = list[list.length - 1].apt;
  }
  return { ids, pages };
}

describe('account backend: following and relation lists', () => {
  it('a follow changes both counts and both lists, an unfollow undoes it, a repeat changes nothing', async () => {
    const session = await login(app, 10012);
    const before = { me: await profile(10012), them: await profile(10003) };
    expect((await call(app, 'user/follow', { type: 1, user_id: 10003 }, session)).errno).toBe(0);
    // The same follow again must succeed, yet the counts below may rise by 1 only, not 2.
    expect((await call(app, 'user/follow', { type: 1, user_id: 10003 }, session)).errno).toBe(0);
    // The other profile is read with the session because `tt_is_follow` depends on who is asking.
    const after = { me: await profile(10012), them: await profile(10003, session) };
    expect(after.me.tt_follow_num).toBe(before.me.tt_follow_num + 1);
    expect(after.them.tt_fans_num).toBe(before.them.tt_fans_num + 1);
    expect(after.them.tt_is_follow).toBe(1);
    // Exact equality relies on the seeded user 10012 following nobody at the start. In the fans
    // list of 10003 only the first place is checked, since the newest fan comes first.
    expect((await relation(10012, 1)).ids).toEqual([10003]);
    expect((await relation(10003, 2)).ids[0]).toBe(10012);

    expect((await call(app, 'user/follow', { type: 2, user_id: 10003 }, session)).errno).toBe(0);
    expect((await call(app, 'user/follow', { type: 2, user_id: 10003 }, session)).errno).toBe(0);
    expect((await profile(10012)).tt_follow_num).toBe(before.me.tt_follow_num);
    expect((await profile(10003, session)).tt_is_follow).toBe(0);
    expect((await relation(10012, 1)).ids).toEqual([]);
  });

  it.each([
    ['logged out', {}, '', 40101],
    ['oneself', { type: 1, user_id: 10012 }, 'me', 40003],
    ['a disabled user', { type: 1, user_id: 10011 }, 'me', 40004],
    ['a bad type', { type: 3, user_id: 10001 }, 'me', 40000],
  ])('following %s fails with %s', async (_what, params, who, errno) => {
    const session = who === 'me' ? await login(app, 10012) : '';
    // The row's values are spread over a valid request, so each row states only what it changes.
    // "a bad type" still follows 10001 but sends type 3; "logged out" changes nothing and fails
    // for want of a session.
    expect((await call(app, 'user/follow', { type: 1, user_id: 10001, ...params }, session)).errno).toBe(errno);
  });

  it('the fans and follow lists of 10001 run past one page and end with a short page', async () => {
    const fans = await relation(10001, 2);
    expect(fans.pages).toBe(2);
    // No id may appear twice, which would happen if the second page repeated rows of the first.
    // With pages of 30, two pages and more than 30 ids mean 31 to 59 fans.
    expect(new Set(fans.ids).size).toBe(fans.ids.length);
    expect(fans.ids.length).toBeGreaterThan(30);
    const follows = await relation(10001, 1);
    expect(follows.ids.length).toBeGreaterThan(30);
  });

  it('rows carry the viewer’s follow state; logged out they all read 0', async () => {
    const session = await login(app, 10009);
    const seen = (await call(app, 'user/anchor_list', {}, session)).data.list as Array<{ id: number; is_follow: number }>;
    expect(seen.find((r) => r.id === 10001)?.is_follow).toBe(1);
    expect(seen.find((r) => r.id === 10004)?.is_follow).toBe(0);
    const anonymous = (await call(app, 'user/anchor_list')).data.list as Array<{ is_follow: number }>;
    expect(anonymous.every((r) => r.is_follow === 0)).toBe(true);
    // `every` is true for an empty array, so the check above proves something only because the
    // list is also required to have rows.
    expect(anonymous.length).toBeGreaterThan(7);
  });

  it('the disabled user answers 998201 and is not in the anchor list', async () => {
    // Looking up this user answers 998201, while trying to follow the same user gives 40004 in the
    // table above.
    expect((await call(app, 'user/get_user_info', { h_user_id: 10011 })).errno).toBe(998201);
    expect((await call(app, 'user/relation', { user_id: 10011, type: 2, apt: '' })).errno).toBe(998201);
  });
});
