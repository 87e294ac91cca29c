// @vitest-environment node
// Counts shown to users move with the rows they count, under parallel taps and when a write fails half-way.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../devkit/backend/server';
import { call, login, tempDir } from './backend/helpers';

/**
 * The ids run from 20046 to 20060. Eight of them are even, and five are divisible by 3, which the
 * net effects below depend on. The ballot query repeats this range as literals, so both must
 * change together.
 */
const USERS = Array.from({ length: 15 }, (_, i) => 20046 + i);
const TARGETS = [10001, 10002, 10003];
const COMMUNITIES = [2, 3, 6];
// a PK whose community none of USERS belongs to at seed time
const PK = { topic: 6, community: 2, red: [3, 1], blue: [4, 2] } as const;

let dataDir: string;
let app: FastifyInstance;
const sessions = new Map<number, string>();

/**
 * Opens a second connection to the app's own file, so the checks see stored rows and not answers.
 * fileMustExist makes a wrong path fail instead of creating an empty database. The caller has to
 * close it.
 */
function database(readonly = true): Database.Database {
  return new Database(path.join(dataDir, 'quorvel.sqlite'), { readonly, fileMustExist: true });
}

/**
 * Reads each stored count next to the number of rows it stands for. The arrays keep the order of
 * TARGETS, USERS and COMMUNITIES, so two results can be compared index by index.
 */
function figures() {
  const db = database();
  try {
    const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    return {
      fans: TARGETS.map((t) => one('SELECT fans_count AS n FROM users WHERE user_id = ?', t)),
      fanRows: TARGETS.map((t) => one('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', t)),
      follows: USERS.map((u) => one('SELECT follow_count AS n FROM users WHERE user_id = ?', u)),
      followRows: USERS.map((u) => one('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', u)),
      members: COMMUNITIES.map((c) => one('SELECT fans_count AS n FROM communities WHERE community_id = ?', c)),
      memberRows: COMMUNITIES.map((c) => one('SELECT COUNT(*) AS n FROM community_members WHERE community_id = ?', c)),
    };
  } finally {
    db.close();
  }
}

/**
 * Counts both tables as a whole, so it also notices rows for users and communities outside the
 * constants above, which figures does not look at.
 */
