// The owner's voice albums and voices, linking broadcast programs to the space, and the
// inspiration sentences of the voice signature recorder. Everything acts on the caller's own
// records only: an album or voice of somebody else is "not found".
import { ApiError, ERR } from '../lib/errors.js';
import { storedPathOf } from '../lib/files.js';
import { ACCOUNT_PAGE_SIZE, afterCursor, offsetPage, readApt } from '../lib/paging.js';
import { oneOf, optionalInt, requiredInt, requireUser } from '../lib/params.js';
import type { Api, ApiRequest, Db } from '../lib/types.js';

/**
 * These limits count UTF-16 units after trimming, as typedText does, so many emoji take two.
 */
const ALBUM_TITLE_MAX = 20;
const INTRO_MAX = 200;
const VOICE_TITLE_MAX = 50;
const KEYWORD_MAX = 50;

interface AlbumRow {
  album_id: number;
  user_id: number;
  title: string;
  cover: string;
  intro: string;
}

interface VoiceRow {
  audio_id: number;
  album_id: number;
  title: string;
  cover: string;
  audio: string;
  duration: number;
  is_off: number;
  created_at: number;
}

/**
 * Filled by two queries: the user's own links, where linked is the constant 1, and the search,
 * where EXISTS yields 0 or 1.
 */
interface ProgramRow {
  program_id: number;
  title: string;
  cover: string;
  radio_name: string;
  linked: number;
}

const notFound = (what: string) => new ApiError(40404, what + '不存在');

/**
 * The owner is part of the WHERE clause. Later statements update by album_id alone, so they depend
 * on this call having come first.
 */
function ownAlbum(db: Db, userId: number, albumId: number): AlbumRow {
  const row = db.prepare<[number, number], AlbumRow>('SELECT album_id, user_id, title, cover, intro FROM voice_albums WHERE album_id = ? AND user_id = ?').get(albumId, userId);
  if (!row) throw notFound('专辑');
  return row;
}

/**
 * Does for voices what ownAlbum does for albums: editing and deleting go by audio_id alone once
 * this has passed.
 */
function ownVoice(db: Db, userId: number, audioId: number): VoiceRow {
  const row = db
    .prepare<[number, number], VoiceRow>('SELECT audio_id, album_id, title, cover, audio, duration, is_off, created_at FROM voices WHERE audio_id = ? AND user_id = ?')
    .get(audioId, userId);
  if (!row) throw notFound('声音');
  return row;
}

/** A text the user typed: trimmed ends, not empty, at most `max` UTF-16 units. */
function typedText(value: string | undefined, max: number, emptyMessage: string | null): string {
  // A missing parameter is treated as an empty text. With a null emptyMessage that is allowed,
  // otherwise it is refused with the message given.
  const text = (value ?? '').trim();
  if (text === '' && emptyMessage !== null) throw new ApiError(40000, emptyMessage);
  if (text.length > max) throw new ApiError(40000, `不能超过${max}个字`);
  return text;
}

