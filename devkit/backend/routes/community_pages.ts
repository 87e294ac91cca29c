// The program community page's post orders, the super topic page, the list of all communities
// and the fans list of a community.
import { ApiError } from '../lib/errors.js';
import { afterCursor, COMMUNITY_PAGE_SIZE, offsetPage, readApt } from '../lib/paging.js';
import { oneOf, requiredInt } from '../lib/params.js';
import type { Api, ApiRequest, DataRecord } from '../lib/types.js';
import { isMember, openCommunity, postRecords, viewerId, type CommunityRow, type PostRow } from './community.js';

/**
 * Row shape shared by the three people queries of get_fans. The level is a membership level, so a
 * host who has no membership row gets 0 from the COALESCE in the host query.
 */
interface PersonRow {
  user_id: number;
  nickname: string;
  face_url: string;
  level: number;
}

function person(req: ApiRequest, row: PersonRow): DataRecord {
  return { user_id: String(row.user_id), name: row.nickname, avatar: req.ctx.fileUrl(row.face_url), current_grade: row.level };
}

/** One order of a community's posts (1 newest, 2 handpicked), optionally of one super topic. */
function postPage(req: ApiRequest, community: CommunityRow, superTopicId: number | null): { total: number; list: DataRecord[] } {
  const type = oneOf(req.params, 'type', ['1', '2'] as const);
  const after = afterCursor('post_id', readApt(req.params));
  // Both statements below are built from this list, so a filter added here changes the total and
  // the page together. Rows with a status other than 0 stay out of both.
  const where = ['community_id = ?', 'status = 0'];
  const args: number[] = [community.community_id];
  if (type === '2') where.push('selected = 1');
  if (superTopicId !== null) {
    where.push('super_topic_id = ?');
    // Values are bound by position, so a condition and its value must be pushed in the same order
    // as the other pairs.
    args.push(superTopicId);
  }
  const condition = where.join(' AND ');
  // The count leaves the cursor out, so total covers the whole order on each page and does not
  // shrink as the reader goes on.
  const total = req.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM posts WHERE ${condition}`).get(...args)?.n ?? 0;
  // Binding order follows the text: filter values, then the cursor's, then the page size for
  // LIMIT. The cursor is on post_id, so the sort has to stay on post_id as well, or pages would
  // skip or repeat posts.
  const rows = req.db.prepare<number[], PostRow>(`SELECT * FROM posts WHERE ${condition} AND ${after.sql} ORDER BY post_id DESC LIMIT ?`).all(...args, ...after.args, COMMUNITY_PAGE_SIZE);
  return { total, list: postRecords(req, rows) };
}

export function register(api: Api): void {
  api.get('post/program_community_post_list', (req) => {
    const community = openCommunity(req.db, requiredInt(req.params, 'community_id', { min: 1 }));
    return postPage(req, community, null);
  });

  api.get('post/super_topic_post_list', (req) => {
    const community = openCommunity(req.db, requiredInt(req.params, 'community_id', { min: 1 }));
    const superTopicId = requiredInt(req.params, 'super_topic_id', { min: 1 });
    // Looked up by both ids, so a super topic that belongs to another community is answered as not
    // existing.
    const topic = req.db
      .prepare<[number, number], { name: string; cover: string; share_id: number }>('SELECT name, cover, share_id FROM super_topics WHERE super_topic_id = ? AND community_id = ?')
      .get(superTopicId, community.community_id);
    if (!topic) throw new ApiError(40000, '超话不存在');
    return {
      info: { sup_topic_name: topic.name, sup_topic_cover: req.ctx.fileUrl(topic.cover), super_community_id: String(topic.share_id) },
      ...postPage(req, community, superTopicId),
    };
  });

  api.get('community/get_list_all', (req) => {
    const userId = viewerId(req);
    // EXISTS gives 1 or 0 per community without adding rows. The viewer id is bound inside that
    // subquery only, so it never decides which communities are listed.
    const rows = req.db
      .prepare<[number], CommunityRow & { joined: number }>(
        `SELECT c.*, EXISTS (SELECT 1 FROM community_members m WHERE m.community_id = c.community_id AND m.user_id = ?) AS joined
         FROM communities c WHERE c.status = 0 ORDER BY c.sort_order, c.community_id`,
      )
      .all(userId);
    return rows.map((c) => ({ h_id: String(c.community_id), name: c.name, subtitle: c.subtitle, cover: req.ctx.fileUrl(c.cover), is_join: c.joined ? 1 : 0 }));
  });

  api.get('community/get_fans', (req) => {
    const community = openCommunity(req.db, requiredInt(req.params, 'h_id', { min: 1 }));
    // Here apt goes to offsetPage instead of into SQL as in postPage: the query reads all fans in
    // their order and the page is cut from that array.
    const apt = readApt(req.params);
    const id = community.community_id;
    // The level comes from a subquery and not from a join, so a host who never joined the
    // community is still listed. The community id is bound twice, for the level and for the admin
    // filter.
    const hosts = req.db
      .prepare<[number, number], PersonRow>(
        `SELECT u.user_id, u.nickname, u.face_url, COALESCE((SELECT level FROM community_members m WHERE m.community_id = ? AND m.user_id = u.user_id), 0) AS level
         FROM community_admins a JOIN users u ON u.user_id = a.user_id WHERE a.community_id = ? AND a.role = 'host' ORDER BY u.user_id`,
      )
      .all(id, id);
    // the fans in a stable order: highest level first, then who joined first; anchors are listed apart
    const fans = req.db
      .prepare<[number, number], PersonRow>(
        `SELECT u.user_id, u.nickname, u.face_url, m.level FROM community_members m JOIN users u ON u.user_id = m.user_id
         WHERE m.community_id = ? AND NOT EXISTS (SELECT 1 FROM community_admins a WHERE a.community_id = ? AND a.user_id = m.user_id AND a.role = 'host')
         ORDER BY m.level DESC, m.joined_at, m.user_id`,
      )
      .all(id, id);
    const userId = viewerId(req);
    // The viewer's own row is read apart from the paged fans, so it is there on any page, and also
    // for a host who is a member, whom the fans query leaves out. Without a viewer id or a
    // membership, me becomes an empty object.
    const mine = userId && isMember(req.db, id, userId) ? req.db.prepare<[number, number], PersonRow>('SELECT u.user_id, u.nickname, u.face_url, m.level FROM community_members m JOIN users u ON u.user_id = m.user_id WHERE m.community_id = ? AND m.user_id = ?').get(id, userId) : undefined;
    return {
      grade_name: community.grade_name,
      host: hosts.map((h) => person(req, h)),
      me: mine ? person(req, mine) : {},
      memebers: offsetPage(fans, apt, COMMUNITY_PAGE_SIZE).map((f) => ({ ...person(req, f), apt: f.apt })),
    };
  });
}
