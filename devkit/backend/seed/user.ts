/*
 * Creates the user and session tables and fills the first with a fixed cast of accounts. Each
 * entry in the list is a compact description; seed turns it into a full row, asking the context
 * for pictures and sounds and working out the flag columns from other fields. No session is
 * inserted here. Other seeds name these user ids directly, so an id changed here has to be
 * followed there.
 */
import { daysAgo } from '../lib/time.js';
import type { Db, SeedContext } from '../lib/types.js';

/**
 * The CHECK refuses a gender outside 0 to 3. props_json and tags_json hold JSON text, and their
 * default '[]' parses to an empty list. Only session_key is unique in sessions, so one user may
 * hold several at once, and the index finds them by user.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0 CHECK (gender BETWEEN 0 AND 3),
  intro TEXT NOT NULL DEFAULT '',
  background TEXT NOT NULL DEFAULT '',
  is_certified INTEGER NOT NULL DEFAULT 0,
  certify TEXT NOT NULL DEFAULT '',
  fans_count INTEGER NOT NULL DEFAULT 0,
  follow_count INTEGER NOT NULL DEFAULT 0,
  voice_sign_url TEXT NOT NULL DEFAULT '',
  voice_sign_duration INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  props_json TEXT NOT NULL DEFAULT '[]',
  tags_json TEXT NOT NULL DEFAULT '[]',
  anchor_rank INTEGER NOT NULL DEFAULT 0,
  is_anchor INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  session_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

/**
 * A short form of a users row. Fields such as avatar, voice and anchor_rank do not map straight to
 * one column; seed derives URLs and flags from them.
 */
interface SeedUser {
  user_id: number;
  nickname: string;
  /**
   * Whether a picture is requested for the user; false leaves face_url empty.
   */
  avatar: boolean;
  gender: number;
  intro: string;
  background: boolean;
  certify: string;
  fans: number;
  follow: number;
  /**
   * Length of the voice signature in seconds; 0 means there is none.
   */
  voice: number;
  /**
   * Left out for ordinary accounts; true is stored as status 1.
   */
  disabled?: boolean;
  level: number;
  props: string[];
  tags: string[];
  /**
   * Position among the anchors, counted from 1; 0 marks a user who is not an anchor.
   */
  anchor_rank: number;
  /**
   * Age of the account in days at seeding time, from which created_at is computed.
   */
  days: number;
}

// The first seven are anchors, listed in anchor_rank order; 10011 is the disabled account.
export const SEED_USERS: readonly SeedUser[] = [
  { user_id: 10001, nickname: '晚安电台小鹿', avatar: true, gender: 2, intro: '每晚十点，陪你说晚安', background: true, certify: 'Quorvel认证主播', fans: 123456, follow: 86, voice: 12, level: 12, props: ['金牌主播'], tags: ['情感', '治愈'], anchor_rank: 1, days: 400 },
  { user_id: 10002, nickname: '阿杰说故事', avatar: true, gender: 1, intro: '悬疑故事每周三更新', background: true, certify: 'Quorvel认证主播', fans: 99999, follow: 12, voice: 8, level: 10, props: ['人气主播'], tags: ['悬疑', '故事', '有声书'], anchor_rank: 2, days: 380 },
  { user_id: 10003, nickname: '城市夜归人', avatar: true, gender: 1, intro: '', background: false, certify: '', fans: 5321, follow: 230, voice: 0, level: 6, props: [], tags: ['音乐'], anchor_rank: 3, days: 300 },
  { user_id: 10004, nickname: '知心姐姐林夕', avatar: false, gender: 2, intro: '有什么烦恼都可以告诉我', background: false, certify: 'Quorvel认证主播', fans: 100000, follow: 45, voice: 0, level: 9, props: ['情感导师'], tags: [], anchor_rank: 4, days: 260 },
  { user_id: 10005, nickname: '相声爱好者老王', avatar: true, gender: 1, intro: '传统相声，听了就笑', background: true, certify: '', fans: 888, follow: 66, voice: 5, level: 4, props: [], tags: ['相声', '曲艺'], anchor_rank: 5, days: 200 },
  { user_id: 10006, nickname: 'Luna的英语角', avatar: true, gender: 2, intro: '每天五分钟，轻松学英语', background: true, certify: 'Quorvel认证主播', fans: 1000000, follow: 3, voice: 20, level: 15, props: ['金牌主播', '教育'], tags: ['英语', '学习'], anchor_rank: 6, days: 500 },
  { user_id: 10007, nickname: '睡前小剧场', avatar: true, gender: 0, intro: '', background: false, certify: '', fans: 42, follow: 9, voice: 0, level: 2, props: [], tags: [], anchor_rank: 7, days: 30 },
  { user_id: 10008, nickname: '听雨', avatar: false, gender: 3, intro: '', background: false, certify: '', fans: 3, follow: 27, voice: 0, level: 1, props: [], tags: [], anchor_rank: 0, days: 90 },
  { user_id: 10009, nickname: '小明同学', avatar: true, gender: 1, intro: '爱听故事的高三学生', background: false, certify: '', fans: 12, follow: 58, voice: 0, level: 3, props: [], tags: ['学生'], anchor_rank: 0, days: 60 },
  { user_id: 10010, nickname: '周末去哪儿', avatar: false, gender: 2, intro: '喜欢旅行和播客', background: false, certify: '', fans: 7, follow: 15, voice: 0, level: 2, props: [], tags: ['旅行'], anchor_rank: 0, days: 45 },
  { user_id: 10011, nickname: '星河漫游者', avatar: true, gender: 1, intro: '这个账号已被封禁', background: false, certify: '', fans: 230, follow: 11, voice: 0, disabled: true, level: 5, props: [], tags: [], anchor_rank: 0, days: 150 },
  { user_id: 10012, nickname: '新来的听众', avatar: false, gender: 0, intro: '', background: false, certify: '', fans: 0, follow: 0, voice: 0, level: 1, props: [], tags: [], anchor_rank: 0, days: 1 },
];

