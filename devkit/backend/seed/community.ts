// The community domain: communities, members with their fan levels, admins and bans, program
// topics by day with their votes, hot topics, super topics, posts with pictures, comments,
// complaints and share cards. Other community seed files may add rows; the tables are here.
import { daysAgo, minutesAgo } from '../lib/time.js';
import { seededRandom, intBetween, pick } from '../lib/random.js';
import type { Db, SeedContext } from '../lib/types.js';

/**
 * Creates the community tables and fills them with one fixed set of demonstration rows placed
 * relative to the seed time. The schema text has to run first, on a database that already has a
 * users table, because many tables refer to it. The constant arrays describe rows in short form,
 * and seed turns them into inserts, parents before children: authors, communities with their
 * members, topics with votes, then posts. Posts go through insertPost, which hands back the
 * generated id that the comments need. Votes, ballots and posts are tied together by a map of
 * option ids built while the topics are inserted.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS communities (
  community_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  desp TEXT NOT NULL DEFAULT '',
  -- the community's fan-rank title, shown on every level badge ("鹿粉")
  grade_name TEXT NOT NULL DEFAULT '',
  -- kept in step with community_members by join and quit
  fans_count INTEGER NOT NULL DEFAULT 0 CHECK (fans_count >= 0),
  -- 0 open, 1 closed
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  -- order of the lists of all communities
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS community_members (
  community_id INTEGER NOT NULL REFERENCES communities(community_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  -- fan level 0 (none) to 9
  level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 9),
  joined_at INTEGER NOT NULL,
  -- when the member last opened the community; newer posts mark it as having new posts
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (community_id, user_id)
);
CREATE INDEX IF NOT EXISTS community_members_user ON community_members(user_id);
CREATE TABLE IF NOT EXISTS community_admins (
  community_id INTEGER NOT NULL REFERENCES communities(community_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  -- 'host': an anchor of the program (listed under "主播"); 'admin': a moderator
  role TEXT NOT NULL CHECK (role IN ('host', 'admin')),
  PRIMARY KEY (community_id, user_id)
);
CREATE TABLE IF NOT EXISTS community_bans (
  community_id INTEGER NOT NULL REFERENCES communities(community_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  banned_by INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (community_id, user_id)
);
CREATE TABLE IF NOT EXISTS community_share (
  community_id INTEGER PRIMARY KEY REFERENCES communities(community_id),
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  -- picture of the community's mini-program code
  qr_url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS super_topics (
  super_topic_id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(community_id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  -- the id under which the super topic is shared
  share_id INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS super_topics_community ON super_topics(community_id);
CREATE TABLE IF NOT EXISTS program_topics (
  topic_id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(community_id),
  name TEXT NOT NULL,
  desp TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  -- the day the topic belongs to (its program's broadcast day), seconds at local midnight + hours
  day_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS program_topics_community ON program_topics(community_id, day_at);
CREATE TABLE IF NOT EXISTS hot_topics (
  topic_id INTEGER PRIMARY KEY REFERENCES program_topics(topic_id),
  rank INTEGER NOT NULL,
  -- discussions counted before the seeded posts
  heat INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS votes (
  vote_id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL UNIQUE REFERENCES program_topics(topic_id),
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vote_options (
  option_id INTEGER PRIMARY KEY,
  vote_id INTEGER NOT NULL REFERENCES votes(vote_id),
  -- the option's number sent when voting; in a PK 1 is red, 2 is blue
  idx INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- ballots counted before the seeded ones
  base_person INTEGER NOT NULL DEFAULT 0,
  UNIQUE (vote_id, idx)
);
CREATE TABLE IF NOT EXISTS vote_ballots (
  vote_id INTEGER NOT NULL REFERENCES votes(vote_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  option_id INTEGER NOT NULL REFERENCES vote_options(option_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (vote_id, user_id)
);
CREATE TABLE IF NOT EXISTS posts (
  post_id INTEGER PRIMARY KEY AUTOINCREMENT,
  community_id INTEGER NOT NULL REFERENCES communities(community_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  text TEXT NOT NULL DEFAULT '',
  topic_id INTEGER REFERENCES program_topics(topic_id),
  super_topic_id INTEGER REFERENCES super_topics(super_topic_id),
  -- the PK side the post speaks for: 0 none, 1 red, 2 blue
  vote_index INTEGER NOT NULL DEFAULT 0 CHECK (vote_index IN (0, 1, 2)),
  vote_option_id INTEGER REFERENCES vote_options(option_id),
  -- 1 = handpicked ("精选")
  selected INTEGER NOT NULL DEFAULT 0 CHECK (selected IN (0, 1)),
  -- 0 shown, 1 deleted
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_community ON posts(community_id, status, post_id);
CREATE INDEX IF NOT EXISTS posts_topic ON posts(topic_id, status, post_id);
CREATE INDEX IF NOT EXISTS posts_super_topic ON posts(super_topic_id, status, post_id);
CREATE TABLE IF NOT EXISTS post_pictures (
  picture_id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(post_id),
  position INTEGER NOT NULL,
  -- stored paths or absolute URLs
  big_url TEXT NOT NULL,
  thumb_url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS post_pictures_post ON post_pictures(post_id, position);
CREATE TABLE IF NOT EXISTS comments (
  comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(post_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  text TEXT NOT NULL,
  -- 0 shown, 1 deleted
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, status, comment_id);
CREATE TABLE IF NOT EXISTS complaints (
  complaint_id INTEGER PRIMARY KEY AUTOINCREMENT,
  target_type TEXT NOT NULL CHECK (target_type IN ('post', 'comment')),
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  complain_type INTEGER NOT NULL CHECK (complain_type BETWEEN 1 AND 6),
  created_at INTEGER NOT NULL
);
`;

/** The listener the community seed is built around: member of four communities, admin of one. */
export const COMMUNITY_USER_ID = 10009;

