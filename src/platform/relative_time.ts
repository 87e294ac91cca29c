// Relative time in Simplified Chinese, with the thresholds and rounding of the common formatters
// (seconds up to 44, "1 分钟" up to 89 s, minutes up to 44, … calendar months and years), written
// out so that no date library has to be part of every start-up bundle.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const WORDS = { s: '几秒', m: '1 分钟', mm: '%d 分钟', h: '1 小时', hh: '%d 小时', d: '1 天', dd: '%d 天', M: '1 个月', MM: '%d 个月', y: '1 年', yy: '%d 年' } as const;
type Word = keyof typeof WORDS;
type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

// Each step: its word, the largest rounded value it takes, and the unit measured from it on.
const STEPS: ReadonlyArray<{ word: Word; upTo?: number; unit?: Unit }> = [
  { word: 's', upTo: 44, unit: 'second' },
  { word: 'm', upTo: 89 },
  { word: 'mm', upTo: 44, unit: 'minute' },
  { word: 'h', upTo: 89 },
  { word: 'hh', upTo: 21, unit: 'hour' },
  { word: 'd', upTo: 35 },
  { word: 'dd', upTo: 25, unit: 'day' },
  { word: 'M', upTo: 45 },
  { word: 'MM', upTo: 10, unit: 'month' },
  { word: 'y', upTo: 17 },
  { word: 'yy', unit: 'year' },
];

/** The same local day and time `months` later, the day cut to the length of the target month. */
function addMonths(ms: number, months: number): number {
  const from = new Date(ms);
  const day = from.getDate();
  const to = new Date(ms);
  to.setDate(1);
  to.setMonth(to.getMonth() + months);
  const length = new Date(to.getFullYear(), to.getMonth() + 1, 0).getDate();
  to.setDate(Math.min(day, length));
  return to.getTime();
}

/** Calendar months from `b` to `a` (negative when `a` is earlier), with the fraction of the month. */
function monthDiff(a: number, b: number): number {
  if (new Date(a).getDate() < new Date(b).getDate()) return -monthDiff(b, a);
  const da = new Date(a);
  const db = new Date(b);
  const whole = (db.getFullYear() - da.getFullYear()) * 12 + (db.getMonth() - da.getMonth());
  const anchor = addMonths(a, whole);
  const before = b - anchor < 0;
  const anchor2 = addMonths(a, whole + (before ? -1 : 1));
  return +(-(whole + (b - anchor) / (before ? anchor - anchor2 : anchor2 - anchor)) || 0);
}

/** `a` − `b` in the unit, with its fraction; days leave out a change of the zone offset between them. */
function diff(a: number, b: number, unit: Unit): number {
  switch (unit) {
    case 'second':
      return (a - b) / SECOND;
    case 'minute':
      return (a - b) / MINUTE;
    case 'hour':
      return (a - b) / HOUR;
    case 'day': {
      const offset = (ms: number) => Math.round(new Date(ms).getTimezoneOffset() / 15) * 15;
      const zoneDelta = (offset(a) - offset(b)) * MINUTE;
      return (a - b - zoneDelta) / DAY;
    }
    case 'month':
      return monthDiff(a, b);
    case 'year':
      return monthDiff(a, b) / 12;
  }
}

/** "3 分钟前", "2 天前", "几秒内": the wording of a Simplified Chinese reader. */
export function relativeTime(timestampMs: number, nowMs: number): string {
  let result = 0;
  let text = '';
  for (let i = 0; i < STEPS.length; i++) {
    let step = STEPS[i];
    if (step.unit) result = diff(timestampMs, nowMs, step.unit);
    const amount = Math.round(Math.abs(result));
    if (step.upTo === undefined || amount <= step.upTo) {
      // one of a unit is worded by the step before it ("1 小时", from 45 to 89 minutes)
      if (amount <= 1 && i > 0) step = STEPS[i - 1];
      text = WORDS[step.word].replace('%d', String(amount));
      break;
    }
  }
  return result > 0 ? text + '内' : text + '前';
}