/**
 * Rows go in with their own ids through a plain INSERT, so running this twice on one database
 * fails on the primary key.
 */
export function seed(db: Db, ctx: SeedContext): void {
  // Parameters are bound by name, so the order of the object's keys does not matter. A new column
  // needs its name in the column list, in VALUES and in the object below.
  const insert = db.prepare(`
    INSERT INTO users (user_id, nickname, face_url, gender, intro, background, is_certified, certify,
      fans_count, follow_count, voice_sign_url, voice_sign_duration, status, level, props_json, tags_json,
      anchor_rank, is_anchor, created_at)
    VALUES (@user_id, @nickname, @face_url, @gender, @intro, @background, @is_certified, @certify,
      @fans_count, @follow_count, @voice_sign_url, @voice_sign_duration, @status, @level, @props_json, @tags_json,
      @anchor_rank, @is_anchor, @created_at)`);
  for (const u of SEED_USERS) {
    // The flags are derived so that they cannot disagree with their source. User 10007 has rank 7
    // but no certify text, giving is_anchor 1 and is_certified 0: the two are independent. The
    // voice length sets both URL and duration: 10001 gets a 12-second sound and duration 12, while
    // 10003 with 0 gets neither a sound nor a length. The user id seeds the pictures, which ties
    // them to the account and not to its place in the list.
    insert.run({
      user_id: u.user_id,
      nickname: u.nickname,
      face_url: u.avatar ? ctx.picture(`avatar_${u.user_id}`, { kind: 'avatar', seed: u.user_id }) : '',
      gender: u.gender,
      intro: u.intro,
      background: u.background ? ctx.picture(`background_${u.user_id}`, { kind: 'background', seed: u.user_id }) : '',
      is_certified: u.certify === '' ? 0 : 1,
      certify: u.certify,
      fans_count: u.fans,
      follow_count: u.follow,
      voice_sign_url: u.voice > 0 ? ctx.sound(`voice_sign_${u.user_id}`, u.voice) : '',
      voice_sign_duration: u.voice,
      status: u.disabled ? 1 : 0,
      level: u.level,
      props_json: JSON.stringify(u.props),
      tags_json: JSON.stringify(u.tags),
      anchor_rank: u.anchor_rank,
      is_anchor: u.anchor_rank > 0 ? 1 : 0,
      created_at: daysAgo(u.days, ctx.now),
    });
  }
}
