// Program topics of the publish and vote journeys: a PK whose shares are 29 % and 71 %, a
// four-option vote, a topic without a vote and one with a single option, each with more than a
// page of posts, some of them handpicked.
import { seededRandom, pick } from '../lib/random.js';
import { daysAgo, minutesAgo } from '../lib/time.js';
import type { Db, SeedContext } from '../lib/types.js';
import { insertPost } from './community.js';

export const schema = '';

/** The community of these topics: listener 10009 is a member, 10010 an admin, 10003 an outsider. */
export const PUBLISH_COMMUNITY_ID = 1;
/**
 * The topic ids are reused as vote ids and as the seeds of the cover pictures, so changing one
 * also changes its vote and its cover.
 */
export const PK_TOPIC_ID = 201;
export const MULTI_TOPIC_ID = 202;
export const PLAIN_TOPIC_ID = 203;
export const SINGLE_TOPIC_ID = 204;
/** per topic */
export const TOPIC_POSTS = 24;
/** every fourth post of a topic is handpicked */
export const TOPIC_HANDPICKED = 6;
export const PK_OPTIONS = { red: 2011, blue: 2012 } as const;

/**
 * The day counts back from the seeding time, with 0 for today. An option is its id, its name and
 * the count stored as base_person; a topic without a vote simply omits the field.
 */
interface TopicSeed {
  id: number;
  name: string;
  desp: string;
  day: number;
  vote?: { title: string; options: Array<[number, string, number]> };
}

const TOPICS: readonly TopicSeed[] = [
  { id: PK_TOPIC_ID, name: '熬夜还是早睡', desp: '红队熬夜党，蓝队早睡党，你站哪一边？', day: 0, vote: { title: '你是熬夜党还是早睡党？', options: [[PK_OPTIONS.red, '熬夜党', 29], [PK_OPTIONS.blue, '早睡党', 71]] } },
  { id: MULTI_TOPIC_ID, name: '睡前你最爱听什么', desp: '选出你最常听的睡前节目', day: 5, vote: { title: '睡前你最爱听？', options: [[2021, '故事', 40], [2022, '音乐', 35], [2023, '白噪音', 15], [2024, '相声', 10]] } },
  { id: PLAIN_TOPIC_ID, name: '今天的好心情', desp: '', day: 6 },
  { id: SINGLE_TOPIC_ID, name: '只有一个选项的投票', desp: '投票只剩一个选项的话题', day: 6, vote: { title: '只有一个选项', options: [[2041, '唯一选项', 3]] } },
];

const WRITERS = [30001, 30003, 30004, 30006, 30007, 30008, 30009, 10001, 10012];
const TEXTS = ['我站这一边', '说说我的理由：', '每天都在纠结', '打卡参与话题', '主播怎么看？', '哈哈哈同感', '今晚试试看', '支持支持'];

export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  // The fixed seed makes authors and texts repeatable. Every post draws its writer first and its
  // text second, so an extra draw shifts all later posts.
  const random = seededRandom(20261101);
  const topic = db.prepare('INSERT INTO program_topics (topic_id, community_id, name, desp, cover, day_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const vote = db.prepare('INSERT INTO votes (vote_id, topic_id, title) VALUES (?, ?, ?)');
  const option = db.prepare('INSERT INTO vote_options (option_id, vote_id, idx, name, base_person) VALUES (?, ?, ?, ?, ?)');
  for (const t of TOPICS) {
    const dayAt = daysAgo(t.day, now);
    topic.run(t.id, PUBLISH_COMMUNITY_ID, t.name, t.desp, t.id === PLAIN_TOPIC_ID ? '' : ctx.picture(`topic_${t.id}`, { kind: 'cover', seed: t.id }), dayAt, dayAt - 7200);
    // Skips only the vote of such a topic; its posts are still written by the loop further down.
    if (!t.vote) continue;
    // Using the topic id as vote id allows one vote per topic. Options are numbered from 1 in list
    // order.
    vote.run(t.id, t.id, t.vote.title);
    t.vote.options.forEach(([id, name, base], i) => option.run(id, t.id, i + 1, name, base));
  }
  // Requested once and shared by the posts with i = 0, 5, 10, 15 and 20 of each topic.
  const picture = ctx.picture('topic_post_picture', { kind: 'cover', seed: 777, width: 480, height: 480 });
  TOPICS.forEach((t, k) => {
    // Topics lie 200 minutes apart and one topic's 24 posts span 23 * 7 = 161 minutes, so their
    // times do not overlap: the first runs from 3000 to 2839 minutes ago, the second starts at
    // 2800. The handpicked ones are i = 0, 4, up to 20, six in all, which has to agree with
    // TOPIC_HANDPICKED.
    for (let i = 0; i < TOPIC_POSTS; i++) {
      // PK posts alternate between side 1 (red) and side 2 (blue), giving 12 each. Posts of the
      // other topics get side 0 and no option id, even where the topic has a vote.
      const side = t.id === PK_TOPIC_ID ? ((i % 2) + 1) as 1 | 2 : 0;
      insertPost(
        db,
        {
          community_id: PUBLISH_COMMUNITY_ID,
          user_id: pick(random, WRITERS),
          text: `${pick(random, TEXTS)}#${t.name}#（${i + 1}）`,
          topic_id: t.id,
          vote_index: side,
          vote_option_id: side === 1 ? PK_OPTIONS.red : side === 2 ? PK_OPTIONS.blue : null,
          selected: i % 4 === 0 ? 1 : 0,
          created_at: minutesAgo(3000 - k * 200 - i * 7, now),
        },
        i % 5 === 0 ? [{ big_url: picture, thumb_url: picture }] : [],
      );
    }
  });
}
