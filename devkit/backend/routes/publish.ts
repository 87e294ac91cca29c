// Publishing posts, the program topic page with its vote, and the super topics to publish under.
import { ApiError, ERR } from '../lib/errors.js';
import { storedPathOf } from '../lib/files.js';
import { afterCursor, COMMUNITY_PAGE_SIZE, readApt } from '../lib/paging.js';
import { jsonParam, oneOf, optionalInt, optionalText, requiredInt, requireUser } from '../lib/params.js';
import type { Api, ApiRequest, DataRecord, Db } from '../lib/types.js';
import { findCommunity, isAdmin, isBanned, isMember, openCommunity, postRecord, postRecords, viewerId, type PostRow } from './community.js';
import { insertPost } from '../seed/community.js';

/** UTF-16 code units, as the publish page counts them. */
export const MAX_POST_LENGTH = 200;
/**
 * The refusal text in passedPictures spells out the 9, so a new limit here needs a new message
 * there as well.
 */
export const MAX_POST_PICTURES = 9;

/**
 * created_at is in seconds; dateFormat multiplies it by 1000 before building a date.
 */
interface TopicRow {
  topic_id: number;
  community_id: number;
  name: string;
  desp: string;
  cover: string;
  created_at: number;
}

/**
 * base_person is a stored head start, while ballots is counted from vote_ballots on every read.
 * The number shown for an option is the sum of the two.
 */
interface OptionRow {
  option_id: number;
  vote_id: number;
  idx: number;
  name: string;
  base_person: number;
  ballots: number;
}

function findTopic(db: Db, topicId: number): TopicRow | undefined {
  return db.prepare<[number], TopicRow>('SELECT topic_id, community_id, name, desp, cover, created_at FROM program_topics WHERE topic_id = ?').get(topicId);
}

/** A topic of an open community, or 40000. */
function openTopic(db: Db, topicId: number): TopicRow {
  const topic = findTopic(db, topicId);
  // A missing community gives undefined here, which also differs from 0, so a topic whose
  // community is gone is refused just like one whose community is closed.
  if (!topic || findCommunity(db, topic.community_id)?.status !== 0) throw new ApiError(40000, '节目话题不存在');
  return topic;
}

/**
 * Gives null when the topic has no vote, but an empty rows array when a vote exists without
 * options. Showing a vote, casting one and posting with a side all read it, so they agree on ids
 * and idx.
 */
function options(db: Db, topicId: number): { vote_id: number; title: string; rows: OptionRow[] } | null {
  const vote = db.prepare<[number], { vote_id: number; title: string }>('SELECT vote_id, title FROM votes WHERE topic_id = ?').get(topicId);
  if (!vote) return null;
  const rows = db
    .prepare<[number], OptionRow>(
      `SELECT o.option_id, o.vote_id, o.idx, o.name, o.base_person,
        (SELECT COUNT(*) FROM vote_ballots b WHERE b.option_id = o.option_id) AS ballots
       FROM vote_options o WHERE o.vote_id = ? ORDER BY o.idx`,
    )
    .all(vote.vote_id);
  return { ...vote, rows };
}

/** The topic's vote as the topic page shows it; {} when the topic has none. */
export function voteInfo(db: Db, topicId: number, userId: number): DataRecord {
  const vote = options(db, topicId);
  if (!vote) return {};
  // A userId of 0 skips the lookup, which leaves mine undefined and is_select at 0 for every
  // option.
  const mine = userId ? db.prepare<[number, number], { option_id: number }>('SELECT option_id FROM vote_ballots WHERE vote_id = ? AND user_id = ?').get(vote.vote_id, userId) : undefined;
  const sum = vote.rows.reduce((n, r) => n + r.base_person + r.ballots, 0);
  // total is the number of options, not of voters; the voters are in sum.
  return {
    title: vote.title,
    total: vote.rows.length,
    option: vote.rows.map((r) => {
      const person = r.base_person + r.ballots;
      // percent is a fraction from 0 to 1: options with 30 + 10 and 50 + 10 people give 0.4 and
      // 0.6. The test on sum avoids 0 / 0, which would be NaN, while nobody has voted.
      return { id: String(r.option_id), index: r.idx, name: r.name, is_select: mine?.option_id === r.option_id ? 1 : 0, result: { percent: sum > 0 ? person / sum : 0, person } };
    }),
  };
}

