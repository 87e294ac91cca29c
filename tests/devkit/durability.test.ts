// @vitest-environment node
// The backend killed mid-write loses no answered write and leaves no half-done one behind.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../../devkit/backend/server';
import { login, PNG, signed, tempDir, upload, type Envelope } from './backend/helpers';
import { httpCall, httpLogin, httpUpload, startBackendProcess, type BackendProcess } from './backend/process';

const ANCHORS = [10001, 10002, 10003, 10004, 10005, 10006, 10007];
const COMMUNITIES = [1, 2, 3, 4, 6, 21];
/**
 * Each option is a pair of the option id and the index sent as vote_select.
 */
const PK = { topic: 1, community: 1, options: [[1, 1], [2, 2]] as const };
const COMMENT_POST = { post: 1, community: 21 };
const KILL_ROUNDS = 8;
// seeded as banned in some community
const BANNED = [30001, 30005];

/**
 * Both tests of the first group use this directory, and the process one of them leaves running is
 * taken over by the next.
 */
const dataDir = tempDir('durability');
let running: BackendProcess | null = null;

afterAll(async () => {
  // The process has to be gone before its files are removed, so its exit is awaited after the
  // kill.
  if (running) {
    running.kill('SIGKILL');
    await running.exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function readDb(): Database.Database {
  return new Database(path.join(dataDir, 'quorvel.sqlite'), { readonly: true, fileMustExist: true });
}

type Counts = Map<number, number>;
/**
 * Turns a query into a map from id to number. The query must name its columns id and n.
 */
function column(db: Database.Database, sql: string): Counts {
  return new Map((db.prepare(sql).all() as { id: number; n: number }[]).map((r) => [r.id, r.n]));
}
/**
 * Takes the stored counts and the real row numbers of all users and communities. The test compares
 * one taken before the kills with one taken after them.
 */
function snapshot(db: Database.Database) {
  return {
    fans: column(db, 'SELECT user_id AS id, fans_count AS n FROM users'),
    follows: column(db, 'SELECT user_id AS id, follow_count AS n FROM users'),
    fanRows: column(db, 'SELECT u.user_id AS id, (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.user_id) AS n FROM users u'),
    followRows: column(db, 'SELECT u.user_id AS id, (SELECT COUNT(*) FROM follows f WHERE f.follower_id = u.user_id) AS n FROM users u'),
    members: column(db, 'SELECT community_id AS id, fans_count AS n FROM communities'),
    memberRows: column(db, 'SELECT c.community_id AS id, (SELECT COUNT(*) FROM community_members m WHERE m.community_id = c.community_id) AS n FROM communities c'),
  };
}

/** What the writers were told succeeded; a pair whose last call got no answer is not known. */
class Ledger {
  /**
   * Follows and members map a key such as f:20046:10003 to the last answered state, true for on.
   * Ballots maps a user to the chosen option. Comments and uploads only grow, and hold just what
   * the backend confirmed.
   */
  follows = new Map<string, boolean>();
  members = new Map<string, boolean>();
  unknown = new Set<string>();
  ballots = new Map<number, number>();
  comments = new Set<number>();
  uploads = new Set<string>();
}

const random = (n: number) => Math.floor(Math.random() * n);

/**
 * One loop per user, one call at a time, so a kill leaves at most one unanswered call per user. As
 * keys start with the user's own id, no two writers touch the same pair.
 */
async function writer(url: string, userId: number, session: string, ledger: Ledger, stop: { now: boolean }, answered: { n: number }): Promise<void> {
  while (!stop.now) {
    // Out of ten draws about five are follows, three memberships, one a vote or comment and one an
    // upload.
    const kind = random(10);
    let key = '';
    try {
      if (kind < 5) {
        const target = ANCHORS.filter((a) => a !== userId)[random(ANCHORS.length - 1)];
        key = `f:${userId}:${target}`;
        // Flips the last answered state; a missing entry counts as not following. After a lost
        // answer the stored state may already be the wanted one, so a repeated follow or unfollow
        // must also answer errno 0.
        const follow = !ledger.follows.get(key);
        // Marked before the call and cleared only after its answer. If the process dies in
        // between, the pair stays unknown until a later call on it succeeds.
        ledger.unknown.add(key);
        const answer = await httpCall(url, 'user/follow', { type: follow ? 1 : 2, user_id: target }, session);
        expect(answer.errno).toBe(0);
        ledger.follows.set(key, follow);
      } else if (kind < 8) {
        const community = COMMUNITIES[random(COMMUNITIES.length)];
        key = `m:${userId}:${community}`;
        // The communities used for voting and commenting are joined but never left, so a
        // membership confirmed once still holds for later votes and comments.
        const join = community === PK.community || community === COMMENT_POST.community || !ledger.members.get(key);
        ledger.unknown.add(key);
        const answer = await httpCall(url, 'community/action_community', { h_community_id: community, action: join ? 1 : 2 }, session);
        expect(answer.errno).toBe(0);
        ledger.members.set(key, join);
      } else if (kind === 8) {
        if (ledger.members.get(`m:${userId}:${PK.community}`) && !ledger.ballots.has(userId)) {
          const [optionId, index] = PK.options[random(2)];
          const answer = await httpCall(url, 'community/vote', { program_topic_id: PK.topic, vote_select: index, vote_id: optionId }, session);
          // A refusal means that an earlier vote was stored although its answer got lost. Which
          // option it was is not known here, so the ledger records nothing.
          if (answer.errno === 0) ledger.ballots.set(userId, optionId);
          else expect(answer.error).toBe('你已经投过票了');
        } else if (ledger.members.get(`m:${userId}:${COMMENT_POST.community}`)) {
          const answer = await httpCall(url, 'post/comment', { post_id: COMMENT_POST.post, text: `第${answered.n}条` }, session);
          expect(answer.errno).toBe(0);
          ledger.comments.add(Number(answer.data.comment_id));
        }
      } else {
        const answer = await httpUpload(url, { type: 8 }, session, { filename: 'p.png', type: 'image/png', data: PNG });
        expect(answer.errno).toBe(0);
        ledger.uploads.add(String(answer.data.path));
      }
      // Votes, comments and uploads have an empty key, so this does nothing for them. When their
      // answer is lost they simply never enter the ledger.
      ledger.unknown.delete(key);
      answered.n++;
    } catch (error) {
      // The connection dropped with the process: the call may or may not have been stored.
      if (error instanceof TypeError) return;
      throw error;
    }
  }
}

async function untilAnswered(answered: { n: number }, count: number, writers: Promise<void>[]): Promise<void> {
  const start = answered.n;
  while (answered.n - start < count) {
    // Racing against the writers makes a failed one end the wait at once with its error.
    // setImmediate gives the pending calls a turn between two looks at the counter.
    await Promise.race([new Promise((resolve) => setImmediate(resolve)), ...writers]);
  }
}

describe('a backend killed in the middle of writes', () => {
  it('keeps every answered write, counts equal to their rows and no upload without its row', async () => {
    running = await startBackendProcess(dataDir, true);
    const db = readDb();
    const before = snapshot(db);
    db.close();

    const users = (await (await fetch(`${running.url}/devkit/users`)).json() as { user_id: number; disabled: boolean }[])
      .filter((u) => !u.disabled && u.user_id >= 20000 && !BANNED.includes(u.user_id))
      .slice(0, 40)
      .map((u) => u.user_id);
    // Users log in once and keep the same session through all rounds, so sessions too have to
    // survive the kills.
    const sessions = new Map<number, string>();
    for (const id of users) sessions.set(id, await httpLogin(running.url, id));

    // One ledger spans all rounds: a write confirmed in the first must still be there after the
    // last restart.
    const ledger = new Ledger();
    for (let round = 0; round < KILL_ROUNDS; round++) {
      const stop = { now: false };
      const answered = { n: 0 };
      const url = running.url;
      const writers = users.map((id) => writer(url, id, sessions.get(id)!, ledger, stop, answered));
      // Waits for 150 finished passes, so that the kill lands while up to 40 writers are busy.
      await untilAnswered(answered, 150, writers);
      // SIGKILL leaves the process no chance to finish or tidy up. The stop flag is for writers
      // whose last answer still arrived, so that they do not begin another call.
      running.kill('SIGKILL');
      stop.now = true;
      await Promise.all(writers);
      // The old process must have exited before a new one opens the same directory. The new one
      // starts on the data as the kill left it.
      await running.exited;
      running = await startBackendProcess(dataDir);
    }

    const after = readDb();
    try {
      const follows = after.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?');
      const members = after.prepare('SELECT 1 FROM community_members WHERE user_id = ? AND community_id = ?');
      const lost: string[] = [];
      for (const [key, on] of [...ledger.follows, ...ledger.members]) {
        // Either outcome is right for a call that got no answer, so these pairs are left out.
        if (ledger.unknown.has(key)) continue;
        const [kind, user, other] = key.split(':');
        const stored = (kind === 'f' ? follows : members).get(Number(user), Number(other)) !== undefined;
        // Works in both directions: a confirmed follow without a row is lost, and so is a
        // confirmed unfollow whose row is still there.
        if (stored !== on) lost.push(key);
      }
      expect(lost).toEqual([]);

      const ballot = after.prepare<[number], { option_id: number }>('SELECT option_id FROM vote_ballots WHERE vote_id = 1 AND user_id = ?');
      for (const [user, option] of ledger.ballots) expect(ballot.get(user)?.option_id).toBe(option);
      const comment = after.prepare('SELECT 1 FROM comments WHERE comment_id = ?');
      expect([...ledger.comments].filter((id) => !comment.get(id))).toEqual([]);

      // Every count moved exactly as far as the rows it counts.
      const now = snapshot(after);
      // Lists the ids whose stored count moved by another amount than their rows. Comparing
      // movements allows for seeded counts that never matched their rows.
      const drift = (counts: 'fans' | 'follows' | 'members', rows: 'fanRows' | 'followRows' | 'memberRows') =>
        [...now[counts].keys()].filter((id) => now[counts].get(id)! - before[counts].get(id)! !== now[rows].get(id)! - before[rows].get(id)!);
      expect({ fans: drift('fans', 'fanRows'), follows: drift('follows', 'followRows'), members: drift('members', 'memberRows') })
        .toEqual({ fans: [], follows: [], members: [] });

      const rows = new Set((after.prepare('SELECT path FROM uploads').all() as { path: string }[]).map((r) => r.path));
      for (const stored of ledger.uploads) expect(rows.has(stored)).toBe(true);
      const uploadsDir = path.join(dataDir, 'uploads');
      // Only plain files directly in the folder are taken, so the seed directory is passed over.
      const files = fs.readdirSync(uploadsDir, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => `uploads/${e.name}`);
      // Checked from both sides: no file without a row, then no row without its file.
      expect(files.filter((f) => !rows.has(f))).toEqual([]);
      expect([...rows].filter((r) => !fs.existsSync(path.join(dataDir, r)))).toEqual([]);
    } finally {
      after.close();
    }
  }, 120_000);

  it('lets a reader hold a snapshot while writes go on', async () => {
    // Reuses the process left by the test before, and starts one only if there is none, as when
    // this test runs alone.
    running ??= await startBackendProcess(dataDir);
    const reader = readDb();
    try {
      // A read transaction open in another program (a database browser, a test) must not stall the backend.
      reader.prepare('BEGIN').run();
      // BEGIN alone does not fix the snapshot in SQLite; the first read does. Without this query
      // the reader would hold nothing while the writes run.
      reader.prepare('SELECT COUNT(*) FROM follows').get();
      const session = await httpLogin(running.url, 20046);
      // Follow, unfollow and follow again, so rows are both added and removed while the reader's
      // transaction is open.
      for (const type of [1, 2, 1]) {
        expect((await httpCall(running.url, 'user/follow', { type, user_id: 10003 }, session)).errno).toBe(0);
      }
      reader.prepare('COMMIT').run();
    } finally {
      reader.close();
    }
  }, 60_000);
});

describe('a start after a crash', () => {
  it('removes a stored file whose upload was never recorded and keeps the recorded ones', async () => {
    const dir = tempDir('sweep');
    try {
      let app = await createApp({ dataDir: dir, reset: true });
      const session = await login(app, 20046);
      const kept = (await upload(app, signed({ type: 8 }, session), { filename: 'a.png', type: 'image/png', data: PNG })).json<Envelope>().data.path;
      await app.close();
      // Puts the first five bytes of a picture straight into the folder while no app is running.
      // It stands for a crash after the file was begun and before its row was written.
      fs.writeFileSync(path.join(dir, 'uploads', 'cut-short.png'), PNG.subarray(0, 5));

      // Started without reset, so it meets the existing data, and the cleanup is expected to be
      // done by the time the app is ready.
      app = await createApp({ dataDir: dir });
      await app.close();
      const files = fs.readdirSync(path.join(dir, 'uploads'));
      expect(files).not.toContain('cut-short.png');
      expect(files).toContain(path.basename(kept));
      // The seed directory has to survive the cleanup as well.
      expect(files).toContain('seed');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