// Extra listeners who write in the communities (ids clear of the user domain's).
const AUTHORS: ReadonlyArray<{ user_id: number; nickname: string; avatar: boolean }> = [
  { user_id: 30001, nickname: '夜猫子阿宁', avatar: true },
  { user_id: 30002, nickname: '', avatar: false },
  { user_id: 30003, nickname: '慢慢来的小周', avatar: true },
  { user_id: 30004, nickname: '一只会飞的鱼', avatar: false },
  { user_id: 30005, nickname: '话痨本痨', avatar: true },
  { user_id: 30006, nickname: '早睡早起的Coco', avatar: true },
  { user_id: 30007, nickname: '名字特别特别特别特别长的一位热心听众朋友', avatar: true },
  { user_id: 30008, nickname: '老张', avatar: false },
  { user_id: 30009, nickname: '北方的雪', avatar: true },
  { user_id: 30010, nickname: 'momo', avatar: true },
];

/**
 * Short form of one community; seed expands it into a communities row, a share card and a host
 * entry. Members are kept apart in MEMBERS under the same id.
 */
interface CommunitySeed {
  id: number;
  name: string;
  subtitle: string;
  desp: string;
  grade: string;
  /**
   * False stores an empty cover path instead of a generated picture, as community 3 does.
   */
  cover: boolean;
  /** fans counted besides the seeded members */
  fans: number;
  /**
   * Left out means open. A closed community gets status 1 and is also kept out of the generated
   * filler posts.
   */
  closed?: boolean;
  /**
   * Becomes the 'host' row in community_admins. That insert makes no member row, so the host is
   * listed in MEMBERS as well, which holds for all the communities here.
   */
  host: number;
}

/**
 * Ids double as sort_order and feed the picture seeds, so renumbering changes both list order and
 * covers. The odd fan numbers aim at a total after members are added: community 5 has 1234567 - 4
 * and four members, which stores exactly 1234567, while community 9 has 999997 and two members,
 * which stores 999999.
 */