/**
 * The day is taken in the time zone of the server process, so a moment near midnight can fall on
 * another date elsewhere. getMonth counts from 0, hence the + 1.
 */
function dateFormat(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The pictures of a new post: this user's passed post-picture uploads, in the order sent. */
function passedPictures(req: ApiRequest, userId: number): string[] {
  if (req.params.imags === undefined || req.params.imags === '') return [];
  const raw = jsonParam(req.params, 'imags');
  if (!Array.isArray(raw) || raw.length > MAX_POST_PICTURES) throw new ApiError(40000, '最多支持9张图片');
  // Path, owner and type must all match, so another user's upload, or a file sent as a cover or a
  // voice, counts as not found.
  const upload = req.db.prepare<[string, number], { audit: string }>("SELECT audit FROM uploads WHERE path = ? AND user_id = ? AND type = '8'");
  // The first bad entry throws and ends the whole request; no post is made with just the remaining
  // pictures.
  return raw.map((item) => {
    const stored = typeof item === 'string' ? storedPathOf(item) : null;
    const row = stored === null ? undefined : upload.get(stored, userId);
    if (!stored || !row) throw new ApiError(40000, '图片不存在');
    if (row.audit !== 'pass') throw new ApiError(40001, '图片审核未通过');
    return stored;
  });
}

/**
 * Every check runs before the insert, so a refused request leaves no rows behind. Membership and
 * ban are settled first, then the content, then the optional topic, super topic and vote side.
 */
function createPost(req: ApiRequest): DataRecord {
  const user = requireUser(req.user);
  const community = openCommunity(req.db, requiredInt(req.params, 'community_id', { min: 1 }));
  const communityId = community.community_id;
  if (!isMember(req.db, communityId, user.user_id)) throw new ApiError(40000, '请先加入社区');
  if (isBanned(req.db, communityId, user.user_id)) throw new ApiError(40001, '你已被禁言，暂时不能发帖');
  const text = optionalText(req.params, 'text', '', 100000);
  if (text.length > MAX_POST_LENGTH) throw new ApiError(40000, '内容不能超过200字');
  const pictures = passedPictures(req, user.user_id);
  // Blank text is accepted when at least one picture comes with it. The trim serves this test
  // alone; the text is stored as it was sent.
  if (text.trim() === '' && pictures.length === 0) throw new ApiError(40000, '帖子内容不能为空');

  const topicId = optionalInt(req.params, 'topic_id', 0, { min: 1 });
  // An open topic is not enough: it must belong to the community posted in, or the post would turn
  // up on a topic page of another community. The super topic below is held to the same rule.
  if (topicId && openTopic(req.db, topicId).community_id !== communityId) throw ERR.badParam();
  const superTopicId = optionalInt(req.params, 'super_topic_id', 0, { min: 1 });
  if (superTopicId && !req.db.prepare('SELECT 1 FROM super_topics WHERE super_topic_id = ? AND community_id = ?').get(superTopicId, communityId)) throw ERR.badParam();

  // A post that takes no side keeps index 0 and a null option.
  let voteIndex = 0;
  let optionId: number | null = null;
  // Despite its name, vote_id carries an option_id, here and in community/vote.
  const voteId = optionalInt(req.params, 'vote_id', 0, { min: 1 });
  if (voteId) {
    // the side must be an option of this topic's PK
    const vote = topicId ? options(req.db, topicId) : null;
    const option = vote?.rows.find((r) => r.option_id === voteId);
    voteIndex = Number(oneOf(req.params, 'vote_index', ['1', '2'] as const));
    // Only a vote with exactly two options can be taken up in a post, and id and side must agree.
    // With options 501 (idx 1) and 502 (idx 2), vote_id 502 with vote_index 1 is refused.
    if (!vote || vote.rows.length !== 2 || !option || option.idx !== voteIndex) throw ERR.badParam();
    optionId = option.option_id;
  }

  // transaction() only wraps the function; the extra pair of parentheses at the end runs it and
  // hands back the new post id. Each picture path serves as both the big and the thumbnail image.
  const id = req.db.transaction(() =>
    insertPost(
      req.db,
      { community_id: communityId, user_id: user.user_id, text, topic_id: topicId || null, super_topic_id: superTopicId || null, vote_index: voteIndex, vote_option_id: optionId, created_at: req.ctx.now() },
      pictures.map((p) => ({ big_url: p, thumb_url: p })),
    ))();
  // The row is read back so that the answer goes through the same postRecord builder and includes
  // column defaults. The cast holds because the insert has just succeeded.
  const row = req.db.prepare<[number], PostRow>('SELECT * FROM posts WHERE post_id = ?').get(id) as PostRow;
  return postRecord(req, row);
}

export function register(api: Api): void {
  api.get('community/get_super_topic_list', (req) => {
    const community = openCommunity(req.db, requiredInt(req.params, 'h_id', { min: 1 }));
    const rows = req.db.prepare<[number], { super_topic_id: number; name: string }>('SELECT super_topic_id, name FROM super_topics WHERE community_id = ? ORDER BY sort_order, super_topic_id').all(community.community_id);
    return { list: rows.map((r) => ({ id: String(r.super_topic_id), name: r.name })) };
  });

  api.get('post/create', createPost);

  api.get('community/get_program_title', (req) => {
    // Called only for its check: any type but 2 is refused. Note that h_id is a topic id here,
    // while get_super_topic_list takes a community id under that name.
    oneOf(req.params, 'type', ['2'] as const);
    const topic = openTopic(req.db, requiredInt(req.params, 'h_id', { min: 1 }));
    const community = openCommunity(req.db, topic.community_id);
    const userId = viewerId(req);
    return {
      info: {
        id: String(topic.topic_id),
        title: topic.name,
        desp: topic.desp,
        cover: req.ctx.fileUrl(topic.cover),
        community_id: String(community.community_id),
        community_name: community.name,
        date_format: dateFormat(topic.created_at),
        is_manager: isAdmin(req.db, community.community_id, userId) ? 1 : 0,
        vote: voteInfo(req.db, topic.topic_id, userId),
      },
    };
  });

  api.get('post/topic_post_list', (req) => {
    const topic = openTopic(req.db, requiredInt(req.params, 'topic_id', { min: 1 }));
    const type = oneOf(req.params, 'type', ['1', '2'] as const);
    // The condition is one of two fixed strings, and the topic id stays a bound parameter. Both
    // the count and the page use it, so total matches the chosen tab.
    const condition = type === '2' ? 'topic_id = ? AND status = 0 AND selected = 1' : 'topic_id = ? AND status = 0';
    const after = afterCursor('post_id', readApt(req.params));
    const total = req.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM posts WHERE ${condition}`).get(topic.topic_id)?.n ?? 0;
    // Arguments must follow the placeholders: topic id, then those of the cursor, then the limit.
    // The total above leaves the cursor out and so covers the whole list, not the rest of it.
    const rows = req.db.prepare<number[], PostRow>(`SELECT * FROM posts WHERE ${condition} AND ${after.sql} ORDER BY post_id DESC LIMIT ?`).all(topic.topic_id, ...after.args, COMMUNITY_PAGE_SIZE);
    return { total, list: postRecords(req, rows) };
  });

  api.get('community/vote', (req) => {
    const user = requireUser(req.user);
    const topic = openTopic(req.db, requiredInt(req.params, 'program_topic_id', { min: 1 }));
    const index = requiredInt(req.params, 'vote_select', { min: 1 });
    const optionId = requiredInt(req.params, 'vote_id', { min: 1 });
    if (!isMember(req.db, topic.community_id, user.user_id)) throw new ApiError(40000, '请先加入社区');
    const vote = options(req.db, topic.topic_id);
    // Both the option id and its idx must match, so a client holding a stale order of options gets
    // an error instead of voting for the wrong one.
    const option = vote?.rows.find((r) => r.option_id === optionId && r.idx === index);
    if (!vote || !option) throw ERR.badParam();
    // The lookup and the insert share one transaction, which keeps a user to one ballot per vote.
    // A throw inside rolls it back.
    req.db.transaction(() => {
      if (req.db.prepare('SELECT 1 FROM vote_ballots WHERE vote_id = ? AND user_id = ?').get(vote.vote_id, user.user_id)) throw new ApiError(40000, '你已经投过票了');
      req.db.prepare('INSERT INTO vote_ballots (vote_id, user_id, option_id, created_at) VALUES (?, ?, ?, ?)').run(vote.vote_id, user.user_id, option.option_id, req.ctx.now());
    })();
    // Counted afresh after the insert, so the answer already includes the new ballot and marks the
    // chosen option.
    return voteInfo(req.db, topic.topic_id, user.user_id);
  });
}
