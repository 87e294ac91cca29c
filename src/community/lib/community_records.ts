// Records of the community page, the super topic page, the more-communities list and the fans
// list, read through the JSON readers: a missing or wrongly typed field gives a usable default.
import { asNumber, asRecord, asRecords, asText, isRecord } from '@/shared/json';
import { toCommunityInfo, type CommunityInfo, type Cursor } from '@/community/api/records';

export interface DayPosting {
  text: string;
  user: { avatar: string; name: string };
  /**
   * The elements are not checked, only that the value is an array, so code that looks inside one
   * must narrow it first.
   */
  imags: unknown[];
}

export interface DayTopic {
  id: string;
  name: string;
  desp: string;
  cover: string;
  /** the latest post on the topic; null when there is none */
  postings: DayPosting | null;
}

export interface DayRecord {
  date: { is_today: boolean; title: string; timestamp: number };
  topic_list: DayTopic[];
}

export interface SuperTopic {
  id: string;
  name: string;
}

export interface CommunityPageInfo {
  info: CommunityInfo;
  recommend_topic: DayRecord[];
  sup_topics: SuperTopic[];
}

/**
 * An empty object counts as no post, just like a value that is no record: `{}` gives null, while
 * `{ text: 'a' }` gives a posting whose other fields hold defaults.
 */
function toPosting(raw: unknown): DayPosting | null {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return null;
  const user = asRecord(raw.user);
  return { text: asText(raw.text), user: { avatar: asText(user.avatar), name: asText(user.name) }, imags: Array.isArray(raw.imags) ? raw.imags : [] };
}

export function toDayTopic(raw: unknown): DayTopic {
  const r = asRecord(raw);
  return { id: asText(r.id), name: asText(r.name), desp: asText(r.desp), cover: asText(r.cover), postings: toPosting(r.postings) };
}

/**
 * The flag becomes a boolean here: it is true only when the number read is exactly 1. A record
 * without `date` still yields a day, since the date's fields are then read from what `asRecord`
 * returns.
 */
export function toDay(raw: unknown): DayRecord {
  const r = asRecord(raw);
  const date = asRecord(r.date);
  return {
    date: { is_today: asNumber(date.is_today) === 1, title: asText(date.title), timestamp: asNumber(date.timestamp) },
    topic_list: asRecords(r.topic_list).map(toDayTopic),
  };
}

/**
 * Super topics whose id reads as empty are dropped, so the list may be shorter than the answer's;
 * days are kept even when they have no topics.
 */
export function toCommunityPageInfo(raw: unknown): CommunityPageInfo {
  const data = asRecord(raw);
  return {
    info: toCommunityInfo(data.info),
    recommend_topic: asRecords(data.recommend_topic).map(toDay),
    sup_topics: asRecords(data.sup_topics)
      .map((t) => ({ id: asText(t.id), name: asText(t.name) }))
      .filter((t) => t.id !== ''),
  };
}

export interface SuperTopicInfo {
  sup_topic_name: string;
  sup_topic_cover: string;
  super_community_id: string;
}

export function toSuperTopicInfo(raw: unknown): SuperTopicInfo {
  const r = asRecord(raw);
  return { sup_topic_name: asText(r.sup_topic_name), sup_topic_cover: asText(r.sup_topic_cover), super_community_id: asText(r.super_community_id) };
}

/** The program topic of the topic page. */
export interface TopicInfo {
  title: string;
  desp: string;
  cover: string;
  community_id: string;
  community_name: string;
  date_format: string;
  is_manager: number;
}

export function toTopicInfo(raw: unknown): TopicInfo {
  const r = asRecord(raw);
  return {
    title: asText(r.title),
    desp: asText(r.desp),
    cover: asText(r.cover),
    community_id: asText(r.community_id),
    community_name: asText(r.community_name),
    date_format: asText(r.date_format),
    is_manager: asNumber(r.is_manager),
  };
}

export interface MoreCommunity {
  h_id: string;
  name: string;
  subtitle: string;
  cover: string;
  is_join: number;
}

/**
 * The filter runs after the mapping, so it judges the id as text, and an entry whose `h_id` reads
 * as empty never reaches the list.
 */
export function toMoreCommunities(raw: unknown): MoreCommunity[] {
  return asRecords(raw)
    .map((r) => ({ h_id: asText(r.h_id), name: asText(r.name), subtitle: asText(r.subtitle), cover: asText(r.cover), is_join: asNumber(r.is_join) }))
    .filter((c) => c.h_id !== '');
}

export interface FanRecord {
  user_id: string;
  name: string;
  avatar: string;
  current_grade: number;
  apt: Cursor;
}

export function toFan(raw: unknown): FanRecord {
  const r = asRecord(raw);
  // A finite number stays a number, 0 included; anything else, NaN and Infinity among them, goes
  // through `asText`.
  const apt = typeof r.apt === 'number' && Number.isFinite(r.apt) ? r.apt : asText(r.apt);
  // The fraction is cut before the range check, so 9.7 becomes 9, while 10 and -1 fall outside 0
  // to 9 and become 0.
  const grade = Math.trunc(asNumber(r.current_grade));
  return { user_id: asText(r.user_id), name: asText(r.name), avatar: asText(r.avatar), current_grade: grade >= 0 && grade <= 9 ? grade : 0, apt };
}

/**
 * Unlike `toMoreCommunities`, this keeps records with an empty id, so a row's `user_id` may be
 * blank.
 */
export function toFans(raw: unknown): FanRecord[] {
  return asRecords(raw).map(toFan);
}

/**
 * Decodes the percent-encoded link of the query key `q`. A malformed link gives null, so the
 * page shows its not-found state instead of failing.
 */
export function decodeLink(q: string): string | null {
  try {
    // Decodes one level only: `a%2Fb` gives `a/b`, but `a%252Fb` gives `a%2Fb`. A stray `%` makes
    // the call throw, which the catch turns into null.
    return decodeURIComponent(q);
  } catch {
    return null;
  }
}
