// What each seeded user is for: the host simulator's user picker groups them by this and shows the
// card of the one picked. The ids come from the seeds, so the two cannot drift apart.
import { ROLES } from './seed/posts.js';

export interface UserRole {
  /** the group of the picker */
  group: string;
  /** a few words shown next to the name */
  role: string;
  /** what logging in as this user shows */
  shows: string;
}

const ACCOUNT = '用户空间';
const COMMUNITY = '社区角色（晚安电台）';
const SPECIAL = '特殊账号';

export const USER_ROLES: ReadonlyMap<number, UserRole> = new Map<number, UserRole>([
  [10001, { group: ACCOUNT, role: '内容最全的主播', shows: '主播榜第一；47 个粉丝、关注 38 人、5 个专辑、45 个作品、关联节目；晚安电台、早安新闻、深夜诗会的主播。' }],
  [10002, { group: ACCOUNT, role: '正好两个专辑', shows: '主播；正好两个专辑和 6 个作品；阿杰悬疑故事会与深夜诗会的主播。' }],
  [10004, { group: ACCOUNT, role: '只有节目，无头像', shows: '认证主播，没有头像；作品区只有关联节目，没有专辑和声音。' }],
  [10005, { group: ACCOUNT, role: '只有声音', shows: '主播；作品区只有声音（一个专辑），没有关联节目。' }],
  [10006, { group: ACCOUNT, role: '专辑和声音都有', shows: '认证主播，100 万粉丝；专辑、声音、关联节目都有。' }],
  [10003, { group: COMMUNITY, role: '非成员', shows: '主播（无专辑）；不是晚安电台（社区 1）的成员：评论、投票、发帖前先看到加入对话框。' }],
  [ROLES.admin, { group: COMMUNITY, role: '管理员', shows: '晚安电台的管理员：帖子和评论有管理菜单；话题页能看到双方的票数。' }],
  [ROLES.author, { group: COMMUNITY, role: '作者', shows: '晚安电台的成员，写过帖子和评论（无头像、无等级）：自己的帖子能删除；用户空间里几乎没有内容。' }],
  [ROLES.member, { group: COMMUNITY, role: '普通成员', shows: '社区种子的主角：四个社区的成员，阿杰悬疑故事会的管理员，深夜诗会 4 级粉丝。' }],
  [ROLES.banned, { group: COMMUNITY, role: '被禁言，空账号', shows: '在晚安电台被禁言（发帖、评论被拒）；用户空间是空的：没有头像、粉丝、关注和作品。' }],
  [10011, { group: SPECIAL, role: '已封禁的账号', shows: '账号已封禁：打开他的空间只显示“该用户已经去火星了”（errno 998201）。' }],
  [10007, { group: SPECIAL, role: '小主播', shows: '主播榜第七，42 个粉丝，只是睡前小剧场的主播。' }],
]);

export const OTHERS = '其他种子用户';

export function roleOf(userId: number): UserRole {
  return USER_ROLES.get(userId) ?? { group: OTHERS, role: '', shows: '' };
}
