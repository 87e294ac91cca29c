// Answers of the account backend that are not lists: read field by field, so a missing or wrongly
// typed field gives its empty value.
import { asList, asNumber, asRecord, asText } from '@/shared/json';
import type { Envelope } from '@/shared/request';
import { galleryList, releaseList, type GalleryRecord, type ReleaseRecord } from '@/account/components/records';

/** A user's profile as the space page shows it; `disabled` when the backend reports the user gone. */
export interface UserInfo {
  /**
   * Comes from errno 998201, not from a field of the answer's data. The other fields are still
   * filled from whatever data arrived, so look at this one first, as `refreshFollow` does before
   * it notes a follow state.
   */
  disabled: boolean;
  identity: number;
  nickname: string;
  face_url: string;
  face_url_big: string;
  tt_fans_num: number;
  tt_follow_num: number;
  tt_is_follow: number;
  intro: string;
  gender: number;
  prop: string[];
  tags: string[];
  chicken_soup: string;
  voice_signature: string;
  signature_duration: string;
  /**
   * "" when the user has none; `applyProfile` then shows `DEFAULT_BACKGROUND`.
   */
  user_bg_img: string;
}

export interface GalleryPage {
  albums: GalleryRecord[];
  /**
   * The backend's own count, not the length of `albums`: the works area keeps two albums at most
   * but stores this number whole.
   */
  album_num: number;
  programs: GalleryRecord[];
  program_num: number;
}

export interface ReleasePage {
  list: ReleaseRecord[];
  /**
   * The works area takes this only from the answer to the first page (`apt` ""); later pages add
   * rows without touching the count.
   */
  num: number;
}

export interface Inspiration {
  text: string;
  number: string | number;
}

export interface RecordPermit {
  can_record: boolean;
  msg: string;
}

export interface VoiceAlbumInfo {
  cover: string;
  title: string;
  intro: string;
}

/**
 * Entries that read as "" are dropped after conversion, so ['a', '', {}] gives ['a'] and positions
 * may differ from the backend's.
 */
const texts = (value: unknown): string[] =>
  asList(value)
    .map((v) => asText(v))
    .filter((v) => v !== '');

export function toUserInfo(answer: Envelope): UserInfo {
  const d = asRecord(answer.data);
  return {
    disabled: answer.errno === 998201,
    identity: asNumber(d.identity),
    nickname: asText(d.nickname),
    face_url: asText(d.face_url),
    face_url_big: asText(d.face_url_big),
    tt_fans_num: asNumber(d.tt_fans_num),
    tt_follow_num: asNumber(d.tt_follow_num),
    tt_is_follow: asNumber(d.tt_is_follow),
    intro: asText(d.intro),
    gender: asNumber(d.gender),
    prop: texts(d.prop),
    tags: texts(d.tags),
    chicken_soup: asText(d.chicken_soup),
    voice_signature: asText(d.voice_signature),
    signature_duration: asText(d.signature_duration),
    user_bg_img: asText(d.user_bg_img),
  };
}

/**
 * One reader serves each `type` of the gallery request. A half that is absent reads as an empty
 * list, and `recordsOf` logs nothing for it because the value is undefined; a `list` of another
 * type is logged.
 */
export function toGalleryPage(answer: Envelope): GalleryPage {
  const albums = asRecord(asRecord(answer.data).album_list);
  const programs = asRecord(asRecord(answer.data).program_list);
  return {
    albums: galleryList(albums.list, 'user/gallery album_list'),
    album_num: asNumber(albums.num),
    programs: galleryList(programs.list, 'user/gallery program_list'),
    program_num: asNumber(programs.num),
  };
}

export function toReleasePage(answer: Envelope): ReleasePage {
  return { list: releaseList(asRecord(answer.data).list, 'user/latest_release'), num: asNumber(asRecord(answer.data).num) };
}

export function toInspiration(answer: Envelope): Inspiration {
  // A number stays a number and anything else goes through `asText`: 7 stays 7, "007" keeps its
  // zeros.
  const n = asRecord(answer.data).number;
  return { text: asText(asRecord(answer.data).text), number: typeof n === 'number' ? n : asText(n) };
}

/**
 * Only the literal `true` permits recording; 1, "true" or a missing field all give false.
 */
export function toRecordPermit(answer: Envelope): RecordPermit {
  return { can_record: asRecord(answer.data).can_record === true, msg: asText(asRecord(answer.data).msg) };
}

export function toVoiceAlbumInfo(answer: Envelope): VoiceAlbumInfo {
  return { cover: asText(asRecord(answer.data).cover), title: asText(asRecord(answer.data).title), intro: asText(asRecord(answer.data).intro) };
}
