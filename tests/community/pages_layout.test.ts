/*
 * Checks the layout arithmetic of the community pages without launching the app: whether an
 * introduction needs folding, how many topic chips fit on the first line, and which day of a week
 * is chosen. Inputs are cut down to what the functions measure, so a text is one repeated
 * character and a width is a plain number. The split is tested both directly and through
 * calculateDom, which returns it together with the fold flag.
 */
import { describe, expect, it } from 'vitest';
import { calculateDom, chooseDay, introOverflows, splitSuperTopics } from '@/community/lib/community_layout';

const topics = (...lengths: number[]) => lengths.map((n, i) => ({ id: String(i + 1), name: '话'.repeat(n) }));

describe('introduction fold', () => {
  // Going from 42 to 43 characters flips the result, so a 300 px line holds 21. A width of 0 must
  // give false even for a long text.
  it.each([
    ['60 characters in 300 px need three lines', 60, 300, true],
    ['42 characters in 300 px fit two lines', 42, 300, false],
    ['43 characters in 300 px spill into a third line', 43, 300, true],
    ['an empty introduction', 0, 300, false],
    ['an unmeasured box tells nothing', 60, 0, false],
  ] as const)('%s', (_name, length, width, expected) => {
    expect(introOverflows('简'.repeat(length), width)).toBe(expected);
  });

  it('counts a character outside the basic plane once', () => {
    // 42 emoji are 84 UTF-16 units but 42 characters: still two lines
    expect(introOverflows('😀'.repeat(42), 300)).toBe(false);
  });
});

describe('super topic first line', () => {
  // The 4-character chip adds 96 px (148 to 244), and the limit is the row width less 21. 380
  // exceeds 339, so the index stays at 1.
  it('puts 2 and 4 characters on the first line of a 360 px row, 6 on the next', () => {
    // running widths 148, 244 and 380 against 339
    const lines = splitSuperTopics(topics(2, 4, 6), 360);
    expect(lines.slipt_index).toBe(1);
    expect(lines.fisrt_line_topic.map((t) => t.name.length)).toEqual([2, 4]);
    expect(lines.other_line_topic.map((t) => t.name.length)).toEqual([6]);
  });

  // A first name that is too wide still stays on the first line, alone. In the 351 px row, 326
  // would pass under 330, but the extra 12 makes 338 and sends the third chip down.
  it.each([
    ['a first name wider than the row', [30], 360, 0, 0],
    ['a first name wider than the row, more following', [30, 1, 1], 360, 0, 2],
    ['everything fits', [2, 2, 2], 600, 2, 0],
    ['the last chip carries 12 px more (326 + 12 against 330)', [2, 4, 3], 351, 1, 1],
    ['a single short topic', [3], 360, 0, 0],
  ] as const)('%s', (_name, lengths, width, index, rest) => {
    const lines = splitSuperTopics(topics(...lengths), width);
    expect(lines.slipt_index).toBe(index);
    expect(lines.fisrt_line_topic.length).toBe(index + 1);
    expect(lines.other_line_topic.length).toBe(rest);
  });

  it('starts afresh for each list: a shorter list after a longer one splits on its own', () => {
    const wide = calculateDom('', topics(1, 1, 1, 1, 1), { introWidth: 300, rowWidth: 600 });
    expect(wide.slipt_index).toBe(4);
    const narrow = calculateDom('', topics(2), { introWidth: 300, rowWidth: 360 });
    expect(narrow.slipt_index).toBe(0);
    expect(narrow.fisrt_line_topic.length).toBe(1);
    expect(narrow.other_line_topic).toEqual([]);
    // Index 0 stands for an empty list as well as for a single chip; only the arrays tell them
    // apart.
    expect(calculateDom('', [], { introWidth: 300, rowWidth: 360 })).toEqual({ show_over_flag: false, slipt_index: 0, fisrt_line_topic: [], other_line_topic: [] });
  });
});

describe('chosen day of a week', () => {
  const week = (...today: boolean[]) => today.map((is_today) => ({ is_today }));
  // Without a marked day the previous index is capped at the last one: 6 in a two-day week gives
  // 1.
  it.each([
    ['today is chosen', week(false, true, false), 0, 1],
    ['the last of several marked days', week(true, false, true), 0, 2],
    ['no today keeps the previous day', week(false, false, false), 2, 2],
    ['no today and a shorter week keeps the day inside it', week(false, false), 6, 1],
    ['an empty week', week(), 4, 0],
  ] as const)('%s', (_name, days, previous, expected) => {
    expect(chooseDay(days, previous)).toBe(expected);
  });
});
