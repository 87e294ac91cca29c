// Communities: the home's lists, membership, the community header and share cards; and the
// record builders (posts, comments) that every community route file uses.
import { ApiError } from '../lib/errors.js';
import { afterCursor, COMMUNITY_PAGE_SIZE, readApt } from '../lib/paging.js';
import { oneOf, requiredInt, requireUser } from '../lib/params.js';
import type { Api, ApiRequest, DataRecord, Db } from '../lib/types.js';

/**
 * `status` 0 means open; `openCommunity` treats any other value as closed. `fans_count` is a
 * stored counter that `setMembership` keeps in step with the member rows.
 */
export interface CommunityRow {
  community_id: number;
  name: string;
  subtitle: string;
  cover: string;
  desp: string;
  grade_name: string;
  fans_count: number;
  status: number;
  sort_order: number;
  created_at: number;
}

/**
 * `topic_id` and `super_topic_id` are null when the post belongs to neither, and `postRecord` then
 * sends blank topic objects. Lists show only posts with `status` 0.
 */
export interface PostRow {
  post_id: number;
  community_id: number;
  user_id: number;
  text: string;
  topic_id: number | null;
  super_topic_id: number | null;
  vote_index: number;
  vote_option_id: number | null;
  selected: number;
  status: number;
  created_at: number;
}

export interface CommentRow {
  comment_id: number;
  post_id: number;
  user_id: number;
  text: string;
  status: number;
  created_at: number;
}

/** The viewer's user id, or 0 when logged out. */
export function viewerId(req: ApiRequest): number {
  // The 0 is a value the callers rely on: `isMember` and `isAdmin` answer false for it without a
  // query, and handlers test it to see whether anyone is logged in.
  return req.user?.user_id ?? 0;
}

/**
 * Returns closed communities as well; callers that must refuse those go through `openCommunity`.
 */
export function findCommunity(db: Db, communityId: number): CommunityRow | null {
  return db.prepare<[number], CommunityRow>('SELECT * FROM communities WHERE community_id = ?').get(communityId) ?? null;
}

/** An open community, or the failure the community screens know: 40000 closed (or unknown). */
export function openCommunity(db: Db, communityId: number): CommunityRow {
  const row = findCommunity(db, communityId);
  if (!row) throw new ApiError(40000, '社区不存在');
  if (row.status !== 0) throw new ApiError(40000, '社区已关闭');
  return row;
}

export function isMember(db: Db, communityId: number, userId: number): boolean {
  if (!userId) return false;
  return db.prepare('SELECT 1 FROM community_members WHERE community_id = ? AND user_id = ?').get(communityId, userId) !== undefined;
}

export function isAdmin(db: Db, communityId: number, userId: number): boolean {
  if (!userId) return false;
  return db.prepare('SELECT 1 FROM community_admins WHERE community_id = ? AND user_id = ?').get(communityId, userId) !== undefined;
}

export function isBanned(db: Db, communityId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM community_bans WHERE community_id = ? AND user_id = ?').get(communityId, userId) !== undefined;
}

/** Joins (action 1) or quits (action 2); the fan count follows. Joining twice or quitting twice changes nothing. */
export function setMembership(db: Db, communityId: number, userId: number, join: boolean, now: number): void {
  // Membership is read in the same transaction that changes it, so the fan count moves only when a
  // row is really added or removed.
  db.transaction(() => {
    const member = isMember(db, communityId, userId);
    if (join && !member) {
      // A new member starts at level 1 with `last_seen_at` set to now, so posts older than the
      // joining are not counted as new in the join list.
      db.prepare('INSERT INTO community_members (community_id, user_id, level, joined_at, last_seen_at) VALUES (?, ?, 1, ?, ?)').run(communityId, userId, now, now);
      db.prepare('UPDATE communities SET fans_count = fans_count + 1 WHERE community_id = ?').run(communityId);
    } else if (!join && member) {
      // Level and last visit go with the row, so someone who quits and joins again starts over at
      // level 1.
      db.prepare('DELETE FROM community_members WHERE community_id = ? AND user_id = ?').run(communityId, userId);
      db.prepare('UPDATE communities SET fans_count = MAX(fans_count - 1, 0) WHERE community_id = ?').run(communityId);
    }
  })();
}

