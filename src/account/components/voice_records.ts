// Records of the voice albums and linked programs, read from the backend's answers. A missing or
// wrongly typed field gives its empty value, so a bad answer still shows what it can.
import { asId, asNumber, asRecords, asText } from '@/shared/json';

export interface VoiceAlbumRecord {
  h_album_id: string | number;
  title: string;
  cover: string;
  audio_count: number;
}

export interface VoiceRecord {
  h_audio_id: string | number;
  title: string;
  cover: string;
  /** 1 = listed, 0 = taken down */
  is_off: number;
  /** seconds since the epoch */
  timestamp: number;
  /** whole seconds */
  duration: number;
  audio_url: string;
  apt: string | number;
}

export interface LinkProgramRecord {
  h_program_id: string | number;
  title: string;
  cover: string;
  radio_name: string;
  /** 1 = linked to the user's space */
  is_related: number;
  apt: string | number;
}

export function albumRecords(value: unknown): VoiceAlbumRecord[] {
  return asRecords(value).map((r) => ({
    h_album_id: asId(r.h_album_id),
    title: asText(r.title),
    cover: asText(r.cover),
    audio_count: asNumber(r.audio_count),
  }));
}

export function voiceRecords(value: unknown): VoiceRecord[] {
  return asRecords(value).map((r) => ({
    h_audio_id: asId(r.h_audio_id),
    title: asText(r.title),
    cover: asText(r.cover),
    is_off: asNumber(r.is_off),
    timestamp: asNumber(r.timestamp),
    duration: asNumber(r.duration),
    audio_url: asText(r.audio_url),
    apt: asId(r.apt),
  }));
}

export function programRecords(value: unknown): LinkProgramRecord[] {
  return asRecords(value).map((r) => ({
    h_program_id: asId(r.h_program_id),
    title: asText(r.title),
    cover: asText(r.cover),
    radio_name: asText(r.radio_name),
    is_related: asNumber(r.is_related),
    apt: asId(r.apt),
  }));
}

/** Every blank as a no-break space, so runs of blanks stay on screen. */
export function keepSpaces(text: string): string {
  return text.replace(/ /g, '\u00a0');
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Minutes and seconds, each at least two digits: 65 → "01:05", 6000 → "100:00". */
export function minutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return pad(Math.floor(whole / 60)) + ':' + pad(whole % 60);
}

/** Four-digit year, month and day in local time, joined by "-". */
export function localDate(timestamp: number): string {
  const d = new Date(timestamp * 1000);
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
}
