// Local files of this page (picked pictures, recordings, posters) are object URLs. Keeping the
// Blob beside its URL lets an upload send the original bytes and file name without a round trip.

const files = new Map<string, File>();

/** Registers a Blob as a local file and returns its path (an object URL). */
export function addLocalFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob);
  files.set(path, blob instanceof File ? blob : new File([blob], name, { type: blob.type }));
  return path;
}

export function localFile(path: string): File | undefined {
  return files.get(path);
}

/** Releases a local file made by this page; paths it did not make are left alone. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return;
  URL.revokeObjectURL(path);
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
};

/** A file name for bytes that came without one, with an extension a server can go by. */
export function fileNameFor(path: string, type: string): string {
  const fromPath = path.split(/[?#]/)[0].split('/').pop() ?? '';
  if (/^[\w.-]+\.[a-z0-9]{2,5}$/i.test(fromPath)) return fromPath;
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'bin';
  return 'file.' + ext;
}
