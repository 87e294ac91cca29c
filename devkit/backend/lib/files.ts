import path from 'node:path';

/** Stored file paths look like "uploads/<name>" or "uploads/<folder>/<name>" with safe names only. */
const STORED = /^uploads\/(?:[a-z0-9_-]{1,32}\/)?[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,8}$/;

export function isStoredPath(value: string): boolean {
  return STORED.test(value);
}

/** The absolute URL of a stored path, under /files/; absolute URLs and "" pass unchanged. */
export function fileUrl(origin: string, stored: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  if (stored.startsWith('uploads/')) return origin + '/files/' + stored.slice('uploads/'.length);
  if (stored.startsWith('/')) return origin + stored;
  return origin + '/' + stored;
}

/**
 * Reads back a file reference a client sends (the upload's `path`, or the URL we handed out)
 * as a stored path; anything else is null.
 */
export function storedPathOf(value: string): string | null {
  if (isStoredPath(value)) return value;
  const match = /^(?:https?:\/\/[^/]+)?\/files\/(.+)$/i.exec(value);
  if (match && isStoredPath('uploads/' + match[1])) return 'uploads/' + match[1];
  return null;
}

/** The file on disk of a stored path, or null when the path is not one of ours. */
export function storedFile(dataDir: string, stored: string): string | null {
  if (!isStoredPath(stored)) return null;
  return path.join(dataDir, stored);
}