const COMMUNITIES: readonly CommunitySeed[] = [
  { id: 1, name: '晚安电台', subtitle: '每晚十点，陪你说晚安', desp: '这里是晚安电台的听众社区。白天再忙，夜里也要给自己留一点安静的时间。分享你的睡前故事、失眠心事和想说却没说出口的话，主播每晚都会来翻看大家的留言，挑几条在节目里读给大家听。', grade: '晚安粉', cover: true, fans: 52340, host: 10001 },
  { id: 2, name: '阿杰悬疑故事会', subtitle: '悬疑故事每周三更新', desp: '推理、悬疑、都市传说，一起来猜凶手。', grade: '侦探', cover: true, fans: 31822, host: 10002 },
  { id: 3, name: '城市夜归人音乐馆', subtitle: '深夜的歌给晚归的人', desp: '', grade: '夜归人', cover: false, fans: 5310, host: 10003 },
  { id: 4, name: '知心姐姐信箱', subtitle: '有什么烦恼都可以告诉我', desp: '倾诉与倾听，这里没有评判。', grade: '知心人', cover: true, fans: 88000, host: 10004 },
  { id: 5, name: 'Luna的英语角', subtitle: '每天五分钟，轻松学英语', desp: 'Daily English in five minutes.', grade: 'Learner', cover: true, fans: 1234567 - 4, host: 10006 },
  { id: 6, name: '相声俱乐部', subtitle: '传统相声，听了就笑', desp: '说学逗唱，样样精通。', grade: '笑友', cover: true, fans: 8790, host: 10005 },
  { id: 7, name: '睡前小剧场', subtitle: '五分钟的小故事', desp: '', grade: '小观众', cover: true, fans: 420, host: 10007 },
  { id: 8, name: '早安新闻', subtitle: '三分钟听完今日要闻', desp: '早上七点准时更新。', grade: '早起鸟', cover: true, fans: 66012, host: 10001 },
  { id: 9, name: '周末去哪儿', subtitle: '旅行和生活方式播客', desp: '周末的一百种过法。', grade: '旅伴', cover: true, fans: 999997, host: 10002 },
  { id: 10, name: '历史那些事', subtitle: '用讲故事的方式讲历史', desp: '', grade: '史迷', cover: true, fans: 1000000, host: 10003 },
  { id: 11, name: '科技早知道', subtitle: '每周科技新闻串讲', desp: '', grade: '极客', cover: true, fans: 23456, host: 10006 },
  { id: 12, name: '读书会', subtitle: '一起读完一本书', desp: '每月一本书，每周一次共读。', grade: '书友', cover: true, fans: 12001, host: 10004 },
  { id: 13, name: '老友记怀旧台', subtitle: '本社区已停止运营', desp: '', grade: '老友', cover: true, fans: 3000, closed: true, host: 10005 },
];

// community → [user, level] of seeded members (level 0 = no level)
const MEMBERS: Record<number, Array<[number, number]>> = {
  1: [[COMMUNITY_USER_ID, 3], [10001, 9], [10010, 5], [30001, 1], [30002, 2], [30003, 3], [30004, 4], [30005, 5], [30006, 6], [30007, 7], [30008, 8], [30009, 9], [30010, 0], [10008, 0], [10012, 1]],
  2: [[COMMUNITY_USER_ID, 7], [10002, 9], [30001, 4], [30003, 6], [30005, 2], [10008, 1]],
  3: [[COMMUNITY_USER_ID, 0], [10003, 8], [30006, 3], [30009, 5]],
  4: [[COMMUNITY_USER_ID, 9], [10004, 9], [30002, 1], [30004, 7], [30010, 2]],
  5: [[10006, 9], [30007, 3], [30008, 6], [10010, 2]],
  6: [[10005, 9], [30005, 8]],
  7: [[10007, 4]],
  8: [[10001, 9], [30003, 2]],
  9: [[10002, 5], [30006, 1]],
  10: [[10003, 9]],
  11: [[10006, 9]],
  12: [[10004, 9]],
  13: [[10005, 9]],
};

/**
 * Position matters as well as id: the index becomes sort_order and decides which entries go
 * without a cover. Inserting an entry in the middle shifts both for the ones after it.
 */
const SUPER_TOPICS: ReadonlyArray<{ id: number; community: number; name: string }> = [
  { id: 1, community: 1, name: '晚安故事' },
  { id: 2, community: 1, name: '失眠互助' },
  { id: 3, community: 1, name: '每日打卡' },
  { id: 4, community: 1, name: '主播碎碎念' },
  { id: 5, community: 1, name: '听众来信' },
  { id: 6, community: 2, name: '推理挑战' },
  { id: 7, community: 2, name: '恐怖故事' },
  { id: 8, community: 4, name: '情感树洞' },
  { id: 9, community: 5, name: 'Daily Word' },
  { id: 10, community: 6, name: '经典段子' },
];

/**
 * Short form of one program topic, optionally with its vote. The topic's id is reused as the
 * vote's id, so there is at most one vote per topic, as the UNIQUE topic_id in votes also demands.
 */
