import { ApiError, ERR } from '../lib/errors.js';
import { oneOf, requireUser } from '../lib/params.js';
import type { Api, Db } from '../lib/types.js';
import { PICTURE_KINDS, sniff, storeFile, VOICE_KINDS } from '../lib/uploads.js';

// Upload types: "1" user background / album cover, "3" recorded voice, "8" post picture.
const TYPES = ['1', '3', '8'] as const;

/** Post pictures whose original name carries one of these are refused by the (simulated) audit. */
const REFUSED_MARKERS = ['refuse', '违规'];

export function register(api: Api): void {
  const insert = (db: Db) =>
    db.prepare(
      `INSERT INTO uploads (path, user_id, type, audit, original_name, mimetype, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );

  api.upload('upload/upload', (req) => {
    const user = requireUser(req.user);
    const type = oneOf(req.params, 'type', TYPES);
    if (!req.file || req.file.size === 0) throw ERR.badParam();
    const file = req.file;
    // the content decides what is stored, whatever type or name the client declared
    const kind = sniff(file.head);
    const kinds = type === '3' ? VOICE_KINDS : PICTURE_KINDS;
    if (kind === null || !kinds.includes(kind)) throw new ApiError(40002, type === '3' ? '文件不是可用的录音（WebM、Ogg 或 MP4）' : '文件不是可用的图片（PNG、JPEG、GIF 或 WebP）');
    const stored = storeFile(req.ctx.uploadsDir, '', file, kind);
    const refused = type === '8' && REFUSED_MARKERS.some((m) => file.filename.toLowerCase().includes(m));
    insert(req.db).run(
      stored,
      user.user_id,
      type,
      refused ? 'refused' : 'pass',
      file.filename.slice(0, 255),
      file.mimetype.slice(0, 100),
      file.size,
      req.ctx.now(),
    );
    const url = req.ctx.fileUrl(stored);
    // No thumbnails are made: the picture itself stands in for its thumbnail.
    const record = { url, path: stored, thumbnail_url: url };
    if (refused) throw new ApiError(40001, '审核未通过', record);
    return record;
  });
}
