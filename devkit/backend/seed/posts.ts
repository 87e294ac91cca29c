// Posts and comments that show the discussion states: a long comment list, a list of exactly one
// page, a deleted post, and one community with every role (admin, author, member, banned,
// non-member) among users the host simulator can log in as. Rows go into the community tables.
import { minutesAgo } from '../lib/time.js';
import type { Db, SeedContext } from '../lib/types.js';

export const schema = '';

/** The community whose roles the discussion journeys use ("晚安电台"). */
export const ROLE_COMMUNITY_ID = 1;
/** Users of that community by role; all can log in through the host simulator. */
export const ROLES = { admin: 10010, author: 10008, member: 10009, banned: 10012, nonMember: 10003 } as const;

/** Seeded posts by what they show. */
export const POSTS = { manyComments: 901, onePage: 902, deleted: 903 } as const;
export const MANY_COMMENTS = 45;
export const PAGE_SIZE_COMMENTS = 20;

const LINES = [
  '这一期听哭了',
  '第一行\n第二行\n第三行',
  '<script>window.__pwned=1</script>不会执行的脚本',
  '<img src=x onerror="window.__pwned=1">\n图片也不会出现',
  '  前后有空格的评论  ',
  '支持主播！',
  '一段比较长的评论，用来看看换行之后的排版是不是整齐，长句子会不会超出卡片的边界。',
  '手打的<br>不是换行',
  '哈哈哈',
  '晚安\n\n明天见',
];

const COMMENTERS = [ROLES.member, ROLES.admin, ROLES.author, 30001, 30003, 10001, ROLES.banned, 30006];

export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  db.prepare('INSERT OR IGNORE INTO community_bans (community_id, user_id, banned_by, created_at) VALUES (?, ?, ?, ?)').run(ROLE_COMMUNITY_ID, ROLES.banned, ROLES.admin, minutesAgo(600, now));

  const post = db.prepare('INSERT INTO posts (post_id, community_id, user_id, text, selected, status, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)');
  const comment = db.prepare('INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, ?, ?)');
  const comments = (postId: number, count: number, createdAt: number) => {
    for (let i = 0; i < count; i++) comment.run(postId, COMMENTERS[i % COMMENTERS.length], `#${i + 1} ` + LINES[i % LINES.length], createdAt + 30 * (i + 1));
  };

  const many = minutesAgo(180, now);
  post.run(POSTS.manyComments, ROLE_COMMUNITY_ID, ROLES.author, '昨晚的节目大家都听了吗？\n留言区聊聊你最喜欢的一段。', 0, many);
  comments(POSTS.manyComments, MANY_COMMENTS, many);

  const onePage = minutesAgo(150, now);
  post.run(POSTS.onePage, ROLE_COMMUNITY_ID, ROLES.member, '刚好二十条评论的帖子，翻到底就没有了。', 0, onePage);
  comments(POSTS.onePage, PAGE_SIZE_COMMENTS, onePage);

  const deleted = minutesAgo(120, now);
  post.run(POSTS.deleted, ROLE_COMMUNITY_ID, ROLES.author, '这条帖子已经被删除了。', 1, deleted);
  comments(POSTS.deleted, 2, deleted);
  db.prepare('UPDATE comments SET status = 1 WHERE post_id = ?').run(POSTS.deleted);
}
