/*
 * Fills the SQLite file in a data folder with bulk rows for long-list runs and returns the id of
 * the followed user. The users and follows are built from a counter, while the posts are copies of
 * the first existing post with a new id, text and time. It creates no tables, so the database must
 * already have its schema. User 10001 is not inserted here.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Extra rows so the lists run long: 600 anchors, 600 followers of one user, 1000 feed posts. */
export function seedLongLists(dataDir: string): { userId: number } {
  const db = new Database(join(dataDir, 'quorvel.sqlite'));
  const userId = 10001;
  const now = Math.floor(Date.now() / 1000);
  // One transaction means one commit for thousands of inserts, and a failure partway leaves none
  // of them.
  db.transaction(() => {
    const insertUser = db.prepare(
      "INSERT OR IGNORE INTO users (user_id, nickname, face_url, gender, intro, anchor_rank, is_anchor, fans_count, created_at) VALUES (?, ?, '', ?, ?, ?, 1, ?, ?)",
    );
    const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < 600; i++) {
      const id = 50000 + i;
      // For i = 599 this gives id 50599, gender 3, rank 1599 and 22163 fans. OR IGNORE skips rows
      // that break a uniqueness constraint.
      insertUser.run(id, `压测主播${i}`, i % 4, `第${i}位主播的简介`, 1000 + i, i * 37, now - i * 60);
      follow.run(id, userId, now - i);
    }
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'posts'").get();
    if (tables) {
      // Column names come from the live table, so the copy carries every column without a list
      // kept here.
      const columns = (db.prepare('PRAGMA table_info(posts)').all() as Array<{ name: string }>).map((c) => c.name);
      const base = db.prepare('SELECT * FROM posts ORDER BY rowid LIMIT 1').get() as Record<string, unknown> | undefined;
      if (base) {
        const idColumn = columns.includes('post_id') ? 'post_id' : 'id';
        // Ids continue after the current maximum, so each further run adds another 1000 posts.
        const maxId = (db.prepare(`SELECT MAX(${idColumn}) AS m FROM posts`).get() as { m: number }).m;
        const names = columns.filter((c) => c !== idColumn);
        const insert = db.prepare(`INSERT INTO posts (${idColumn}, ${names.join(', ')}) VALUES (?, ${names.map(() => '?').join(', ')})`);
        // the feed's posts carry pictures: 0, 1, 3 or 9 each, from the seeded ones
        const picture = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'post_pictures'").get()
          ? (db.prepare('SELECT big_url, thumb_url FROM post_pictures LIMIT 1').get() as { big_url: string; thumb_url: string } | undefined)
          : undefined;
        const insertPicture = picture ? db.prepare('INSERT INTO post_pictures (post_id, position, big_url, thumb_url) VALUES (?, ?, ?, ?)') : null;
        for (let i = 1; i <= 1000; i++) {
          const row = { ...base };
          if ('content' in row) row.content = `压测帖子 ${i}：今天的节目真好听`;
          if ('text' in row) row.text = `压测帖子 ${i}：今天的节目真好听`;
          // Post 1 is dated 100030 seconds back and post 1000 is 130000 back, so higher ids are
          // older here.
          if ('created_at' in row) row.created_at = now - 100000 - i * 30;
          insert.run(maxId + i, ...names.map((n) => row[n] as never));
          // Positions count from 0. i = 1, 2, 3, 4 give 1, 3, 9 and 0 pictures, or 3250 rows over
          // all 1000 posts.
          if (picture && insertPicture) for (let k = 0; k < [0, 1, 3, 9][i % 4]; k++) insertPicture.run(maxId + i, k, picture.big_url, picture.thumb_url);
        }
      }
    }
  })();
  db.close();
  return { userId };
}
