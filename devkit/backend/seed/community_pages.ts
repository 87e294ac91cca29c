// Rows for the community page, super topic page, more-communities list and fans list: a
// community with a long introduction, a week with empty days, ten long super topic names, more
// than two pages of newest and handpicked posts, a super topic of exactly one page, and a fans
// list of more than two pages at every level. The tables are the community domain's.
//
// Seeded before the community domain's own rows, so these posts are the oldest in the feeds.
import { daysAgo, minutesAgo } from '../lib/time.js';
import type { Db, SeedContext } from '../lib/types.js';

export const schema = '';

/** The community with everything (long introduction, ten super topics, many posts and fans). */
export const RICH_COMMUNITY_ID = 21;
/** A community with a short introduction and three super topics. */
export const SMALL_COMMUNITY_ID = 22;
/** The super topic of the rich community holding exactly one page (20) of posts. */
export const ONE_PAGE_SUPER_TOPIC_ID = 101;
export const RICH_NEWEST = 46;
/** every other post, from the oldest */
export const RICH_HANDPICKED = 23;
/** Generated fans of the rich community: six at every level 0 to 9. */
export const FAN_IDS = Array.from({ length: 60 }, (_, i) => 40001 + i);
export const RICH_HOSTS = [10001, 10002] as const;
/** The listener the seeds are built around; a level-4 member of the rich community. */
export const LISTENER_ID = 10009;

const LONG_INTRO =
  '深夜诗会是一档陪你读诗的夜间节目。每晚十一点，主播会挑一首诗，慢慢读给你听：有唐诗宋词，也有现代诗和外国诗的译本。' +
  '在这里，你可以分享今晚读到的句子、自己写的小诗、听节目时的心情，也可以参加每周的主题共读。\n' +
  '请友善发言，尊重每一位诗友的表达。';

const SUPER_TOPICS: ReadonlyArray<{ id: number; community: number; name: string }> = [
  { id: 101, community: 21, name: '每晚一首诗的朗读打卡' },
  { id: 102, community: 21, name: '我写的小诗' },
  { id: 103, community: 21, name: '唐诗宋词里的月亮' },
  { id: 104, community: 21, name: '外国诗歌译本对照' },
  { id: 105, community: 21, name: '失眠的人读什么诗' },
  { id: 106, community: 21, name: '节目里的背景音乐' },
  { id: 107, community: 21, name: '给主播的一封信' },
  { id: 108, community: 21, name: '一句话诗' },
  { id: 109, community: 21, name: '本周主题共读：关于故乡的诗' },
  { id: 110, community: 21, name: '诗集推荐' },
  { id: 111, community: 22, name: '本周放映的电影大家怎么看' },
  { id: 112, community: 22, name: '经典老片重温计划' },
  { id: 113, community: 22, name: '影评征集' },
];

// day: days before the seed day (0 = today); days 2, 4 and 6 stay empty
const TOPICS: ReadonlyArray<{ id: number; name: string; desp: string; day: number; cover: boolean }> = [
  { id: 101, name: '今晚读哪首诗', desp: '留下你今晚想听的那一首', day: 0, cover: true },
  { id: 102, name: '雨夜的诗', desp: '还没有人写，等你来', day: 0, cover: false },
  { id: 103, name: '写给月亮', desp: '', day: 1, cover: true },
  { id: 104, name: '第一次读懂的一首诗', desp: '是什么时候读懂的', day: 3, cover: true },
  { id: 105, name: '关于故乡', desp: '故乡是一首读不完的诗', day: 5, cover: true },
];

const LINES = [
  '床前明月光，疑是地上霜。',
  '今晚的节目让我想起了小时候背的诗。',
  '我也写了一首：\n夜很长\n灯很暗\n你的声音很近',
  '打卡第 {n} 天，今天读的是《春晓》。',
  '主播的声音配上这首诗，太好哭了。',
  '推荐一本诗集：《飞鸟集》。',
  '有没有人和我一样，睡前一定要听完这期？',
  '面朝大海，春暖花开。',
  '<b>这不是粗体</b>，这只是一行字。',
  '一句话诗：月亮是夜晚的句号。',
];

const FAN_NAMES = ['读诗的猫', '晚风', '小鹿', '阿木', '听雨', '南山', '青柠', '星河', '白鸽', '木木'];