interface TopicSeed {
  id: number;
  community: number;
  name: string;
  desp: string;
  day: number;
  cover: boolean;
  /**
   * Each option is a name and its starting ballot count. Options are numbered from 1 in the order
   * written, so swapping two of them changes which side a post or ballot refers to.
   */
  vote?: { title: string; options: Array<[string, number]> };
}

// day: how many days before the seed day the topic's program was on (0 = today)
const TOPICS: readonly TopicSeed[] = [
  { id: 1, community: 1, name: '今晚你失眠了吗', desp: '说说你睡不着的时候都在想什么', day: 0, cover: true, vote: { title: '失眠的时候你会？', options: [['刷手机', 132], ['数羊', 87]] } },
  { id: 2, community: 1, name: '最难忘的一句晚安', desp: '那句让你记到现在的晚安', day: 0, cover: true },
  { id: 3, community: 1, name: '深夜食堂', desp: '半夜饿了吃什么', day: 1, cover: false },
  { id: 4, community: 1, name: '写给十年后的自己', desp: '', day: 2, cover: true },
  { id: 5, community: 1, name: '雨夜歌单', desp: '下雨天适合听的歌', day: 4, cover: true },
  { id: 6, community: 2, name: '谁是凶手', desp: '第十二期案件大讨论', day: 0, cover: true, vote: { title: '你觉得凶手是谁？', options: [['管家', 40], ['侄子', 61]] } },
  { id: 7, community: 2, name: '都市传说', desp: '你听过最离奇的传说', day: 3, cover: true },
  { id: 8, community: 4, name: '分手后还能做朋友吗', desp: '', day: 0, cover: true, vote: { title: '分手后还能做朋友吗？', options: [['能', 210], ['不能', 356], ['看情况', 120]] } },
  { id: 9, community: 5, name: 'Word of the day', desp: 'serendipity', day: 0, cover: true },
  { id: 10, community: 6, name: '你最爱的段子', desp: '', day: 1, cover: true },
  { id: 11, community: 3, name: '深夜单曲循环', desp: '你最近循环的那首歌', day: 0, cover: true },
  { id: 12, community: 8, name: '今日要闻你怎么看', desp: '', day: 0, cover: true },
];

// the home's hot topics, in order, with the discussions counted before the seeded posts
const HOT_TOPICS: ReadonlyArray<[number, number]> = [[1, 12890], [6, 8120], [8, 7034], [2, 5210], [9, 3302], [11, 1280], [10, 996]];

/**
 * Picked by position and not at random, wrapping around at the end. The texts with line breaks and
 * literal tags are there to be shown as plain text.
 */
const COMMENT_TEXTS = [
  '说得太好了',
  '抱抱你，一切都会好起来的',
  '同款失眠\n每天都要两点才能睡着\n有没有人一起',
  '主播今晚会读这条吗？',
  '哈哈哈哈哈哈',
  '<b>不是粗体</b> 也不是 <br> 换行',
  '第一次来，请多关照',
  '这个故事的结局我猜到了！',
  '已收藏',
  '想听续集',
];

/**
 * Short form of one post, shared by the written posts and the generated filler. The fields c and u
 * become community_id and user_id, and fields left out fall back to null or 0 when the post is
 * inserted.
 */
interface PostSeed {
  c: number;
  u: number;
  text: string;
  /**
   * Has to be an id from TOPICS. The hashtag inside the text is only text; this field alone links
   * the post to its topic.
   */
  topic?: number;
  sup?: number;
  /**
   * Stored as vote_index, and together with topic it also finds the vote option. It records no
   * ballot: user 30003 speaks for side 1 of topic 1 without a row in vote_ballots.
   */
  side?: 1 | 2;
  /**
   * How many pictures to attach, taken from the shared set of twelve. A count above twelve would
   * repeat pictures within one post.
   */
  pics?: number;
  selected?: boolean;
  comments?: number;
}

