import { ERR } from './errors.js';
import type { Params } from './params.js';

/** Page sizes the sub-apps expect: `account` lists detect their end at 30, `community` at 20. */
export const ACCOUNT_PAGE_SIZE = 30;
export const COMMUNITY_PAGE_SIZE = 20;

/**
 * The cursor of a page request. "" / "0" / missing ask for the first page (null); later pages
 * send the `apt` of the last item received, a positive integer.
 */
export function readApt(params: Params, name = 'apt'): number | null {
  const value = params[name];
  if (value === undefined || value === '' || value === '0') return null;
  if (!/^\d{1,15}$/.test(value)) throw ERR.badParam();
  return Number(value);
}

/**
 * Keyset paging over a descending key: items after the cursor are those with a smaller key.
 * Returns the SQL condition and its arguments to put into a WHERE clause.
 * Example: `const c = afterCursor('p.post_id', apt); db.prepare(`... WHERE ${c.sql} ORDER BY p.post_id DESC LIMIT ?`).all(...c.args, size)`
 */
export function afterCursor(column: string, apt: number | null): { sql: string; args: number[] } {
  if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(column)) throw new Error('bad column name ' + column);
  if (apt === null) return { sql: '1 = 1', args: [] };
  return { sql: `${column} < ?`, args: [apt] };
}

/** Puts the cursor on every item: `apt` = the item's key. */
export function withApt<T extends object>(rows: readonly T[], aptOf: (row: T) => number): Array<T & { apt: number }> {
  return rows.map((row) => ({ ...row, apt: aptOf(row) }));
}

/**
 * Offset paging for lists without a stable key: the cursor is the position (1-based) of the
 * item, so the next page starts right after it.
 */
export function offsetPage<T extends object>(rows: readonly T[], apt: number | null, size: number): Array<T & { apt: number }> {
  const start = apt ?? 0;
  return rows.slice(start, start + size).map((row, index) => ({ ...row, apt: start + index + 1 }));
}