export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  const user = db.prepare('INSERT OR IGNORE INTO users (user_id, nickname, face_url, created_at) VALUES (?, ?, ?, ?)');
  FAN_IDS.forEach((id, i) => {
    const name = FAN_NAMES[i % FAN_NAMES.length] + (i >= FAN_NAMES.length ? String(Math.floor(i / FAN_NAMES.length) + 1) : '');
    user.run(id, name, i % 7 === 3 ? '' : ctx.picture(`avatar_${id}`, { kind: 'avatar', seed: id }), daysAgo(50, now));
  });

  const community = db.prepare(
    `INSERT INTO communities (community_id, name, subtitle, cover, desp, grade_name, fans_count, status, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const share = db.prepare('INSERT INTO community_share (community_id, title, sub_title, qr_url) VALUES (?, ?, ?, ?)');
  const admin = db.prepare('INSERT INTO community_admins (community_id, user_id, role) VALUES (?, ?, ?)');
  const member = db.prepare('INSERT INTO community_members (community_id, user_id, level, joined_at, last_seen_at) VALUES (?, ?, ?, ?, ?)');

  const richMembers: Array<[number, number]> = [
    [RICH_HOSTS[0], 9],
    [RICH_HOSTS[1], 8],
    [LISTENER_ID, 4],
    ...FAN_IDS.map((id, i): [number, number] => [id, i % 10]),
  ];
  community.run(RICH_COMMUNITY_ID, '深夜诗会', '每晚十一点，陪你读一首诗', ctx.picture('community_21', { kind: 'cover', seed: 211 }), LONG_INTRO, '诗友', 18000 + richMembers.length, 21, daysAgo(200, now));
  community.run(SMALL_COMMUNITY_ID, '周三电影夜', '每周三聊一部电影', ctx.picture('community_22', { kind: 'cover', seed: 223 }), '一起看电影，一起聊电影。', '影迷', 960 + 3, 22, daysAgo(120, now));
  share.run(RICH_COMMUNITY_ID, '深夜诗会｜Quorvel社区', '每晚十一点，陪你读一首诗', ctx.picture('community_qr_21', { kind: 'cover', seed: 2113, width: 240, height: 240 }));
  share.run(SMALL_COMMUNITY_ID, '周三电影夜｜Quorvel社区', '每周三聊一部电影', ctx.picture('community_qr_22', { kind: 'cover', seed: 2213, width: 240, height: 240 }));
  for (const host of RICH_HOSTS) admin.run(RICH_COMMUNITY_ID, host, 'host');
  admin.run(SMALL_COMMUNITY_ID, 10003, 'host');
  richMembers.forEach(([id, level], i) => member.run(RICH_COMMUNITY_ID, id, level, daysAgo(80, now) + i * 600, now));
  for (const [id, level] of [[10003, 9], [40001, 2], [40002, 5]] as const) member.run(SMALL_COMMUNITY_ID, id, level, daysAgo(40, now), now);

  const sup = db.prepare('INSERT INTO super_topics (super_topic_id, community_id, name, cover, share_id, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  SUPER_TOPICS.forEach((s, i) => sup.run(s.id, s.community, s.name, i % 4 === 1 ? '' : ctx.picture(`super_topic_${s.id}`, { kind: 'cover', seed: s.id * 3 }), 9000 + s.id, i));

  const topic = db.prepare('INSERT INTO program_topics (topic_id, community_id, name, desp, cover, day_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const t of TOPICS) {
    const dayAt = daysAgo(t.day, now);
    topic.run(t.id, RICH_COMMUNITY_ID, t.name, t.desp, t.cover ? ctx.picture(`topic_${t.id}`, { kind: 'cover', seed: t.id * 7 }) : '', dayAt, dayAt - 3600);
  }

  const pictures = Array.from({ length: 6 }, (_, i) => ctx.picture(`poem_picture_${i + 1}`, { kind: 'cover', seed: 300 + i * 17, width: 480, height: 480 }));
  const post = db.prepare('INSERT INTO posts (community_id, user_id, text, topic_id, super_topic_id, selected, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const picture = db.prepare('INSERT INTO post_pictures (post_id, position, big_url, thumb_url) VALUES (?, ?, ?, ?)');
  const comment = db.prepare('INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, ?, ?)');
  const authors = [RICH_HOSTS[0], LISTENER_ID, ...FAN_IDS.slice(0, 12)];

  // oldest first; the super topic of one page gets exactly 20, the others a few
  for (let i = 0; i < RICH_NEWEST; i++) {
    const createdAt = minutesAgo((RICH_NEWEST - i) * 53 + 400, now);
    let topicId: number | null = null;
    let text = LINES[i % LINES.length].replace('{n}', String(i + 1));
    // the day topics with posts: "今晚读哪首诗" (with pictures), "写给月亮", "关于故乡"; "雨夜的诗" has none
    if (i === RICH_NEWEST - 1) {
      topicId = 101;
      text = '#今晚读哪首诗# 想听《再别康桥》，配上下雨的声音。';
    } else if (i === RICH_NEWEST - 5) {
      topicId = 103;
      text = '#写给月亮#\n你照过李白，也照过我。';
    } else if (i === 10) {
      topicId = 104;
      text = '高三那年才读懂《乡愁》。#第一次读懂的一首诗#';
    } else if (i === 3) {
      topicId = 105;
      text = '#关于故乡#';
    }
    const superTopicId = i < 20 ? ONE_PAGE_SUPER_TOPIC_ID : i % 3 === 0 ? 102 + (i % 9) : null;
    const selected = i % 2 === 0 ? 1 : 0;
    const result = post.run(RICH_COMMUNITY_ID, authors[i % authors.length], text, topicId, superTopicId, selected, createdAt);
    const postId = Number(result.lastInsertRowid);
    const count = i === RICH_NEWEST - 1 ? 3 : [0, 1, 0, 3, 0, 9][i % 6];
    for (let k = 0; k < count; k++) picture.run(postId, k, pictures[(i + k) % pictures.length], pictures[(i + k) % pictures.length]);
    for (let k = 0; k < i % 4; k++) comment.run(postId, authors[(i + k + 1) % authors.length], LINES[(i + k + 3) % LINES.length].replace('{n}', '1'), createdAt + 60 * (k + 1));
  }
  const small = [
    ['#本周放映的电影大家怎么看# 这周的《海上钢琴师》太好看了', 111],
    ['经典老片重温：《罗马假日》', 112],
    ['第一次来，求推荐电影', null],
  ] as const;
  small.forEach(([text, superTopicId], i) => post.run(SMALL_COMMUNITY_ID, [10003, 40001, 40002][i], text, null, superTopicId, i === 0 ? 1 : 0, minutesAgo(900 - i * 60, now)));
}
