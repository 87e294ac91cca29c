import type { Db, SeedContext } from '../lib/types.js';

export const schema = `
CREATE TABLE IF NOT EXISTS uploads (
  upload_id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  audit TEXT NOT NULL CHECK (audit IN ('pass', 'refused')),
  original_name TEXT NOT NULL DEFAULT '',
  mimetype TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id);
`;

export function seed(_db: Db, _ctx: SeedContext): void {
  // Uploads start empty; seeded pictures are written by the domains that use them.
}
