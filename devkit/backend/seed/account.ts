// The user-space domain: who follows whom, the albums and released audio shown on space pages,
// and the visit statistics. It also adds listeners and a few more anchors to `users`, so that
// the relation lists run past one page of 30.
import { seededRandom, intBetween, pick } from '../lib/random.js';
import { daysAgo, hoursAgo } from '../lib/time.js';
import type { Db, SeedContext } from '../lib/types.js';

export const schema = `
CREATE TABLE IF NOT EXISTS follows (
  follow_id INTEGER PRIMARY KEY AUTOINCREMENT,
  follower_id INTEGER NOT NULL REFERENCES users(user_id),
  followee_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL,
  UNIQUE (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX IF NOT EXISTS follows_followee ON follows(followee_id, follow_id);
CREATE TABLE IF NOT EXISTS space_albums (
  album_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  album_class TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS space_albums_user ON space_albums(user_id, album_id);
CREATE TABLE IF NOT EXISTS space_releases (
  audio_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  album_id INTEGER NOT NULL REFERENCES space_albums(album_id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  is_free INTEGER NOT NULL DEFAULT 1,
  released_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS space_releases_user ON space_releases(user_id, audio_id);
CREATE TABLE IF NOT EXISTS space_statistics (
  stat_id INTEGER PRIMARY KEY AUTOINCREMENT,
  evt TEXT NOT NULL,
  cid TEXT NOT NULL,
  s_t INTEGER NOT NULL,
  e_t INTEGER NOT NULL,
  viewer_id INTEGER,
  created_at INTEGER NOT NULL
);
`;

const SURNAMES = ['林', '陈', '王', '赵', '周', '吴', '郑', '孙', '李', '何', '高', '罗'];
const NAMES = ['小雨', '晨光', '听风', '一一', '阿宁', '木木', '小满', '青柠', '星星', '南山', '若水', '橙子', '安然', '小七', '北北'];
const INTROS = ['', '喜欢在通勤路上听故事', '夜猫子一枚', '', '热爱广播剧', '音乐是生活的调味剂', '', '正在学英语', '每天睡前听一会儿'];
const ANCHOR_INTROS = ['声音陪伴每一个深夜', '原创有声小说连载中', '每周一三五晚八点直播', '分享好听的民谣', '历史故事慢慢讲', ''];
const CLASSES = ['情感', '有声书', '音乐', '脱口秀', '教育', '历史', '相声'];

/** Listeners 20001..20045 (no anchors) and anchors 20046..20060, ranked after the seeded seven. */
export const LISTENERS = { first: 20001, last: 20045 };
export const EXTRA_ANCHORS = { first: 20046, last: 20060 };

interface AlbumPlan {
  user_id: number;
  albums: number;
  releases: number;
  /** every how many releases one is paid (opens its album): 0 = none */
  paidEvery: number;
}

// 10001: more than two albums and more than one page of audio; 10002: exactly two albums;
// 10005: audio only; 10006: both; 10003, 10004, 10007, 10008 and 10012 have no albums.
const ALBUM_PLANS: AlbumPlan[] = [
  { user_id: 10001, albums: 5, releases: 45, paidEvery: 4 },
  { user_id: 10002, albums: 2, releases: 6, paidEvery: 0 },
  { user_id: 10005, albums: 1, releases: 8, paidEvery: 3 },
  { user_id: 10006, albums: 3, releases: 30, paidEvery: 5 },
];

const ALBUM_NAMES: Record<number, string[]> = {
  10001: ['晚安故事集', '深夜情感电台', '治愈系歌单分享', '小鹿读诗', '周末特别篇'],
  10002: ['悬疑故事第一季', '都市怪谈'],
  10005: ['传统相声精选'],
  10006: ['五分钟英语', '英语听力入门', '英文歌学口语'],
};

