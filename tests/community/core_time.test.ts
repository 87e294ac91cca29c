/*
 * Checks relativeTime in two ways: against a short table of fixed Chinese texts, and against dayjs
 * with its zh-cn locale over a large grid of times. Both pass now explicitly, so the results don't
 * depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';
import { relativeTime } from '@/platform/relative_time';

// dayjs objects get from() through this plugin, so it has to be installed before reference is
// called.
dayjs.extend(relativeTimePlugin);

// The wording and rounding follow the common formatter; it is the reference here.
const reference = (timestamp: number, now: number) => dayjs(timestamp).locale('zh-cn').from(dayjs(now));

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('relative time', () => {
  it.each([
    ['now', 0, '几秒前'],
    ['44 s', 44 * S, '几秒前'],
    ['45 s', 45 * S, '1 分钟前'],
    ['89 s', 89 * S, '1 分钟前'],
    ['90 s', 90 * S, '2 分钟前'],
    ['44 min', 44 * MIN, '44 分钟前'],
    ['45 min', 45 * MIN, '1 小时前'],
    ['21 h', 21 * H, '21 小时前'],
    ['22 h', 22 * H, '1 天前'],
    ['25 days', 25 * D, '25 天前'],
    ['26 days', 26 * D, '1 个月前'],
    ['in 5 minutes', -5 * MIN, '5 分钟内'],
  ])('%s ago reads "%s"', (_label, ago, text) => {
    const now = Date.UTC(2026, 5, 15, 12, 0, 0);
    // A negative ago puts the time after now: -5 * MIN gives a moment five minutes ahead, hence "5
    // 分钟内".
    expect(relativeTime(now - ago, now)).toBe(text);
  });

  it('says what the common formatter says, from seconds to years, across month ends and leap days', () => {
    const nows = [Date.UTC(2026, 0, 31, 23, 30), Date.UTC(2024, 1, 29, 8), Date.UTC(2026, 2, 29, 1, 30), Date.UTC(2026, 9, 25, 2, 30), Date.UTC(2026, 11, 31, 0, 0, 1)];
    const agos: number[] = [];
    // a dense walk over every threshold, then months and years
    for (let s = 0; s < 200; s += 1) agos.push(s * S);
    for (let m = 0; m < 200; m += 1) agos.push(m * MIN + 17 * S);
    for (let h = 0; h < 60; h += 0.5) agos.push(h * H);
    for (let d = 0; d < 800; d += 0.75) agos.push(d * D);
    for (let y = 1; y < 30; y += 1) agos.push(y * 365.25 * D);
    const mismatches: string[] = [];
    for (const now of nows) {
      for (const ago of agos) {
        for (const sign of [1, -1]) {
          // Sign 1 gives a past time and -1 the same distance in the future.
          const t = now - sign * ago;
          const ours = relativeTime(t, now);
          const theirs = reference(t, now);
          if (ours !== theirs) mismatches.push(`${new Date(t).toISOString()} from ${new Date(now).toISOString()}: ${ours} / ${theirs}`);
        }
      }
    }
    // The slice keeps a broad failure readable; it is empty just when there was no mismatch.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