/**
 * `level` is null when the user is not a member of the community. The other two flags come from
 * EXISTS as 0 or 1.
 */
interface AuthorRow {
  user_id: number;
  nickname: string;
  face_url: string;
  level: number | null;
  is_host: number;
  is_dig: number;
}

/**
 * Everything about an author in one query. The first three placeholders are the community of the
 * three subqueries and the last is the user, so the order of the bound values has to follow the
 * SQL.
 */
function author(db: Db, communityId: number, userId: number): AuthorRow | undefined {
  return db
    .prepare<[number, number, number, number], AuthorRow>(
      `SELECT u.user_id, u.nickname, u.face_url,
        (SELECT level FROM community_members m WHERE m.community_id = ? AND m.user_id = u.user_id) AS level,
        EXISTS (SELECT 1 FROM community_admins a WHERE a.community_id = ? AND a.user_id = u.user_id AND a.role = 'host') AS is_host,
        EXISTS (SELECT 1 FROM community_bans b WHERE b.community_id = ? AND b.user_id = u.user_id) AS is_dig
       FROM users u WHERE u.user_id = ?`,
    )
    .get(communityId, communityId, communityId, userId);
}

/** The author or commenter as the post and comment records carry them. */
export function userRecord(req: ApiRequest, communityId: number, userId: number, gradeName: string): DataRecord {
  // An id without a user row still gets a record with the same keys, so a post or comment whose
  // author is gone does not break the list it is in.
  const row = author(req.db, communityId, userId);
  if (!row) return { user_id: userId, name: '', avatar: '', is_host: 0, current_grade: 0, grade_name: '', is_dig: 0 };
  // A non-member counts as level 0 and gets no grade name, even if the community has one.
  const level = row.level ?? 0;
  return {
    user_id: row.user_id,
    name: row.nickname,
    avatar: req.ctx.fileUrl(row.face_url),
    is_host: row.is_host ? 1 : 0,
    current_grade: level,
    grade_name: level > 0 ? gradeName : '',
    is_dig: row.is_dig ? 1 : 0,
  };
}

/**
 * `is_admin` speaks of the viewer, not of the comment's author; whether the author is a host is in
 * `user.is_host`.
 */
export function commentRecord(req: ApiRequest, row: CommentRow, community: CommunityRow): DataRecord {
  return {
    id: String(row.comment_id),
    text: row.text,
    ctime: row.created_at,
    is_admin: isAdmin(req.db, community.community_id, viewerId(req)) ? 1 : 0,
    user: userRecord(req, community.community_id, row.user_id, community.grade_name),
    apt: row.comment_id,
  };
}

/** The community box of a post card. */
export function postCommunity(req: ApiRequest, community: CommunityRow): DataRecord {
  // Visible posts are counted afresh here, whereas `fans` is read from the stored counter.
  const dynamic = req.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM posts WHERE community_id = ? AND status = 0').get(community.community_id)?.n ?? 0;
  return {
    id: String(community.community_id),
    name: community.name,
    cover: req.ctx.fileUrl(community.cover),
    dynamic,
    fans: community.fans_count,
    is_join: isMember(req.db, community.community_id, viewerId(req)) ? 1 : 0,
  };
}