// Written posts that show one state each; the feed is these plus generated filler, newest first.
const POSTS: readonly PostSeed[] = [
  { c: 1, u: 10001, text: '晚上好，今天的节目读了大家的留言，谢谢每一位还醒着的你。#今晚你失眠了吗# 来这里聊聊吧。', topic: 1, pics: 1, selected: true, comments: 3 },
  { c: 1, u: 30001, text: '#今晚你失眠了吗#', topic: 1, side: 1, comments: 1 },
  { c: 1, u: 30002, text: '#今晚你失眠了吗#数了三千只羊，还是没睡着', topic: 1, side: 2, pics: 2 },
  { c: 1, u: 30003, text: '睡前听了一期节目，感觉整个人都安静下来了#今晚你失眠了吗#', topic: 1, side: 1, comments: 5 },
  { c: 1, u: 30004, text: '#最难忘的一句晚安#和#最难忘的一句晚安#，说两遍才够', topic: 2, pics: 9, comments: 2 },
  { c: 1, u: 30005, text: '第一行\n第二行\n\n空了一行之后的第四行\n最后一行', sup: 2, comments: 0 },
  { c: 1, u: 30006, text: '<img src=x onerror="window.__pwned=1">这是一张不会出现的图片<script>window.__pwned=1</script>，还有一个手打的<br>标签', comments: 1 },
  { c: 1, u: 30007, text: '每日打卡第 128 天，今天也早睡了', sup: 3, pics: 1, selected: true },
  { c: 1, u: 30008, text: '深夜食堂：一碗热汤面。#深夜食堂#', topic: 3, pics: 2, comments: 4 },
  { c: 1, u: 30009, text: '写给十年后的自己：希望你还喜欢听电台。', topic: 4, sup: 5, comments: 2 },
  { c: 1, u: 30010, text: '等级零的我也来冒个泡～', pics: 0 },
  { c: 1, u: 10008, text: '没有头像也没有等级，但是我有故事。', comments: 1 },
  { c: 2, u: 10002, text: '第十二期案件来了！#谁是凶手# 评论区留下你的推理', topic: 6, pics: 1, selected: true, comments: 3 },
  { c: 2, u: 30001, text: '#谁是凶手# 我站管家，动机最充分', topic: 6, side: 1, comments: 2 },
  { c: 2, u: 30003, text: '侄子的不在场证明有漏洞#谁是凶手#', topic: 6, side: 2, pics: 2 },
  { c: 2, u: COMMUNITY_USER_ID, text: '上期的都市传说太吓人了，晚上不敢关灯', topic: 7, sup: 7 },
  { c: 2, u: 30005, text: '推理挑战第 3 关，谁解出来了？', sup: 6, pics: 9, comments: 1 },
  { c: 3, u: 10003, text: '今晚的歌单已经更新，#深夜单曲循环# 你在听什么？', topic: 11, pics: 1, comments: 2 },
  { c: 3, u: 30006, text: '一个人在回家的出租车上听完了整期。', comments: 0 },
  { c: 4, u: 10004, text: '本周的信箱话题：#分手后还能做朋友吗#', topic: 8, selected: true, comments: 3 },
  { c: 4, u: 30002, text: '我觉得不能，#分手后还能做朋友吗#', topic: 8, comments: 1 },
  { c: 4, u: COMMUNITY_USER_ID, text: '最近压力好大，只想找个地方说说话。', sup: 8, comments: 2 },
  { c: 5, u: 10006, text: 'Word of the day: serendipity\n意外发现美好事物的能力', topic: 9, pics: 1, comments: 2 },
  { c: 5, u: 30007, text: 'Today I learned a new word!', pics: 2 },
  { c: 6, u: 10005, text: '新段子上线，#你最爱的段子# 评论区见', topic: 10, pics: 1, comments: 1 },
  { c: 8, u: 10001, text: '早安！今日要闻三分钟速览。#今日要闻你怎么看#', topic: 12, pics: 1 },
  { c: 9, u: 10002, text: '周末去了一趟海边，分享几张照片。', pics: 9, comments: 3 },
  { c: 10, u: 10003, text: '新一期节目：宋朝人怎么过年', comments: 1 },
  { c: 13, u: 10005, text: '本社区已关闭，感谢大家的陪伴。' },
];

/**
 * Drawn with the seeded generator, so changing the number of texts can change which ones the
 * filler posts get.
 */
const FILLER_TEXTS = [
  '今天的节目真好听',
  '打卡',
  '有人一起听吗？',
  '循环了一整晚',
  '第一次发帖，紧张',
  '主播的声音好治愈',
  '求更新！',
  '分享一下今天的心情：平静',
  '这个社区的氛围真好',
  '路过，留个脚印',
];

