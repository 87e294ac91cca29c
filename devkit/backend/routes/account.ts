// The user-space domain: anchor list, following, relation lists, the works of a space page,
// profile edits of the space page and the visit statistic.
import { ApiError, ERR } from '../lib/errors.js';
import { storedPathOf } from '../lib/files.js';
import { ACCOUNT_PAGE_SIZE, readApt } from '../lib/paging.js';
import { jsonParam, oneOf, optionalInt, requiredInt, requireUser } from '../lib/params.js';
import { findUser } from '../lib/users.js';
import type { Api, ApiRequest, DataRecord, Db, UserRow } from '../lib/types.js';

/**
 * Sent as `chicken_soup` with the info of every user, whoever is shown or asking.
 */
const PLACEHOLDER = 'Ta还在酝酿作品，先关注一下吧';

/**
 * The direction matters: the row reads "follower follows followee", so swapping the two ids asks
 * the opposite question. A row's presence is the whole answer, as `get` gives undefined when none
 * matches.
 */
function isFollowing(db: Db, follower: number, followee: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee) !== undefined;
}

/** One row of a user list, as the viewer sees it. */
function userListRecord(req: ApiRequest, user: UserRow & { apt?: number }): DataRecord {
  // Undefined for a logged-out viewer. `is_follow` is then 0 without a query, as it is for the
  // viewer's own row; for other rows it costs one lookup each.
  const viewer = req.user?.user_id;
  // The `apt` key appears only when the row carries a cursor: relation rows do, while the anchor
  // list's rows leave the key out entirely.
  return {
    id: user.user_id,
    name: user.nickname,
    intro: user.intro,
    avatar: req.ctx.fileUrl(user.face_url),
    identity: user.is_certified,
    is_follow: viewer !== undefined && viewer !== user.user_id && isFollowing(req.db, viewer, user.user_id) ? 1 : 0,
    ...(user.apt !== undefined ? { apt: user.apt } : {}),
  };
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

interface AlbumRow {
  album_id: number;
  name: string;
  cover: string;
  intro: string;
  album_class: string;
  status: number;
}

/**
 * A page holds the rows strictly below the cursor, highest id first. With albums 9, 7 and 4 and a
 * last row of 7, the client sends apt 7 and gets 4 next. A null cursor becomes the largest
 * integer, which gives the first page.
 */
function albumPage(req: ApiRequest, userId: number, apt: number | null): DataRecord {
  const db = req.db;
  const rows = db
    .prepare<[number, number, number], AlbumRow>(
      `SELECT album_id, name, cover, intro, album_class, status FROM space_albums
       WHERE user_id = ? AND album_id < ? ORDER BY album_id DESC LIMIT ?`,
    )
    .all(userId, apt ?? Number.MAX_SAFE_INTEGER, ACCOUNT_PAGE_SIZE);
  // Counts without the cursor, so `num` is the user's total and stays the same from page to page.
  const num = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM space_albums WHERE user_id = ?').get(userId)?.n ?? 0;
  return {
    num,
    list: rows.map((r) => ({
      h_id: r.album_id,
      type: 1,
      name: r.name,
      cover: req.ctx.fileUrl(r.cover),
      intro: r.intro,
      album_class: r.album_class,
      radio_name: '',
      status: r.status,
      apt: r.album_id,
    })),
  };
}

/**
 * `link_id` orders and pages the list, while `program_id` is what goes out as `h_id`.
 */
interface ProgramRow {
  link_id: number;
  program_id: number;
  name: string;
  cover: string;
  intro: string;
  radio_name: string;
}

/**
 * The broadcast programs linked to a space. The links live in the voice domain's
 * `linked_programs`; until that table exists a space simply has no programs.
 */
function programPage(req: ApiRequest, userId: number, apt: number | null): DataRecord {
  const db = req.db;
  // Must come before the queries below: SQLite resolves table names when a statement is prepared,
  // so without this check the call would fail instead of answering an empty list.
  if (!tableExists(db, 'linked_programs')) return { num: 0, list: [] };
  const rows = db
    .prepare<[number, number, number], ProgramRow>(
      `SELECT link_id, program_id, name, cover, intro, radio_name FROM linked_programs
       WHERE user_id = ? AND link_id < ? ORDER BY link_id DESC LIMIT ?`,
    )
    .all(userId, apt ?? Number.MAX_SAFE_INTEGER, ACCOUNT_PAGE_SIZE);
  const num = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM linked_programs WHERE user_id = ?').get(userId)?.n ?? 0;
  // Has the same keys as an album page, with `type` 2 and a fixed `status` of 1. `apt` has to stay
  // `link_id`, the column the query compares and sorts by; `program_id` there would skip or repeat
  // rows.
  return {
    num,
    list: rows.map((r) => ({
      h_id: r.program_id,
      type: 2,
      name: r.name,
      cover: req.ctx.fileUrl(r.cover),
      intro: r.intro,
      album_class: '',
      radio_name: r.radio_name,
      status: 1,
      apt: r.link_id,
    })),
  };
}

interface ReleaseRow {
  audio_id: number;
  album_id: number;
  name: string;
  cover: string;
  duration: number;
  is_free: number;
  released_at: number;
}

/** A user whose works or relations are asked for; a disabled one answers 998201. */
function shownUser(req: ApiRequest): UserRow {
  const id = requiredInt(req.params, 'user_id', { min: 1 });
  const user = findUser(req.db, id);
  if (!user) throw new ApiError(40404, '用户不存在');
  if (user.status === 1) throw ERR.disabled();
  return user;
}

/**
 * The callback given to `extendUserInfo` adds its fields from the shown user and the request.
 * `tt_is_follow` is 0 when nobody is logged in and when users look at themselves.
 */
export function register(api: Api): void {
  api.extendUserInfo((shown, req) => ({
    tt_is_follow: req.user && req.user.user_id !== shown.user_id && isFollowing(req.db, req.user.user_id, shown.user_id) ? 1 : 0,
    chicken_soup: PLACEHOLDER,
  }));

  // Users whose `anchor_rank` is 0 or less are not anchors and stay out, as do disabled ones. The
  // smallest rank comes first, and the list is not paged.
  api.get('user/anchor_list', (req) => {
    const rows = req.db.prepare<[], UserRow>('SELECT * FROM users WHERE anchor_rank > 0 AND status = 0 ORDER BY anchor_rank').all();
    return { list: rows.map((u) => userListRecord(req, u)) };
  });

  api.get('user/follow', (req) => {
    const viewer = requireUser(req.user);
    const type = oneOf(req.params, 'type', ['1', '2'] as const);
    const targetId = requiredInt(req.params, 'user_id', { min: 1 });
    // Refused for both types, before the target is looked up, so unfollowing oneself gives this
    // answer too.
    if (targetId === viewer.user_id) throw new ApiError(40003, '不能关注自己哦');
    const target = findUser(req.db, targetId);
    // A missing target fails for both types. The disabled check after it covers type 1 only, so a
    // follow made before the target was disabled can still be removed.
    if (!target) throw new ApiError(40404, '用户不存在');
    // 998201 would read as success in the sub-app, so a disabled target gets an ordinary failure
    if (type === '1' && target.status === 1) throw new ApiError(40004, '该用户已被封禁，无法关注');
    const db = req.db;
    // The relation row and both counters change in one transaction, so a failure between the
    // statements cannot leave the counts out of step with `follows`.
    db.transaction(() => {
      const changed =
        type === '1'
          ? db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(viewer.user_id, targetId, req.ctx.now()).changes
          : db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(viewer.user_id, targetId).changes;
      // The counters move only when a row did. If a second follow is ignored by the insert, or an
      // unfollow finds nothing to delete, `changes` is 0 and the call still answers success.
      if (changed === 0) return;
      const step = type === '1' ? 1 : -1;
      // The followed user's fans and the viewer's follows move by the same step. MAX keeps a
      // counter from going negative: 0 with step -1 stays 0.
      db.prepare('UPDATE users SET fans_count = MAX(0, fans_count + ?) WHERE user_id = ?').run(step, targetId);
      db.prepare('UPDATE users SET follow_count = MAX(0, follow_count + ?) WHERE user_id = ?').run(step, viewer.user_id);
    })();
    return {};
  });

  // Needs no login; a viewer only affects `is_follow` in the rows. The cursor is `follow_id`, so
  // the newest relation comes first whatever the users' own ids are.
  api.get('user/relation', (req) => {
    const user = shownUser(req);
    const type = oneOf(req.params, 'type', ['1', '2'] as const);
    const apt = readApt(req.params);
    // type 1: whom the user follows; type 2: who follows the user
    const [mine, theirs] = type === '1' ? ['follower_id', 'followee_id'] : ['followee_id', 'follower_id'];
    // The interpolated column names come from the fixed pairs above, not from the request. For
    // type 1 the filter is on `follower_id` and the join on `followee_id`, which lists the people
    // this user follows.
    const rows = req.db
      .prepare<[number, number, number], UserRow & { apt: number }>(
        `SELECT u.*, f.follow_id AS apt FROM follows f JOIN users u ON u.user_id = f.${theirs}
         WHERE f.${mine} = ? AND f.follow_id < ? ORDER BY f.follow_id DESC LIMIT ?`,
      )
      .all(user.user_id, apt ?? Number.MAX_SAFE_INTEGER, ACCOUNT_PAGE_SIZE);
    return { list: rows.map((u) => userListRecord(req, u)) };
  });

  api.get('user/gallery', (req) => {
    const user = shownUser(req);
    const type = oneOf(req.params, 'type', ['0', '1', '2'] as const);
    const apt = readApt(req.params);
    if (type === '1') return { album_list: albumPage(req, user.user_id, apt) };
    if (type === '2') return { program_list: programPage(req, user.user_id, apt) };
    // Type 0 gives the first page of both lists and leaves the cursor unused, because albums page
    // by `album_id` and programs by `link_id`, and one value cannot serve both. Further pages come
    // through type 1 or 2.
    return { album_list: albumPage(req, user.user_id, null), program_list: programPage(req, user.user_id, null) };
  });

  api.get('user/latest_release', (req) => {
    const user = shownUser(req);
    const apt = readApt(req.params);
    const rows = req.db
      .prepare<[number, number, number], ReleaseRow>(
        `SELECT audio_id, album_id, name, cover, duration, is_free, released_at FROM space_releases
         WHERE user_id = ? AND audio_id < ? ORDER BY audio_id DESC LIMIT ?`,
      )
      .all(user.user_id, apt ?? Number.MAX_SAFE_INTEGER, ACCOUNT_PAGE_SIZE);
    // The total of the user's releases, independent of the cursor.
    const num = req.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM space_releases WHERE user_id = ?').get(user.user_id)?.n ?? 0;
    return {
      num,
      list: rows.map((r) => ({
        h_id: r.audio_id,
        name: r.name,
        cover: req.ctx.fileUrl(r.cover),
        date: r.released_at,
        duration: r.duration,
        is_free: r.is_free,
        h_prev_id: r.album_id,
        type: 2,
        apt: r.audio_id,
      })),
    };
  });

  // A user without certification gets a normal answer with `can_record` false and a message to
  // show, not an error. Only a missing login goes through `requireUser`.
  api.get('user/can_record_voice_sign', (req) => {
    const user = requireUser(req.user);
    if (user.is_certified === 1) return { can_record: true, msg: '' };
    return { can_record: false, msg: '认证主播才能录制声音签名哦' };
  });

  // The owner's profile edits: the space background, and the voice signature the recorder saves.
  // A file reference must be one of the caller's own uploads of the right kind.
  api.get('user/edit_user_info', (req) => {
    const user = requireUser(req.user);
    // Three outcomes are kept apart: null when the field was not sent (leave the column alone), an
    // empty string to clear it, and otherwise the stored path. The upload must match on path,
    // owner and type together, or the call is refused.
    const ownUpload = (field: string, uploadType: string): string | null => {
      const value = req.params[field];
      if (value === undefined) return null;
      if (value === '') return '';
      const stored = storedPathOf(value);
      const row = stored && req.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND type = ?').get(stored, user.user_id, uploadType);
      if (!stored || !row) throw ERR.badParam();
      return stored;
    };
    // Both references are resolved before anything is written, so a refused voice file also leaves
    // the background as it was.
    const background = ownUpload('user_bg_img', '1');
    const voice = ownUpload('voice_signature', '3');
    if (background === null && voice === null) throw ERR.badParam();
    const db = req.db;
    // `optionalInt` runs inside the transaction: if it throws on the duration, the background
    // update before it is rolled back.
    db.transaction(() => {
      if (background !== null) db.prepare('UPDATE users SET background = ? WHERE user_id = ?').run(background, user.user_id);
      if (voice !== null) {
        // Read only together with a voice file, so a request with `voice_duration` alone is
        // refused above. Clearing the signature stores 0 even if a duration of 12 was sent.
        const duration = optionalInt(req.params, 'voice_duration', 0, { min: 0, max: 3600 });
        db.prepare('UPDATE users SET voice_sign_url = ?, voice_sign_duration = ? WHERE user_id = ?').run(voice, voice === '' ? 0 : duration, user.user_id);
      }
    })();
    return {};
  });

  // Open to logged-out visitors, whose rows get a null `viewer_id`.
  api.get('statistics/uni_app_statistics_data', (req) => {
    const data = jsonParam(req.params, 'data');
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw ERR.badParam();
    const record = data as Record<string, unknown>;
    // A value of the wrong type becomes an empty string. That refuses the call for `evt`, but is
    // accepted for `cid`, which may be absent; a numeric `cid` of 42 is stored as "42".
    const evt = typeof record.evt === 'string' ? record.evt : '';
    const cid = typeof record.cid === 'string' || typeof record.cid === 'number' ? String(record.cid) : '';
    // A missing time turns into NaN and fails the integer check below, while a numeric string such
    // as "1700" passes as a number.
    const s_t = Number(record.s_t);
    const e_t = Number(record.e_t);
    if (evt === '' || evt.length > 64 || cid.length > 64 || !Number.isInteger(s_t) || !Number.isInteger(e_t)) throw ERR.badParam();
    req.db
      .prepare('INSERT INTO space_statistics (evt, cid, s_t, e_t, viewer_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(evt, cid, s_t, e_t, req.user?.user_id ?? null, req.ctx.now());
    return {};
  });
}
