import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db, UploadedFile } from './types.js';

const BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/amr': 'amr',
};

const KNOWN = new Set(Object.values(BY_MIME));

/** The kind of a file by its first bytes; null when it is none we know. */
export function sniff(head: Buffer): string | null {
  if (head.length >= 8 && head.readUInt32BE(0) === 0x89504e47 && head.readUInt32BE(4) === 0x0d0a1a0a) return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (/^GIF8[79]a/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WAVE') return 'wav';
  if (head.subarray(0, 4).toString('latin1') === 'OggS') return 'ogg';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (head.subarray(0, 3).toString('latin1') === 'ID3') return 'mp3';
  if (head.subarray(4, 8).toString('latin1') === 'ftyp') return 'm4a';
  if (head.subarray(0, 6).toString('latin1') === '#!AMR\n') return 'amr';
  return null;
}

/** Pictures the backend takes, by their first bytes. */
export const PICTURE_KINDS: readonly string[] = ['png', 'jpg', 'gif', 'webp'];
/** What the recorders write: MediaRecorder's WebM or Ogg (Opus) and MP4 (AAC). */
export const VOICE_KINDS: readonly string[] = ['webm', 'ogg', 'm4a'];

/**
 * The extension a stored file gets: from its declared type, else the client's name, else its
 * first bytes; "bin" when unknown (served as a download, never as a page or script).
 */
export function extensionOf(file: UploadedFile): string {
  const mime = file.mimetype.split(';')[0].trim().toLowerCase();
  if (BY_MIME[mime]) return BY_MIME[mime];
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(file.filename)?.[1].toLowerCase();
  if (fromName === 'jpeg') return 'jpg';
  if (fromName && KNOWN.has(fromName)) return fromName;
  return sniff(file.head) ?? 'bin';
}

/**
 * Moves a received file under `<uploadsDir>/<folder>` with a generated name (the extension
 * given, else `extensionOf`); returns "uploads/<folder>/<name>". The file appears whole or not at all.
 */
export function storeFile(uploadsDir: string, folder: string, file: UploadedFile, extension = extensionOf(file)): string {
  if (folder !== '' && !/^[a-z0-9_-]{1,32}$/.test(folder)) throw new Error('bad upload folder ' + folder);
  if (!/^[a-z0-9]{1,8}$/.test(extension)) throw new Error('bad extension ' + extension);
  const name = randomBytes(12).toString('hex') + '.' + extension;
  const dir = folder === '' ? uploadsDir : path.join(uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.renameSync(file.tempPath, path.join(dir, name));
  return folder === '' ? `uploads/${name}` : `uploads/${folder}/${name}`;
}

/**
 * Removes stored files that have no row: a process killed between writing a file and recording it
 * leaves one behind, perhaps cut short. Only the top folder holds API uploads.
 */
export function removeUnrecordedUploads(db: Db, uploadsDir: string): number {
  if (!fs.existsSync(uploadsDir)) return 0;
  const recorded = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM uploads WHERE path = ?');
  let removed = 0;
  for (const entry of fs.readdirSync(uploadsDir, { withFileTypes: true })) {
    if (!entry.isFile() || recorded.get(`uploads/${entry.name}`)) continue;
    fs.rmSync(path.join(uploadsDir, entry.name), { force: true });
    removed++;
  }
  return removed;
}