function addUsers(db: Db, ctx: SeedContext): void {
  const random = seededRandom(4242);
  const insert = db.prepare(`
    INSERT OR IGNORE INTO users (user_id, nickname, face_url, gender, intro, is_certified, certify, fans_count, follow_count,
      level, props_json, tags_json, anchor_rank, is_anchor, created_at)
    VALUES (@user_id, @nickname, @face_url, @gender, @intro, @is_certified, @certify, 0, 0, @level, @props_json, @tags_json,
      @anchor_rank, @is_anchor, @created_at)`);
  for (let id = LISTENERS.first; id <= EXTRA_ANCHORS.last; id++) {
    const anchor = id >= EXTRA_ANCHORS.first;
    const certified = anchor && id % 3 === 0;
    insert.run({
      user_id: id,
      nickname: pick(random, SURNAMES) + pick(random, NAMES) + (anchor ? '的电台' : ''),
      face_url: id % 4 === 0 ? '' : ctx.picture(`avatar_${id}`, { kind: 'avatar', seed: id }),
      gender: id % 4,
      intro: anchor ? pick(random, ANCHOR_INTROS) : pick(random, INTROS),
      is_certified: certified ? 1 : 0,
      certify: certified ? 'Quorvel认证主播' : '',
      level: intBetween(random, 1, 9),
      props_json: JSON.stringify(anchor && id % 2 === 0 ? ['新锐主播'] : []),
      tags_json: JSON.stringify(anchor ? [pick(random, CLASSES)] : []),
      anchor_rank: anchor ? 8 + (id - EXTRA_ANCHORS.first) : 0,
      is_anchor: anchor ? 1 : 0,
      created_at: daysAgo(intBetween(random, 5, 300), ctx.now),
    });
  }
}

function addFollows(db: Db, ctx: SeedContext): void {
  const insert = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  const pairs: Array<[number, number]> = [];
  // 45 fans of 10001 and 38 follows of 10001: both lists run past one page
  for (let id = LISTENERS.first; id <= LISTENERS.last; id++) pairs.push([id, 10001]);
  for (const id of [10002, 10004, 10006]) pairs.push([10001, id]);
  for (let id = LISTENERS.first; id < LISTENERS.first + 35; id++) pairs.push([10001, id]);
  // a listener who follows a few anchors and is followed back by one
  for (const id of [10001, 10002, 10003, 10006]) pairs.push([10009, id]);
  pairs.push([10002, 10009]);
  for (const id of [10001, 10005]) pairs.push([10010, id]);
  for (let id = LISTENERS.first; id < LISTENERS.first + 12; id++) pairs.push([id, 10002]);
  for (let id = EXTRA_ANCHORS.first; id <= EXTRA_ANCHORS.last; id++) pairs.push([LISTENERS.first + (id % 10), id]);
  // 10012 follows nobody and has no fans; 10008 follows one anchor and has no fans
  pairs.push([10008, 10006]);
  pairs.forEach(([follower, followee], index) => insert.run(follower, followee, hoursAgo(pairs.length - index, ctx.now)));

  // The listeners' counts are their real relation counts; the seeded anchors keep their large ones.
  db.prepare(
    `UPDATE users SET
       fans_count = (SELECT COUNT(*) FROM follows WHERE followee_id = users.user_id),
       follow_count = (SELECT COUNT(*) FROM follows WHERE follower_id = users.user_id)
     WHERE user_id >= ? OR user_id IN (10008, 10009, 10010, 10012)`,
  ).run(LISTENERS.first);
}

function addWorks(db: Db, ctx: SeedContext): void {
  const random = seededRandom(777);
  const album = db.prepare(
    'INSERT INTO space_albums (album_id, user_id, name, cover, intro, album_class, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  );
  const release = db.prepare(
    'INSERT INTO space_releases (audio_id, user_id, album_id, name, cover, duration, is_free, released_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let albumId = 50000;
  let audioId = 80000;
  for (const plan of ALBUM_PLANS) {
    const albums: Array<{ id: number; name: string; cover: string }> = [];
    for (let i = 0; i < plan.albums; i++) {
      albumId++;
      const name = ALBUM_NAMES[plan.user_id]?.[i] ?? `专辑${i + 1}`;
      // one album without a cover, to show that state
      const cover = plan.user_id === 10001 && i === 4 ? '' : ctx.picture(`album_${albumId}`, { kind: 'cover', seed: albumId });
      const intro = i === 1 ? '' : `${name}，每期十分钟，陪你度过安静的时光`;
      album.run(albumId, plan.user_id, name, cover, intro, CLASSES[(albumId + i) % CLASSES.length], daysAgo(200 - i * 20, ctx.now));
      albums.push({ id: albumId, name, cover });
    }
    // oldest first, so newer releases get larger ids: the list runs newest first by id
    for (let n = plan.releases; n >= 1; n--) {
      audioId++;
      const owner = albums[n % albums.length];
      // one release of about an hour, to show the hh:mm:ss length
      const duration = n === 3 ? 3725 : intBetween(random, 65, 1800);
      const paid = plan.paidEvery > 0 && n % plan.paidEvery === 0;
      release.run(audioId, plan.user_id, owner.id, `${owner.name} 第${plan.releases - n + 1}期`, owner.cover, duration, paid ? 0 : 1, hoursAgo(n * 26, ctx.now));
    }
  }
}

export function seed(db: Db, ctx: SeedContext): void {
  addUsers(db, ctx);
  addFollows(db, ctx);
  addWorks(db, ctx);
}
