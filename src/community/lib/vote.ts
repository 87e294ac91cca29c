// A program topic's vote: reading it, the mode it is shown in, and the numbers of its results.
import { asNumber, asRecord, asRecords, asText } from '@/shared/json';

export interface VoteOption {
  id: string;
  /** the number sent when voting; in a PK the first option is red, the second blue */
  index: number;
  name: string;
  /** 1 = the current user chose this option */
  is_select: number;
  result: { percent: number; person: number };
}

export interface VoteInfo {
  title: string;
  /** the number of options: 2 = PK, more = multiple choice */
  total: number;
  option: VoteOption[];
}

export type VoteMode = 'pk' | 'multiple' | 'none';

/** A topic's `vote`; null when it is empty or not a record. */
export function toVoteInfo(raw: unknown): VoteInfo | null {
  const r = asRecord(raw);
  if (Object.keys(r).length === 0) return null;
  return {
    title: asText(r.title),
    total: asNumber(r.total),
    option: asRecords(r.option).map((o) => {
      const result = asRecord(o.result);
      const percent = asNumber(result.percent);
      return {
        id: asText(o.id),
        index: asNumber(o.index),
        name: asText(o.name),
        is_select: asNumber(o.is_select),
        result: { percent: Number.isFinite(percent) ? percent : 0, person: asNumber(result.person) },
      };
    }),
  };
}

export function voteMode(info: VoteInfo | null): VoteMode {
  if (!info) return 'none';
  if (info.total === 2) return 'pk';
  if (info.total > 2) return 'multiple';
  return 'none';
}

/** Results show once the user has chosen, or when there is nothing to choose from. */
export function showsResults(info: VoteInfo | null): boolean {
  if (!info) return false;
  return info.option.length === 0 || info.option.some((o) => o.is_select === 1);
}

/**
 * The whole percent shown for a share: the largest integer not above 100 × share. The product is
 * rounded to a millionth first, so 0.29 (28.999999999999996 in binary) shows 29, not 28.
 */
export function sharePercent(percent: number): number {
  if (!Number.isFinite(percent) || percent <= 0) return 0;
  return Math.floor(Math.round(percent * 100 * 1e6) / 1e6);
}

/** A result bar: the share of the full width, and 1 % of it for a share of 0 or less. */
export function barWidth(fullWidth: number, percent: number): number {
  const share = Number.isFinite(percent) && percent > 0 ? Math.min(percent, 1) : 0.01;
  return fullWidth * share;
}

/** The PK side the user chose: 1 red, 2 blue, 0 none. */
export function chosenSide(info: VoteInfo | null): 0 | 1 | 2 {
  if (!info) return 0;
  if (info.option[0]?.is_select === 1) return 1;
  if (info.option[1]?.is_select === 1) return 2;
  return 0;
}
