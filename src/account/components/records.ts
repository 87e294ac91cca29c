// Records of the user lists and the works area, read from the backend's answers. Every field
// goes through the JSON readers, so a missing or wrongly typed field shows as empty.
import { asId, asList, asNumber, asRecords, asText, type JsonRecord } from '@/shared/json';
import { log } from '@/shared/log';

export type Id = string | number;

export interface UserListRecord {
  id: Id;
  name: string;
  intro: string;
  is_follow: number;
  identity: number;
  avatar: string;
  apt: Id;
}

export interface GalleryRecord {
  h_id: Id;
  type: number;
  name: string;
  cover: string;
  intro: string;
  album_class: string;
  radio_name: string;
  status: number;
  apt: Id;
}

export interface ReleaseRecord {
  h_id: Id;
  name: string;
  cover: string;
  date: number;
  duration: number | string;
  is_free: number;
  h_prev_id: Id;
  type: number;
  apt: Id;
}

/** The records of a list field; a field that is not a list is logged and read as empty. */
export function recordsOf(value: unknown, what: string): JsonRecord[] {
  if (!Array.isArray(value)) {
    if (value !== undefined) log('列表数据格式不对：' + what, value);
    return [];
  }
  const records = asRecords(value);
  if (records.length !== asList(value).length) log('列表里有不是记录的条目：' + what);
  return records;
}

export function toUserListRecord(r: JsonRecord): UserListRecord {
  return {
    id: asId(r.id),
    name: asText(r.name),
    intro: asText(r.intro),
    is_follow: asNumber(r.is_follow, -1),
    identity: asNumber(r.identity),
    avatar: asText(r.avatar),
    apt: asId(r.apt),
  };
}

export function toGalleryRecord(r: JsonRecord): GalleryRecord {
  return {
    h_id: asId(r.h_id),
    type: asNumber(r.type),
    name: asText(r.name),
    cover: asText(r.cover),
    intro: asText(r.intro),
    album_class: asText(r.album_class),
    radio_name: asText(r.radio_name),
    status: asNumber(r.status),
    apt: asId(r.apt),
  };
}

export function toReleaseRecord(r: JsonRecord): ReleaseRecord {
  const duration = r.duration;
  return {
    h_id: asId(r.h_id),
    name: asText(r.name),
    cover: asText(r.cover),
    date: asNumber(r.date),
    duration: typeof duration === 'number' || typeof duration === 'string' ? duration : 0,
    is_free: asNumber(r.is_free, 1),
    h_prev_id: asId(r.h_prev_id),
    type: asNumber(r.type),
    apt: asId(r.apt),
  };
}

export const userList = (value: unknown, what: string): UserListRecord[] => recordsOf(value, what).map(toUserListRecord);
export const galleryList = (value: unknown, what: string): GalleryRecord[] => recordsOf(value, what).map(toGalleryRecord);
export const releaseList = (value: unknown, what: string): ReleaseRecord[] => recordsOf(value, what).map(toReleaseRecord);

/** The cursor of the last entry, or "" for an empty list. */
export function lastApt(list: ReadonlyArray<{ apt: Id }>): Id {
  return list.length === 0 ? '' : list[list.length - 1].apt;
}

export const sameId = (a: unknown, b: unknown): boolean => asText(a) === asText(b);

/**
 * Counts of six digits or more as ten-thousands with one digit cut, not rounded:
 * 99999 stays, 123456 is 12.3w, 1000000 is 100.0w.
 */
export function countFormat(value: unknown): string {
  const text = asText(value, '0');
  if (text.length < 6) return text;
  const n = Number(text);
  if (!Number.isFinite(n)) return text;
  return Math.floor(n / 10000) + '.' + text[text.length - 4] + 'w';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A length in whole seconds as mm:ss, or hh:mm:ss from one hour. */
export function formatDuration(value: unknown): string {
  const total = Math.max(0, Math.floor(asNumber(value)));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours === 0 ? two(minutes) + ':' + two(seconds) : two(hours) + ':' + two(minutes) + ':' + two(seconds);
}

/** A release time (seconds since the epoch) as MM-DD in local time. */
export function formatMonthDay(seconds: unknown): string {
  const date = new Date(asNumber(seconds) * 1000);
  return two(date.getMonth() + 1) + '-' + two(date.getDate());
}
