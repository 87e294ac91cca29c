import type { Db, UserRow } from './types.js';

export function findUser(db: Db, userId: number): UserRow | null {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?').get(userId) ?? null;
}

/** A JSON list of texts from a `*_json` column; anything else reads as empty. */
export function textList(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}
