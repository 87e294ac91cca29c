// Unpublished posts, one per place they were written for (community, super topic, topic, PK
// side) and per user, kept in the platform storage until they are published.
import { platform } from '@/platform';
import { asRecord, asRecords, asText } from '@/shared/json';

/** Storage keys of the drafts begin with this, followed by the user and the target. */
export const DRAFT_KEY_PREFIX = 'publish_draft:';

export interface DraftTarget {
  h_id: string;
  super_id: string;
  topic_id: string;
  vote_index: string;
}

export interface DraftPicture {
  url: string;
  path: string;
  thumbnail_url: string;
}

export interface Draft {
  text: string;
  /** only pictures the audit passed */
  pictures: DraftPicture[];
  /** the super topic chosen in the sheet ("" = 全部) */
  super_topic_id: string;
  super_topic_name: string;
}

export function draftKey(userId: string | number, target: DraftTarget): string {
  return DRAFT_KEY_PREFIX + [userId, target.h_id, target.super_id, target.topic_id, target.vote_index].map((v) => encodeURIComponent(String(v ?? ''))).join(':');
}

export function readDraft(key: string): Draft | null {
  const raw = asRecord(platform().storage.get(key));
  const pictures = asRecords(raw.pictures)
    .map((p) => ({ url: asText(p.url), path: asText(p.path), thumbnail_url: asText(p.thumbnail_url) }))
    .filter((p) => p.path !== '')
    .slice(0, 9);
  const text = asText(raw.text);
  if (text === '' && pictures.length === 0) return null;
  return { text, pictures, super_topic_id: asText(raw.super_topic_id), super_topic_name: asText(raw.super_topic_name) };
}

/** Keeps the draft; an empty one (no text, no picture) is removed instead. */
export function writeDraft(key: string, draft: Draft): void {
  if (draft.text === '' && draft.pictures.length === 0) {
    platform().storage.remove(key);
    return;
  }
  platform().storage.set(key, { ...draft, pictures: draft.pictures.map((p) => ({ url: p.url, path: p.path, thumbnail_url: p.thumbnail_url })) });
}

export function clearDraft(key: string): void {
  platform().storage.remove(key);
}
