// Records the community backend delivers, read through the JSON readers so that a missing or
// wrongly typed field gives a usable default instead of breaking a screen.
import { asList, asNumber, asRecord, asRecords, asText, isRecord } from '@/shared/json';
import type { Cursor } from '@/shared/paging';

export type { Cursor };

/** A piece of a post's text: 1 = plain text, 2 = a link to the post's program topic. */
export interface TextPiece {
  type: 1 | 2;
  /** type 1: the text with every line feed as "<br>"; type 2: "#" + topic name + "#" */
  text: string;
  /** type 1: the text's lines, as typed (what the card draws: a typed "<br>" stays text) */
  lines?: string[];
  /** type 2: the program topic's id */
  id?: string;
}

export interface PostUser {
  user_id: string;
  name: string;
  avatar: string;
  /** 1 = an anchor */
  is_host: number;
  /** 0 = no level, else 1 to 9 */
  current_grade: number;
  grade_name: string;
  /** 1 = banned from speaking in this community */
  is_dig: number;
}

export interface PostImage {
  big_url: string;
  thumb_url: string;
}

export interface CommentRecord {
  id: string;
  text: string;
  /** seconds; "" for a comment the card has just added itself */
  ctime: number | '';
  is_admin: number;
  user: PostUser;
  apt: Cursor;
}

export interface PostCommunity {
  id: string;
  name: string;
  cover: string;
  dynamic: number;
  fans: number;
  is_join: number;
}

export interface PostRecord {
  id: string;
  user: PostUser;
  ctime: number;
  selected: number;
  is_admin: number;
  content: {
    text: string;
    imags: PostImage[];
    comment_exceed_three: number;
    /** set on receipt from `text` and `program_topic` */
    paraseText: TextPiece[];
  };
  sup_topic: { id: string; name: string };
  program_topic: { id: string; name: string; vote: { total: number; select: { index: number } } };
  comments: CommentRecord[];
  community: PostCommunity;
  apt: Cursor;
}

export interface JoinedCommunity {
  h_id: string;
  name: string;
  cover: string;
  new_posting: number;
}

export interface RecommendedCommunity {
  h_id: string;
  name: string;
  cover: string;
  fans: number;
  is_join: number;
}

export interface HotTopic {
  h_id: string;
  name: string;
  cover: string;
  heated_discussion: number;
}

export interface ShareInfo {
  title: string;
  sub_title: string;
  cover: string;
  url: string;
  fans_num: number;
  topic_num: number;
}

export interface CommunityInfo {
  id: string;
  name: string;
  subtitle: string;
  cover: string;
  desp: string;
  fans: number;
}

function cursor(value: unknown): Cursor {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return asText(value);
}

export function toUser(raw: unknown): PostUser {
  const r = asRecord(raw);
  return {
    user_id: asText(r.user_id),
    name: asText(r.name),
    avatar: asText(r.avatar),
    is_host: asNumber(r.is_host),
    current_grade: asNumber(r.current_grade),
    grade_name: asText(r.grade_name),
    is_dig: asNumber(r.is_dig),
  };
}

export function toComment(raw: unknown): CommentRecord {
  const r = asRecord(raw);
  const ctime = asNumber(r.ctime, NaN);
  return { id: asText(r.id), text: asText(r.text), ctime: Number.isFinite(ctime) ? ctime : '', is_admin: asNumber(r.is_admin), user: toUser(r.user), apt: cursor(r.apt) };
}

export function toCommunity(raw: unknown): PostCommunity {
  const r = asRecord(raw);
  return { id: asText(r.id), name: asText(r.name), cover: asText(r.cover), dynamic: asNumber(r.dynamic), fans: asNumber(r.fans), is_join: asNumber(r.is_join) };
}

/** One post as delivered; `content.paraseText` starts empty (the page fills it). */
export function toPost(raw: unknown): PostRecord {
  const r = asRecord(raw);
  const content = asRecord(r.content);
  const sup = asRecord(r.sup_topic);
  const topic = asRecord(r.program_topic);
  const vote = asRecord(topic.vote);
  return {
    id: asText(r.id),
    user: toUser(r.user),
    ctime: asNumber(r.ctime),
    selected: asNumber(r.selected),
    is_admin: asNumber(r.is_admin),
    content: {
      text: asText(content.text),
      imags: asRecords(content.imags).map((img) => ({ big_url: asText(img.big_url), thumb_url: asText(img.thumb_url) || asText(img.big_url) })),
      comment_exceed_three: asNumber(content.comment_exceed_three),
      paraseText: [],
    },
    sup_topic: { id: asText(sup.id), name: asText(sup.name) },
    program_topic: { id: asText(topic.id), name: asText(topic.name), vote: { total: asNumber(vote.total), select: { index: asNumber(asRecord(vote.select).index) } } },
    comments: asList(r.comments).filter(isRecord).slice(0, 3).map(toComment),
    community: toCommunity(r.community),
    apt: cursor(r.apt),
  };
}

/** The posts of a page; entries that are not records, or have no id, are dropped. */
export function toPosts(raw: unknown): PostRecord[] {
  return asRecords(raw).map(toPost).filter((p) => p.id !== '');
}

export function toJoinedCommunities(raw: unknown): JoinedCommunity[] {
  return asRecords(raw).map((r) => ({ h_id: asText(r.h_id), name: asText(r.name), cover: asText(r.cover), new_posting: asNumber(r.new_posting) }));
}

export function toRecommendedCommunities(raw: unknown): RecommendedCommunity[] {
  return asRecords(raw).map((r) => ({ h_id: asText(r.h_id), name: asText(r.name), cover: asText(r.cover), fans: asNumber(r.fans), is_join: asNumber(r.is_join) }));
}

export function toHotTopics(raw: unknown): HotTopic[] {
  return asRecords(raw).map((r) => ({ h_id: asText(r.h_id), name: asText(r.name), cover: asText(r.cover), heated_discussion: asNumber(r.heated_discussion) }));
}

export function toShareInfo(raw: unknown): ShareInfo {
  const r = asRecord(raw);
  return { title: asText(r.title), sub_title: asText(r.sub_title), cover: asText(r.cover), url: asText(r.url), fans_num: asNumber(r.fans_num), topic_num: asNumber(r.topic_num) };
}

export function toCommunityInfo(raw: unknown): CommunityInfo {
  const r = asRecord(raw);
  return { id: asText(r.id), name: asText(r.name), subtitle: asText(r.subtitle), cover: asText(r.cover), desp: asText(r.desp), fans: asNumber(r.fans) };
}

/** Counts above 999999 are shown as 999999. */
export function capCount(count: number): number {
  return Math.min(count, 999999);
}
