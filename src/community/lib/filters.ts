import { platform } from '@/platform';

/**
 * A timestamp in milliseconds, or null for an absent, zero, empty or invalid time. A number whose
 * decimal text is shorter than 13 characters is in seconds.
 */
export function normalizeTime(time: unknown): number | null {
  let value: number;
  let numeric = true;
  if (typeof time === 'number') value = time;
  else if (typeof time === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(time)) value = Number(time);
  else if (typeof time === 'string' && time.trim() !== '') {
    value = Date.parse(time.trim());
    numeric = false;
  } else return null;
  if (!Number.isFinite(value) || value === 0) return null;
  if (numeric && String(Math.trunc(Math.abs(value))).length < 13) value *= 1000;
  return Number.isFinite(new Date(value).getTime()) ? value : null;
}

/** "3分钟前"; a time after now is "几秒前"; nothing usable is "". */
export function timeAgo(time: unknown): string {
  return timeAgoFrom(time, Date.now(), platform().relativeTime);
}

/** `timeAgo` at `now` with the given wording (the start script has no platform yet). */
export function timeAgoFrom(time: unknown, now: number, relative: (ms: number, now: number) => string): string {
  const ms = normalizeTime(time);
  if (ms === null) return '';
  if (ms > now) return '几秒前';
  return relative(ms, now);
}

/** Local month and day as "03-07"; nothing usable is "". */
export function formatLine(time: unknown): string {
  const ms = normalizeTime(time);
  if (ms === null) return '';
  const date = new Date(ms);
  return String(date.getMonth() + 1).padStart(2, '0') + '-' + String(date.getDate()).padStart(2, '0');
}

export const filters = { timeAgo, formatLine };