/** Inserts a post with its pictures and comments; returns its id. */
export function insertPost(
  db: Db,
  post: { community_id: number; user_id: number; text: string; topic_id?: number | null; super_topic_id?: number | null; vote_index?: number; vote_option_id?: number | null; selected?: number; created_at: number },
  pictures: ReadonlyArray<{ big_url: string; thumb_url: string }> = [],
): number {
  // Status is not in the column list, so a new post takes the table default 0, shown. Fields the
  // caller omits become null for the references and 0 for vote_index and selected, whose columns
  // refuse null.
  const result = db
    .prepare(
      `INSERT INTO posts (community_id, user_id, text, topic_id, super_topic_id, vote_index, vote_option_id, selected, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(post.community_id, post.user_id, post.text, post.topic_id ?? null, post.super_topic_id ?? null, post.vote_index ?? 0, post.vote_option_id ?? null, post.selected ?? 0, post.created_at);
  // The generated key is turned into a plain number, because the pictures, and the caller's
  // comments, need it as their post_id. The post row therefore has to be written before them.
  const id = Number(result.lastInsertRowid);
  const picture = db.prepare('INSERT INTO post_pictures (post_id, position, big_url, thumb_url) VALUES (?, ?, ?, ?)');
  // Positions start at 0 and follow the array order. An empty list, the default, writes no picture
  // rows.
  pictures.forEach((p, i) => picture.run(id, i, p.big_url, p.thumb_url));
  return id;
}

/**
 * Meant for one run per database: users are inserted with OR IGNORE, but communities use a plain
 * INSERT with fixed ids, so a second run stops at community 1 on its primary key. The users with
 * ids in the 10001 range are not created here and must already exist.
 */
export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  // A fixed seed makes each run draw the same sequence. Only the filler loop draws from it, so an
  // extra draw there shifts all the later filler choices.
  const random = seededRandom(20260801);

  // OR IGNORE keeps a user row that is already there, including its nickname and face, instead of
  // failing on the duplicate id.
  const user = db.prepare(`INSERT OR IGNORE INTO users (user_id, nickname, face_url, created_at) VALUES (?, ?, ?, ?)`);
  for (const a of AUTHORS) user.run(a.user_id, a.nickname, a.avatar ? ctx.picture(`avatar_${a.user_id}`, { kind: 'avatar', seed: a.user_id }) : '', daysAgo(100, now));

  const community = db.prepare(
    `INSERT INTO communities (community_id, name, subtitle, cover, desp, grade_name, fans_count, status, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const share = db.prepare('INSERT INTO community_share (community_id, title, sub_title, qr_url) VALUES (?, ?, ?, ?)');
  const admin = db.prepare('INSERT INTO community_admins (community_id, user_id, role) VALUES (?, ?, ?)');
  const member = db.prepare('INSERT INTO community_members (community_id, user_id, level, joined_at, last_seen_at) VALUES (?, ?, ?, ?, ?)');
  for (const c of COMMUNITIES) {
    // A community missing from MEMBERS would simply get no member rows and a fans_count equal to
    // its fans value.
    const members = MEMBERS[c.id] ?? [];
    const cover = c.cover ? ctx.picture(`community_${c.id}`, { kind: 'cover', seed: c.id * 7 }) : '';
    // The seeded members are added to the count, so fans_count agrees with community_members from
    // the start: community 1 stores 52340 + 15 = 52355. Creation dates follow the id, from 299
    // days ago for community 1 to 287 for community 13.
    community.run(c.id, c.name, c.subtitle, cover, c.desp, c.grade, c.fans + members.length, c.closed ? 1 : 0, c.id, daysAgo(300 - c.id, now));
    share.run(c.id, c.name + '｜Quorvel社区', c.subtitle, ctx.picture(`community_qr_${c.id}`, { kind: 'cover', seed: c.id * 13, width: 240, height: 240 }));
    // This has to come after the community row, which it references. The key is community plus
    // user, so the same user cannot also be added as 'admin' in that community.
    admin.run(c.id, c.host, 'host');
    // Members later in the list joined later: the first 90 days ago, the fifteenth of community 1
    // 76 days ago. A list of more than 90 members would give join dates after the seed time.
    members.forEach(([userId, level], i) => {
      // the listener has seen every community but the first since the seed: one has new posts
      const seen = userId === COMMUNITY_USER_ID && c.id === 1 ? daysAgo(2, now) : now;
      // The two-day-old visit works because the oldest post below is 2334 minutes old, just under
      // 39 hours. Every seeded post in community 1 is therefore newer than the listener's visit,
      // while a last visit of now is later than all the posts elsewhere.
      member.run(c.id, userId, level, daysAgo(90 - i, now), seen);
    });
  }
  admin.run(1, 10010, 'admin');
  // Gives the listener moderator rights in community 2, which is also where the second ban below
  // names the listener as the one who banned.
  admin.run(2, COMMUNITY_USER_ID, 'admin');
  // A ban is a separate row and removes nothing: user 30005 keeps the level 5 membership in
  // community 1. insertPost does not look at bans either, so posts by banned users are still
  // stored.
  db.prepare('INSERT INTO community_bans (community_id, user_id, banned_by, created_at) VALUES (?, ?, ?, ?)').run(1, 30005, 10001, daysAgo(3, now));
  db.prepare('INSERT INTO community_bans (community_id, user_id, banned_by, created_at) VALUES (?, ?, ?, ?)').run(2, 30001, COMMUNITY_USER_ID, daysAgo(1, now));

  const sup = db.prepare('INSERT INTO super_topics (super_topic_id, community_id, name, cover, share_id, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  // Every third entry, ids 3, 6 and 9, has an empty cover to show that state. Share ids are the id
  // plus 9000, giving 9001 to 9010 here; ids from 101 up under the same rule stay clear of them.
  SUPER_TOPICS.forEach((s, i) => sup.run(s.id, s.community, s.name, i % 3 === 2 ? '' : ctx.picture(`super_topic_${s.id}`, { kind: 'cover', seed: s.id * 5 }), 9000 + s.id, i));

  const topic = db.prepare('INSERT INTO program_topics (topic_id, community_id, name, desp, cover, day_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const vote = db.prepare('INSERT INTO votes (vote_id, topic_id, title) VALUES (?, ?, ?)');
  const option = db.prepare('INSERT INTO vote_options (option_id, vote_id, idx, name, base_person) VALUES (?, ?, ?, ?, ?)');
  // Maps "topic:option number" to the stored option_id, for example "6:2" to 4. The topic loop
  // fills it, so it must finish before the ballots and posts look anything up.
  const optionIds = new Map<string, number>();
  // Counts on across all votes and does not restart per topic: topic 1 takes ids 1 and 2, topic 6
  // takes 3 and 4, topic 8 takes 5 to 7. Adding a vote earlier in TOPICS renumbers the later ones,
  // which the map absorbs.
  let nextOption = 1;
  for (const t of TOPICS) {
    const dayAt = daysAgo(t.day, now);
    // The topic is dated as created an hour, 3600 seconds, before the moment on its day.
    topic.run(t.id, t.community, t.name, t.desp, t.cover ? ctx.picture(`topic_${t.id}`, { kind: 'cover', seed: t.id * 3 + 1 }) : '', dayAt, dayAt - 3600);
    if (t.vote) {
      // The first two values are vote_id and topic_id, deliberately the same number. The ballots
      // below rely on this when they pass 1 and 6 as vote ids.
      vote.run(t.id, t.id, t.vote.title);
      t.vote.options.forEach(([name, base], i) => {
        // Must run before the insert on the next line, which advances nextOption; in the other
        // order the map would point one id too far.
        optionIds.set(`${t.id}:${i + 1}`, nextOption);
        option.run(nextOption++, t.id, i + 1, name, base);
      });
    }
  }
  const hot = db.prepare('INSERT INTO hot_topics (topic_id, rank, heat) VALUES (?, ?, ?)');
  // Rank is the position in the list counted from 1, so topic 1 is first with heat 12890. The
  // topics must already be inserted, since topic_id refers to program_topics.
  HOT_TOPICS.forEach(([topicId, heat], i) => hot.run(topicId, i + 1, heat));
  const ballot = db.prepare('INSERT INTO vote_ballots (vote_id, user_id, option_id, created_at) VALUES (?, ?, ?, ?)');
  // One ballot per user and vote is all the primary key allows. These rows come on top of
  // base_person: option 1 of topic 1 starts at 132 and has this one ballot besides. The sides of
  // users 30001 and 30002 match the ones in their written posts.
  ballot.run(1, 30001, optionIds.get('1:1'), minutesAgo(50, now));
  ballot.run(1, 30002, optionIds.get('1:2'), minutesAgo(40, now));
  ballot.run(6, COMMUNITY_USER_ID, optionIds.get('6:2'), minutesAgo(30, now));

  // A small set of post pictures shared by the posts, so the seed stays light.
  const pictures = Array.from({ length: 12 }, (_, i) => {
    // Numbers 1, 4, 7 and 10 are 600 by 400 and the rest 400 square, so posts mix wide and square
    // pictures.
    const path = ctx.picture(`post_picture_${i + 1}`, { kind: 'cover', seed: 100 + i * 11, width: i % 3 === 0 ? 600 : 400, height: i % 3 === 0 ? 400 : 400 });
    // The same file serves as both sizes; no smaller thumbnail is made.
    return { big_url: path, thumb_url: path };
  });
  // Takes consecutive pictures from the start and wraps after the twelfth. A post at position 58
  // with nine pictures starts at 58 % 12 = 10, so it gets indexes 10, 11 and then 0 to 6, all
  // different.
  const picturesFor = (count: number, start: number) => Array.from({ length: count }, (_, i) => pictures[(start + i) % pictures.length]);

  const comment = db.prepare('INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, ?, ?)');
  // Walked in a circle without regard to membership, so a commenter need not belong to the post's
  // community.
  const commenters = [30001, 30003, 30006, COMMUNITY_USER_ID, 10001, 30009, 10008, 30005];

  // Oldest first, so the newest post has the highest id: filler, then the written posts.
  const filler: PostSeed[] = [];
  // Leaves out community 13, whose only post is the written closing notice.
  const open = COMMUNITIES.filter((c) => !c.closed);
  for (let i = 0; i < 34; i++) {
    const c = pick(random, open);
    // The fallback lets a community without a member list still have an author, its host; an empty
    // list would leave nothing to pick from. Only the user id of the chosen pair is used.
    const members = MEMBERS[c.id] ?? [[c.host, 9]];
    // Patterns on i spread the states evenly: every fourth post has a second line, pictures cycle
    // through 0, 0, 1, 2, 3, 9, and every ninth is handpicked, which makes posts 0, 9, 18 and 27.
    // The random draws happen in the order the fields are written, so reordering the fields
    // changes the generated data.
    filler.push({ c: c.id, u: pick(random, members)[0], text: pick(random, FILLER_TEXTS) + (i % 4 === 0 ? '\n' + pick(random, FILLER_TEXTS) : ''), pics: [0, 0, 1, 2, 3, 9][i % 6], comments: intBetween(random, 0, 4), selected: i % 9 === 0 });
  }
  // The spread copies POSTS before reversing it, so the constant keeps its order. The first
  // written post ends up last here and so becomes the newest in the feed.
  const all = [...filler, ...[...POSTS].reverse()];
  const total = all.length;
  all.forEach((p, i) => {
    // Posts are 37 minutes apart. With 34 filler and 29 written posts the total is 63, so position
    // 0 is 63 * 37 + 3 = 2334 minutes old and position 62 is 40 minutes old. Adding posts pushes
    // the oldest further back, towards the listener's two-day-old visit.
    const createdAt = minutesAgo((total - i) * 37 + 3, now);
    // The vote option is looked up only when both side and topic are set: topic 6 with side 2
    // reads "6:2" and stores option 4. A side whose topic has no such option keeps its vote_index
    // but gets a null option.
    const id = insertPost(
      db,
      {
        community_id: p.c,
        user_id: p.u,
        text: p.text,
        topic_id: p.topic ?? null,
        super_topic_id: p.sup ?? null,
        vote_index: p.side ?? 0,
        vote_option_id: p.side && p.topic ? (optionIds.get(`${p.topic}:${p.side}`) ?? null) : null,
        selected: p.selected ? 1 : 0,
        created_at: createdAt,
      },
      picturesFor(p.pics ?? 0, i),
    );
    // A post without a comments value gets none. Written posts ask for at most five, so the last
    // comment comes five minutes after its post, well before the seed time even for the newest.
    for (let k = 0; k < (p.comments ?? 0); k++) {
      // User and text move on together but wrap at 8 and 10, so the pairings vary from post to
      // post. The newest post, at position 62 with three comments, starts at user index 6 and text
      // index 2. Comments are a minute apart and inserted in time order, so their ids rise with
      // their times.
      comment.run(id, commenters[(i + k) % commenters.length], COMMENT_TEXTS[(i + k) % COMMENT_TEXTS.length], createdAt + 60 * (k + 1));
    }
  });
}