/** One post as the list and detail endpoints deliver it. */
export function postRecord(req: ApiRequest, row: PostRow, communities = new Map<number, DataRecord>()): DataRecord {
  // `communities` caches the community box by id across the posts of one list. A caller with a
  // single post can omit it and gets a fresh map. Only the box is shared; the community row itself
  // is read for each post.
  const { db, ctx } = req;
  const community = findCommunity(db, row.community_id);
  // A plain Error, not an ApiError: a post without its community is broken data, not a wrong
  // request. In a list, one such post fails the whole answer.
  if (!community) throw new Error('post ' + row.post_id + ' has no community');
  let box = communities.get(row.community_id);
  if (!box) {
    box = postCommunity(req, community);
    communities.set(row.community_id, box);
  }
  const pictures = db.prepare<[number], { big_url: string; thumb_url: string }>('SELECT big_url, thumb_url FROM post_pictures WHERE post_id = ? ORDER BY position').all(row.post_id);
  // Four rows are read though at most three are sent, newest first. The fourth only tells that
  // there are more: with 4 rows `comment_exceed_three` is 1, with exactly 3 it is 0.
  const comments = db.prepare<[number], CommentRow>('SELECT * FROM comments WHERE post_id = ? AND status = 0 ORDER BY comment_id DESC LIMIT 4').all(row.post_id);
  const sup = row.super_topic_id === null ? undefined : db.prepare<[number], { super_topic_id: number; name: string }>('SELECT super_topic_id, name FROM super_topics WHERE super_topic_id = ?').get(row.super_topic_id);
  const topic = row.topic_id === null ? undefined : db.prepare<[number], { topic_id: number; name: string }>('SELECT topic_id, name FROM program_topics WHERE topic_id = ?').get(row.topic_id);
  // Counts the options of the votes attached to the topic, not the votes cast, and goes out as
  // `vote.total`. It is 0 for a post without a topic.
  const options = row.topic_id === null ? 0 : (db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vote_options o JOIN votes v ON v.vote_id = o.vote_id WHERE v.topic_id = ?').get(row.topic_id)?.n ?? 0);
  return {
    id: String(row.post_id),
    user: userRecord(req, row.community_id, row.user_id, community.grade_name),
    ctime: row.created_at,
    selected: row.selected,
    is_admin: isAdmin(db, row.community_id, viewerId(req)) ? 1 : 0,
    content: {
      text: row.text,
      imags: pictures.map((p) => ({ big_url: ctx.fileUrl(p.big_url), thumb_url: ctx.fileUrl(p.thumb_url) })),
      comment_exceed_three: comments.length > 3 ? 1 : 0,
    },
    sup_topic: sup ? { id: String(sup.super_topic_id), name: sup.name } : { id: '', name: '' },
    program_topic: topic ? { id: String(topic.topic_id), name: topic.name, vote: { total: options, select: { index: row.vote_index } } } : { id: '', name: '', vote: { total: 0, select: { index: 0 } } },
    comments: comments.slice(0, 3).map((c) => commentRecord(req, c, community)),
    community: box,
    apt: row.post_id,
  };
}

/**
 * The map lives for one call only, because the box holds `is_join`, which depends on the viewer.
 * Ten posts from two communities build two boxes.
 */
export function postRecords(req: ApiRequest, rows: readonly PostRow[]): DataRecord[] {
  const communities = new Map<number, DataRecord>();
  return rows.map((row) => postRecord(req, row, communities));
}

/**
 * Indexed by `Date.getDay()`, so Sunday has to stay first.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * Takes and returns seconds, while Date works in milliseconds. Midnight is that of the time zone
 * the process runs in.
 */
function localMidnight(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** The program topics of the last seven days, today last, each day with its topics. */
function weekOfTopics(req: ApiRequest, communityId: number): DataRecord[] {
  const { db, ctx } = req;
  const today = localMidnight(ctx.now());
  const days: DataRecord[] = [];
  // Counts down so the oldest day comes first and today last. A day without topics is still added
  // with an empty list, so the result has seven entries.
  for (let back = 6; back >= 0; back--) {
    // Aims at 03:00 of the wanted day and cuts back to midnight. If the clocks moved by an hour in
    // between, the sum lands on 02:00 or 04:00, still the same day; without the three hours it
    // could fall on the day before.
    const start = localMidnight(today - back * 86400 + 3 * 3600);
    // 27 hours after midnight is 03:00 of the next day, or an hour off when the clocks change, so
    // cutting back gives the next midnight for days of 23, 24 or 25 hours.
    const end = localMidnight(start + 27 * 3600);
    // The range includes `start` and excludes `end`, so a topic dated exactly at midnight belongs
    // to one day only.
    const topics = db
      .prepare<[number, number, number], { topic_id: number; name: string; desp: string; cover: string }>('SELECT topic_id, name, desp, cover FROM program_topics WHERE community_id = ? AND day_at >= ? AND day_at < ? ORDER BY topic_id')
      .all(communityId, start, end);
    days.push({
      date: { is_today: back === 0 ? 1 : 0, title: WEEKDAYS[new Date(start * 1000).getDay()], timestamp: start },
      topic_list: topics.map((t) => {
        // The topic's newest visible post serves as its preview. Without one, `postings` stays an
        // empty object.
        const latest = db.prepare<[number], PostRow>('SELECT * FROM posts WHERE topic_id = ? AND status = 0 ORDER BY post_id DESC LIMIT 1').get(t.topic_id);
        let postings: DataRecord = {};
        if (latest) {
          // The grade name is passed empty because only the avatar and name are taken from this
          // record.
          const user = userRecord(req, communityId, latest.user_id, '');
          const imags = db.prepare<[number], { big_url: string; thumb_url: string }>('SELECT big_url, thumb_url FROM post_pictures WHERE post_id = ? ORDER BY position').all(latest.post_id);
          postings = { text: latest.text, user: { avatar: user.avatar, name: user.name }, imags: imags.map((p) => ({ big_url: ctx.fileUrl(p.big_url), thumb_url: ctx.fileUrl(p.thumb_url) })) };
        }
        return { id: String(t.topic_id), name: t.name, desp: t.desp, cover: ctx.fileUrl(t.cover), postings };
      }),
    });
  }
  return days;
}

/**
 * Caps the suggestions of `community/get_not_joined`, which has no cursor for further ones.
 */
const NOT_JOINED_LIMIT = 10;

/** Communities the host knows by a share code instead of their number (the poster's default one). */
const SHARE_CODES: Readonly<Record<string, number>> = { bMwa2pd0zv: 1 };

export function register(api: Api): void {
  // Answers a bare array, empty for a logged-out viewer. Closed communities are left out although
  // the membership row remains.
  api.get('community/get_join_list', (req) => {
    const userId = viewerId(req);
    if (!userId) return [];
    // `new_posting` counts visible posts by others made after the member's `last_seen_at`, which
    // `community/get_community_info` moves forward. The member's own posts do not count.
    const rows = req.db
      .prepare<[number], { community_id: number; name: string; cover: string; new_posting: number }>(
        `SELECT c.community_id, c.name, c.cover,
          (SELECT COUNT(*) FROM posts p WHERE p.community_id = c.community_id AND p.status = 0 AND p.created_at > m.last_seen_at AND p.user_id <> m.user_id) AS new_posting
         FROM community_members m JOIN communities c ON c.community_id = m.community_id
         WHERE m.user_id = ? AND c.status = 0 ORDER BY c.sort_order, c.community_id`,
      )
      .all(userId);
    return rows.map((r) => ({ h_id: String(r.community_id), name: r.name, cover: req.ctx.fileUrl(r.cover), new_posting: r.new_posting }));
  });

  // Works without login by looking for memberships of user 0. Communities with the most fans come
  // first, and `is_join` can be a constant because the query has already excluded the joined ones.
  api.get('community/get_not_joined', (req) => {
    const userId = viewerId(req);
    const rows = req.db
      .prepare<[number, number], CommunityRow>(
        `SELECT c.* FROM communities c WHERE c.status = 0
          AND NOT EXISTS (SELECT 1 FROM community_members m WHERE m.community_id = c.community_id AND m.user_id = ?)
         ORDER BY c.fans_count DESC, c.community_id LIMIT ?`,
      )
      .all(userId, NOT_JOINED_LIMIT);
    return rows.map((c) => ({ h_id: String(c.community_id), name: c.name, cover: req.ctx.fileUrl(c.cover), fans: c.fans_count, is_join: 0 }));
  });

  // The number shown is the stored heat plus the topic's visible posts: heat 120 with 5 posts
  // gives 125. The order follows `rank`, not this sum, and topics of closed communities drop out.
  api.get('community/get_hot_title', (req) => {
    const rows = req.db
      .prepare<[], { topic_id: number; name: string; cover: string; heat: number; posts: number }>(
        `SELECT t.topic_id, t.name, t.cover, h.heat,
          (SELECT COUNT(*) FROM posts p WHERE p.topic_id = t.topic_id AND p.status = 0) AS posts
         FROM hot_topics h JOIN program_topics t ON t.topic_id = h.topic_id
         JOIN communities c ON c.community_id = t.community_id AND c.status = 0
         ORDER BY h.rank`,
      )
      .all();
    return rows.map((t) => ({ h_id: String(t.topic_id), name: t.name, cover: req.ctx.fileUrl(t.cover), heated_discussion: t.heat + t.posts }));
  });

  api.get('post/big_community_index', (req) => {
    const apt = readApt(req.params);
    // The helper supplies both the condition and its values. Those are spread before the page size
    // below, since the condition's place in the SQL is ahead of LIMIT.
    const after = afterCursor('p.post_id', apt);
    const rows = req.db
      .prepare<number[], PostRow>(
        `SELECT p.* FROM posts p JOIN communities c ON c.community_id = p.community_id
         WHERE p.status = 0 AND c.status = 0 AND ${after.sql} ORDER BY p.post_id DESC LIMIT ?`,
      )
      .all(...after.args, COMMUNITY_PAGE_SIZE);
    return { list: postRecords(req, rows) };
  });

  api.get('community/action_community', (req) => {
    const user = requireUser(req.user);
    const communityId = requiredInt(req.params, 'h_community_id', { min: 1 });
    const action = oneOf(req.params, 'action', ['1', '2'] as const);
    // Called for its failure only. It guards both actions, so a closed community can be neither
    // joined nor quit.
    openCommunity(req.db, communityId);
    setMembership(req.db, communityId, user.user_id, action === '1', req.ctx.now());
    return {};
  });

  // The community is not opened first, so a closed one is answered from the membership row rather
  // than with an error. A logged-out viewer gets 0.
  api.get('community/is_join_community', (req) => {
    const communityId = requiredInt(req.params, 'h_id', { min: 1 });
    return { is_join: isMember(req.db, communityId, viewerId(req)) ? 1 : 0 };
  });

  api.get('shareto/share_miniprogram', (req) => {
    // The result is not needed; the call is there to refuse any type other than 1.
    oneOf(req.params, 'type', ['1'] as const);
    const id = req.params.id ?? '';
    // `hasOwn` keeps inherited property names such as "toString" from matching as codes. The
    // listed code resolves to community 1; an id of "7" is no code and is read as the number 7
    // below.
    const code = Object.hasOwn(SHARE_CODES, id) ? SHARE_CODES[id] : undefined;
    const community = openCommunity(req.db, code ?? requiredInt(req.params, 'id', { min: 1 }));
    // A community without a share row still gets a card, with its own name and subtitle standing
    // in.
    const card = req.db.prepare<[number], { title: string; sub_title: string; qr_url: string }>('SELECT title, sub_title, qr_url FROM community_share WHERE community_id = ?').get(community.community_id);
    const topics = req.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM program_topics WHERE community_id = ?').get(community.community_id)?.n ?? 0;
    return {
      title: card?.title ?? community.name,
      sub_title: card?.sub_title ?? community.subtitle,
      cover: req.ctx.fileUrl(community.cover),
      url: req.ctx.fileUrl(card?.qr_url ?? ''),
      fans_num: community.fans_count,
      topic_num: topics,
    };
  });

  api.get('community/get_community_info', (req) => {
    const community = openCommunity(req.db, requiredInt(req.params, 'h_id', { min: 1 }));
    // Runs after `openCommunity`, so a closed community is not marked as seen. The update matches
    // no row for a non-member; for a member it brings `new_posting` in the join list back to 0
    // until others post again.
    const userId = viewerId(req);
    // opening the community counts as having seen its posts
    if (userId) req.db.prepare('UPDATE community_members SET last_seen_at = ? WHERE community_id = ? AND user_id = ?').run(req.ctx.now(), community.community_id, userId);
    const sups = req.db.prepare<[number], { super_topic_id: number; name: string; cover: string }>('SELECT super_topic_id, name, cover FROM super_topics WHERE community_id = ? ORDER BY sort_order, super_topic_id').all(community.community_id);
    return {
      info: {
        id: String(community.community_id),
        name: community.name,
        subtitle: community.subtitle,
        cover: req.ctx.fileUrl(community.cover),
        desp: community.desp,
        fans: community.fans_count,
        grade_name: community.grade_name,
      },
      recommend_topic: weekOfTopics(req, community.community_id),
      sup_topics: sups.map((s) => ({ id: String(s.super_topic_id), name: s.name, cover: req.ctx.fileUrl(s.cover) })),
    };
  });
}