/** LIKE pattern of a keyword, with its own % and _ taken literally. */
function likePattern(keyword: string): string {
  // The keyword 50%_a becomes %50\%\_a%. The backslash is escaped as well, or one typed by the
  // user would change the meaning of the character after it. This works only in a LIKE that names
  // the backslash in its ESCAPE clause.
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * apt is the paging mark of the row. The caller supplies it because the two lists differ: the
 * user's own links use link_id, the search uses the value set by offsetPage.
 */
function programRecord(req: ApiRequest, row: ProgramRow, apt: number): Record<string, unknown> {
  return {
    h_program_id: row.program_id,
    title: row.title,
    cover: req.ctx.fileUrl(row.cover),
    radio_name: row.radio_name,
    is_related: row.linked ? 1 : 0,
    apt,
  };
}

export function register(api: Api): void {
  api.get('voicealbum/get_voice_album_list', (req) => {
    const user = requireUser(req.user);
    // Called only for its check; the value does not change the query.
    oneOf(req.params, 'type', ['2']);
    const rows = req.db
      .prepare<[number], AlbumRow & { audio_count: number }>(
        `SELECT a.album_id, a.user_id, a.title, a.cover, a.intro,
                (SELECT COUNT(*) FROM voices v WHERE v.album_id = a.album_id) AS audio_count
         FROM voice_albums a WHERE a.user_id = ? ORDER BY a.album_id ASC`,
      )
      .all(user.user_id);
    return { list: rows.map((r) => ({ h_album_id: r.album_id, title: r.title, cover: req.ctx.fileUrl(r.cover), audio_count: r.audio_count })) };
  });

  api.get('voicealbum/get_voice_album_info', (req) => {
    const user = requireUser(req.user);
    const album = ownAlbum(req.db, user.user_id, requiredInt(req.params, 'h_album_id', { min: 1 }));
    return { h_album_id: album.album_id, title: album.title, cover: req.ctx.fileUrl(album.cover), intro: album.intro };
  });

  api.get('voicealbum/edit_voice_album', (req) => {
    const user = requireUser(req.user);
    const db = req.db;
    const album = ownAlbum(db, user.user_id, requiredInt(req.params, 'h_album_id', { min: 1 }));
    const { cover, title, intro } = req.params;
    // One call changes one field: cover goes before title, and title before intro, so a title sent
    // along with a cover is ignored. What counts is that the parameter is present, even if it is
    // empty.
    if (cover !== undefined) {
      // Only a picture this user uploaded can become the cover.
      const stored = storedPathOf(cover);
      // Type 1 is the upload type for covers, so a post picture or a recording of the same user
      // does not pass.
      const mine = stored && db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND type = ?').get(stored, user.user_id, '1');
      if (!stored || !mine) throw ERR.badParam();
      db.prepare('UPDATE voice_albums SET cover = ? WHERE album_id = ?').run(stored, album.album_id);
    } else if (title !== undefined) {
      db.prepare('UPDATE voice_albums SET title = ? WHERE album_id = ?').run(typedText(title, ALBUM_TITLE_MAX, '标题不能为空'), album.album_id);
    } else if (intro !== undefined) {
      // The null lets an empty text through, so an intro can be cleared while a title cannot.
      db.prepare('UPDATE voice_albums SET intro = ? WHERE album_id = ?').run(typedText(intro, INTRO_MAX, null), album.album_id);
    } else {
      throw ERR.badParam();
    }
    return {};
  });

  api.get('voicealbum/get_voice_list', (req) => {
    const user = requireUser(req.user);
    const db = req.db;
    const album = ownAlbum(db, user.user_id, requiredInt(req.params, 'h_album_id', { min: 1 }));
    // The list runs from the highest audio_id down, and each row sends its own audio_id as apt,
    // the column this cursor compares against. Order, cursor column and apt must change together.
    const c = afterCursor('audio_id', readApt(req.params));
    const rows = db
      .prepare<unknown[], VoiceRow>(
        `SELECT audio_id, album_id, title, cover, audio, duration, is_off, created_at FROM voices
         WHERE album_id = ? AND ${c.sql} ORDER BY audio_id DESC LIMIT ?`,
      )
      .all(album.album_id, ...c.args, ACCOUNT_PAGE_SIZE);
    // Counts the whole album without the cursor, so the figure does not shrink from page to page.
    const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM voices WHERE album_id = ?').get(album.album_id)?.n ?? 0;
    // A voice without a cover of its own shows the album's. audio_url is filled only when is_off
    // is 1; for other values it is an empty string.
    return {
      info: { h_album_id: album.album_id, title: album.title, audio_count: count },
      list: rows.map((r) => ({
        h_audio_id: r.audio_id,
        title: r.title,
        cover: req.ctx.fileUrl(r.cover || album.cover),
        is_off: r.is_off,
        timestamp: r.created_at,
        duration: r.duration,
        audio_url: r.is_off === 1 ? req.ctx.fileUrl(r.audio) : '',
        apt: r.audio_id,
      })),
    };
  });

  api.get('voicealbum/edit_audio', (req) => {
    const user = requireUser(req.user);
    const voice = ownVoice(req.db, user.user_id, requiredInt(req.params, 'h_audio_id', { min: 1 }));
    const title = typedText(req.params.title, VOICE_TITLE_MAX, '标题不能为空');
    req.db.prepare('UPDATE voices SET title = ? WHERE audio_id = ?').run(title, voice.audio_id);
    return {};
  });

  api.get('voicealbum/delete_voice', (req) => {
    const user = requireUser(req.user);
    const voice = ownVoice(req.db, user.user_id, requiredInt(req.params, 'h_audio_id', { min: 1 }));
    // No stored counter needs adjusting, since audio_count is computed from this table whenever an
    // album is shown.
    req.db.prepare('DELETE FROM voices WHERE audio_id = ?').run(voice.audio_id);
    return {};
  });

  api.get('broadcast/get_my_rel_program', (req) => {
    const user = requireUser(req.user);
    const rows = req.db
      .prepare<[number], ProgramRow & { link_id: number }>(
        `SELECT link_id, program_id, name AS title, cover, radio_name, 1 AS linked FROM linked_programs
         WHERE user_id = ? ORDER BY link_id DESC`,
      )
      .all(user.user_id);
    // The whole list goes out at once, latest link first.
    return { list: rows.map((r) => programRecord(req, r, r.link_id)) };
  });

  api.get('broadcast/search_rel_program', (req) => {
    const user = requireUser(req.user);
    const keyword = typedText(req.params.keyword, KEYWORD_MAX, '请输入节目名称');
    const apt = readApt(req.params);
    // Inside this template literal the doubled backslash reaches SQLite as a single one, the
    // character likePattern puts before %, _ and itself. The keyword may match either the title or
    // the radio name.
    const rows = req.db
      .prepare<[number, string, string], ProgramRow>(
        `SELECT p.program_id, p.title, p.cover, p.radio_name,
                EXISTS (SELECT 1 FROM linked_programs l WHERE l.user_id = ? AND l.program_id = p.program_id) AS linked
         FROM broadcast_programs p
         WHERE p.title LIKE ? ESCAPE '\\' OR p.radio_name LIKE ? ESCAPE '\\'
         ORDER BY p.program_id ASC`,
      )
      .all(user.user_id, likePattern(keyword), likePattern(keyword));
    // All matches are read and the page is then cut out in memory. The fixed order by program_id
    // keeps positions steady between requests.
    const page = offsetPage(rows, apt, ACCOUNT_PAGE_SIZE);
    return { list: page.map((r) => programRecord(req, r, r.apt)) };
  });

  api.get('broadcast/rel_program', (req) => {
    const user = requireUser(req.user);
    const db = req.db;
    const programId = requiredInt(req.params, 'h_program_id', { min: 1 });
    const action = oneOf(req.params, 'action', ['0', '1']);
    // Without this test, linking an unknown program would select no row, insert nothing and still
    // answer as a success.
    const exists = db.prepare('SELECT 1 FROM broadcast_programs WHERE program_id = ?').get(programId);
    if (!exists) throw notFound('节目');
    // Linking copies name, cover, intro and radio name from the program, so the user's list shows
    // them as they were at that moment. OR IGNORE skips a row that would break a unique constraint
    // instead of failing.
    if (action === '1') {
      db.prepare(
        `INSERT OR IGNORE INTO linked_programs (user_id, program_id, name, cover, intro, radio_name, created_at)
         SELECT ?, program_id, title, cover, intro, radio_name, ? FROM broadcast_programs WHERE program_id = ?`,
      ).run(user.user_id, req.ctx.now(), programId);
    } else {
      // Removing a link that does not exist deletes nothing and still succeeds, so a repeated
      // request does no harm.
      db.prepare('DELETE FROM linked_programs WHERE user_id = ? AND program_id = ?').run(user.user_id, programId);
    }
    return {};
  });

  api.get('user/inspiration_sign', (req) => {
    const after = optionalInt(req.params, 'number', 0, { min: 0 });
    const db = req.db;
    // Takes the next sentence by number and wraps round at the end: with numbers 1, 2 and 5,
    // sending 2 gives 5 and sending 5 gives 1. Gaps in the numbering do not matter.
    const next =
      db.prepare<[number], { number: number; text: string }>('SELECT number, text FROM inspiration_signs WHERE number > ? ORDER BY number ASC LIMIT 1').get(after) ??
      db.prepare<[], { number: number; text: string }>('SELECT number, text FROM inspiration_signs ORDER BY number ASC LIMIT 1').get();
    // Reached only when the table is empty; number is then an empty string rather than an integer.
    if (!next) return { text: '', number: '' };
    return { text: next.text, number: next.number };
  });
}
