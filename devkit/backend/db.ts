/*
 * Prepares a data folder and returns the open SQLite connection for it. An optional reset deletes
 * the old files first, then all the modules' schemas run, and then each module not yet marked in
 * devkit_meta is seeded. Seeds receive one shared context, whose helpers write picture and sound
 * files under uploads/seed and return the paths to store in rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { pictureSvg } from './lib/pictures.js';
import { toneWav } from './lib/sounds.js';
import { nowSeconds } from './lib/time.js';
import type { Db, SeedContext, SeedModule } from './lib/types.js';

export const DATABASE_FILE = 'quorvel.sqlite';

const META = `CREATE TABLE IF NOT EXISTS devkit_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`;

function removeData(dataDir: string): void {
  // The side files must go with the main one, since a leftover -wal or journal belongs to the
  // deleted database.
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
}

function seedContext(dataDir: string): SeedContext {
  const folder = path.join(dataDir, 'uploads', 'seed');
  return {
    now: nowSeconds(),
    dataDir,
    picture(name, spec) {
      // The name becomes part of a file path, so separators and dots are refused. A repeated name
      // overwrites the earlier file.
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new Error('bad seed picture name ' + name);
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, name + '.svg'), pictureSvg(spec));
      return `uploads/seed/${name}.svg`;
    },
    sound(name, seconds) {
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new Error('bad seed sound name ' + name);
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, name + '.wav'), toneWav(seconds));
      return `uploads/seed/${name}.wav`;
    },
  };
}

/**
 * Opens (creating when needed) the database of a data folder. Each domain is seeded once, the
 * first time the database meets it, so a domain added later is seeded without a reset.
 */
export function openDatabase(dataDir: string, modules: Record<string, SeedModule>, reset = false): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  // Has to run before the database is opened and before uploads is created again, as it removes
  // both.
  if (reset) removeData(dataDir);
  fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is set on every open.
  db.pragma('foreign_keys = ON');
  db.exec(META);
  // Schemas run on every open, so their statements must tolerate existing tables. All of them run
  // before any seed, so a seed can refer to another module's tables.
  for (const module of Object.values(modules)) db.exec(module.schema);
  const isSeeded = db.prepare<[string], { value: string }>('SELECT value FROM devkit_meta WHERE key = ?');
  const markSeeded = db.prepare('INSERT INTO devkit_meta (key, value) VALUES (?, ?)');
  const ctx = seedContext(dataDir);
  for (const [name, module] of Object.entries(modules)) {
    const key = 'seeded:' + name;
    if (isSeeded.get(key)) continue;
    // Rows and mark commit together: if a seed throws, its rows roll back and the next open tries
    // it again. Files already written stay, and are overwritten when the same names come up.
    db.transaction(() => {
      module.seed(db, ctx);
      markSeeded.run(key, String(ctx.now));
    })();
  }
  return db;
}