function relationRows(): number {
  const db = database();
  try {
    return (db.prepare('SELECT (SELECT COUNT(*) FROM follows) + (SELECT COUNT(*) FROM community_members) AS n').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

type Figures = ReturnType<typeof figures>;
const moved = (a: number[], b: number[]) => a.map((v, i) => b[i] - v);
/**
 * Compares how far the values moved, not the values themselves, because a seeded count need not
 * equal its seeded rows. A count going from 500 to 508 agrees with rows going from 3 to 11: both
 * moved by 8.
 */
function expectCountsFollowRows(before: Figures, after: Figures): void {
  expect(moved(before.fans, after.fans)).toEqual(moved(before.fanRows, after.fanRows));
  expect(moved(before.follows, after.follows)).toEqual(moved(before.followRows, after.followRows));
  expect(moved(before.members, after.members)).toEqual(moved(before.memberRows, after.memberRows));
}

beforeAll(async () => {
  dataDir = tempDir('counters');
  app = await createApp({ dataDir, reset: true });
  for (const id of USERS) sessions.set(id, await login(app, id));
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('counts under parallel taps', () => {
  it('follows, unfollows, joins and quits tapped twice at once leave every count equal to its rows', async () => {
    const before = figures();
    // The calls are pushed without awaiting them, so all 237 are under way together before
    // Promise.all collects the answers.
    const taps: Promise<unknown>[] = [];
    for (const user of USERS) {
      const session = sessions.get(user)!;
      for (const target of TARGETS) {
        // a double tap of follow, then of unfollow for every other user
        for (let i = 0; i < 2; i++) taps.push(call(app, 'user/follow', { type: 1, user_id: target }, session));
        if (user % 2) for (let i = 0; i < 2; i++) taps.push(call(app, 'user/follow', { type: 2, user_id: target }, session));
      }
      for (const community of COMMUNITIES) {
        for (let i = 0; i < 2; i++) taps.push(call(app, 'community/action_community', { h_community_id: community, action: 1 }, session));
        if (user % 3 === 0) taps.push(call(app, 'community/action_community', { h_community_id: community, action: 2 }, session));
      }
    }
    const answers = (await Promise.all(taps)) as { errno: number }[];
    // A repeated follow or join has to answer errno 0 like the first one, yet add nothing to the
    // count.
    expect(answers.filter((a) => a.errno !== 0)).toEqual([]);

    const after = figures();
    expectCountsFollowRows(before, after);
    // the net effect, not just consistency: even users follow every target, users divisible by 3 quit again
    const followers = USERS.filter((u) => u % 2 === 0).length;
    // Odd users end on an unfollow and leave no row, so each target gains the 8 even users. Each
    // community gains 10, the 15 users less the 5 who quit.
    expect(moved(before.fanRows, after.fanRows)).toEqual(TARGETS.map(() => followers));
    expect(moved(before.memberRows, after.memberRows)).toEqual(COMMUNITIES.map(() => USERS.filter((u) => u % 3 !== 0).length));
  });

  it('keeps one ballot per user when both sides are tapped at once', async () => {
    // The test before left the users divisible by 3 outside this community, so everyone joins
    // again. For the others this is a harmless repeat.
    for (const user of USERS) await call(app, 'community/action_community', { h_community_id: PK.community, action: 1 }, sessions.get(user)!);
    // flatMap puts each user's two votes side by side and Promise.all keeps that order, so user i
    // owns answers 2i and 2i + 1.
    const votes = USERS.flatMap((user) =>
      [PK.red, PK.blue].map(([optionId, index]) => call(app, 'community/vote', { program_topic_id: PK.topic, vote_select: index, vote_id: optionId }, sessions.get(user)!)));
    const answers = await Promise.all(votes);
    for (let i = 0; i < USERS.length; i++) {
      const pair = answers.slice(2 * i, 2 * i + 2);
      // Which side wins is left open. Sorting makes the pair comparable either way: one vote
      // accepted, the other refused.
      expect(pair.map((a) => a.errno).sort()).toEqual([0, 40000]);
      expect(pair.find((a) => a.errno !== 0)?.error).toBe('你已经投过票了');
    }
    const db = database();
    try {
      const ballots = db.prepare('SELECT user_id, COUNT(*) AS n FROM vote_ballots WHERE vote_id = 6 AND user_id >= 20046 AND user_id <= 20060 GROUP BY user_id').all() as { n: number }[];
      // GROUP BY yields no row for a user without a ballot, so the length check finds missing
      // ballots and the next line finds double ones.
      expect(ballots).toHaveLength(USERS.length);
      expect(ballots.every((b) => b.n === 1)).toBe(true);
    } finally {
      db.close();
    }
  });
});

describe('a write that fails half-way', () => {
  // A trigger makes the count update fail, as a full disk or a constraint would.
  it.each([
    ['follow', 'users', 'fans_count', () => call(app, 'user/follow', { type: 1, user_id: 10004 }, sessions.get(20046)!)],
    ['join', 'communities', 'fans_count', () => call(app, 'community/action_community', { h_community_id: 4, action: 1 }, sessions.get(20046)!)],
  ])('a %s whose count cannot be updated stores nothing', async (_name, table, field, act) => {
    const before = figures();
    const rowsBefore = relationRows();
    const writer = database(false);
    // ABORT undoes only the failing statement. A follow or membership row inserted just before it
    // would remain unless the backend rolls back its whole transaction, and that is what this test
    // is after.
    writer.exec(`CREATE TRIGGER refuse_count BEFORE UPDATE OF ${field} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      const answer = await act();
      expect(answer.errno).not.toBe(0);
    } finally {
      // The trigger lives in the database file, not in this connection. Left behind, it would
      // block later count updates and make the next case fail on the duplicate name.
      writer.exec('DROP TRIGGER refuse_count');
      writer.close();
    }
    const rowsAfter = relationRows();
    // User 10004 and community 4 are not among those figures reads, so a stray row for them shows
    // up only in this total.
    expect(rowsAfter).toBe(rowsBefore);
    expectCountsFollowRows(before, figures());
  });
});
