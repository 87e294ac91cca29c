// The home's first cards, drawn by the start script from the early feed answer before the bundle
// has run: the elements post.vue, userInfo.vue and levelBadge.vue draw, with the home's frame
// around them (its blocks still on the way keep their room, as the page keeps it). Text goes in as
// text nodes, pictures only by the kept screen's rule: nothing in an answer becomes markup or runs.
import { capCount, toPosts, type PostRecord, type TextPiece } from './api/records';
import { timeAgoFrom } from './lib/filters';
import { praseText } from './lib/text_pieces';
import { relativeTime } from '@/platform/relative_time';
import { assetOf, el as scopedEl, pictureOf, type DrawContext } from '@/shared/first_draw';
import { asRecord, asRecords } from '@/shared/json';

/** What a card's look depends on besides its record: the window and the clock. */
export interface HomeLook extends DrawContext {
  windowWidth: number;
  windowHeight: number;
  now: number;
}

/** Cards of the home's first render; the rest of the page are revealed in the tasks after it. */
export const FIRST_CARDS = 4;
/** The height the home's list window gives a card not drawn yet, and the rows it draws beyond the screen. */
export const ROW_ESTIMATE = 320;
const OVERSCAN = 4;
const DEFAULT_AVATAR = '/static/images/default_user_icon.png';
const DEFAULT_COVER = '/static/images/default_icon_f6.png';

// the card and its parts have no scoped styles
const el = (tag: string, attributes: Parameters<typeof scopedEl>[2], ...children: Parameters<typeof scopedEl>[3][]) => scopedEl(tag, [], attributes, ...children);

/** The bundle's `asset()` (an address from the answer as it is, one of the sub-app's own under its base). */
const asset = (look: HomeLook, path: string): string => (/^(https?:|data:|blob:)/.test(path) ? path : assetOf(look, path));

/** A picture from the answer, or the fallback when it is not one a screen may show ('' leaves it out). */
const picture = (url: string, fallback: string): string | undefined => pictureOf(url, fallback) || undefined;

const img = (look: HomeLook, cls: string, path: string, alt = '', more: Record<string, string> = {}) => el('img', { class: cls || undefined, src: picture(asset(look, path), ''), alt, ...more });

function levelBadge(look: HomeLook, grade: number, name: string): HTMLElement | null {
  if (!Number.isInteger(grade) || grade < 1 || grade > 9) return null;
  const band = grade <= 3 ? 1 : grade <= 6 ? 2 : 3;
  return el(
    'span',
    { class: 'level-badge level-badge--band' + band, 'data-level': String(grade), 'aria-label': '等级' + grade + (name ? ' ' + name : '') },
    img(look, 'level-badge__icon', '/static/images/level_' + grade + '.svg'),
    name && el('span', { class: 'level-badge__name' }, name),
  );
}

function userInfo(post: PostRecord, look: HomeLook): HTMLElement {
  const user = post.user;
  const mark = user.is_host === 1 ? img(look, 'user-info__anchor', '/static/images/anchor_tag.png', '主播', { 'data-test': 'anchor-tag' }) : user.is_host === 0 && user.current_grade > 0 && levelBadge(look, user.current_grade, user.grade_name);
  return el(
    'header',
    { class: 'user-info' },
    el('img', { class: 'user-info__avatar', src: picture(asset(look, user.avatar || DEFAULT_AVATAR), assetOf(look, DEFAULT_AVATAR)), alt: '' }),
    el('div', { class: 'user-info__who' }, el('div', { class: 'user-info__name-row' }, el('span', { class: 'user-info__name' }, user.name), mark), el('span', { class: 'user-info__time' }, timeAgoFrom(post.ctime, look.now, relativeTime))),
    el('button', { type: 'button', class: 'user-info__more qv-tap', 'aria-label': '更多操作', 'data-test': 'post-more' }, img(look, '', '/static/images/post_more.svg')),
  );
}

function piece(p: TextPiece, _at: number, all: TextPiece[]): HTMLElement {
  if (p.type === 2) return el('span', { class: all.length === 1 ? 'post-card__topic qv-tap' : 'post-card__topic', role: 'link', tabindex: '0', 'data-test': 'topic-link' }, p.text);
  const span = el('span', { class: 'post-card__plain' });
  (p.lines ?? p.text.split('<br>')).forEach((line, i) => {
    if (i > 0) span.append(el('br', {}));
    if (line !== '') span.append(line);
  });
  return span;
}

function pictures(post: PostRecord, look: HomeLook): HTMLElement | null {
  const thumbs = post.content.imags.map((i) => i.thumb_url);
  if (thumbs.length === 0) return null;
  const size = (thumbs.length === 1 ? 224 : Math.floor((look.windowWidth - 42) / 3)) + 'px';
  const box = el('div', { class: thumbs.length === 1 ? 'post-card__pictures post-card__pictures--single' : 'post-card__pictures', 'data-test': 'pictures' });
  for (const thumb of thumbs) box.append(el('img', { class: 'post-card__picture', style: `width: ${size}; height: ${size};`, src: picture(thumb, ''), alt: '', loading: 'lazy', decoding: 'async', 'data-test': 'picture' }));
  return box;
}

function commentPreview(post: PostRecord): HTMLElement | null {
  if (post.comments.length === 0) return null;
  const box = el('div', { class: 'post-card__preview', 'data-test': 'comment-preview' });
  for (const c of post.comments) {
    const lines = c.text.split(/\r\n|\n|\r/);
    box.append(el('p', { class: 'post-card__preview-line' }, el('span', { class: 'post-card__preview-name' }, c.user.name + '：'), lines.length > 1 ? lines[0] + '...' : lines[0]));
  }
  if (post.content.comment_exceed_three === 1) box.append(el('p', { class: 'post-card__preview-all' }, '查看全部评论'));
  return box;
}

/** A feed card as the home shows it: with its community box, without the comment row. */
export function drawPostCard(post: PostRecord, look: HomeLook): HTMLElement {
  const text = el('div', { class: 'post-card__text', 'data-test': 'post-text', elementtiming: 'first-content' }, ...post.content.paraseText.map(piece));
  const chip = post.sup_topic.id !== '' && el('button', { type: 'button', class: 'post-card__chip', 'data-test': 'super-topic-chip' }, img(look, '', '/static/images/super_topic_chip.svg'), el('span', {}, post.sup_topic.name));
  const community = post.community;
  const box = el(
    'div',
    { class: 'post-card__community', 'data-test': 'community-box' },
    el('img', { class: 'post-card__community-cover', src: picture(community.cover, assetOf(look, DEFAULT_COVER)), alt: '' }),
    el('div', { class: 'post-card__community-info' }, el('p', { class: 'post-card__community-name' }, community.name), el('p', { class: 'post-card__community-counts' }, el('span', {}, '动态：' + community.dynamic), el('span', {}, '粉丝：' + capCount(community.fans)))),
    community.is_join === 0 && el('button', { type: 'button', class: 'post-card__join', 'data-test': 'join' }, '加入'),
  );
  return el('article', { class: 'post-card', 'data-post': post.id, 'data-community': community.id, tabindex: '0' }, userInfo(post, look), text, pictures(post, look), el('div', { class: 'post-card__marks' }, chip), commentPreview(post), box);
}

const rooms = (count: number, make: () => HTMLElement): HTMLElement[] => Array.from({ length: count }, make);

/**
 * The home's loaded frame as its first render with the feed answer draws it: the first cards
 * (the rest are revealed a task later), the joined, hot and recommended blocks still on the way.
 */
export function drawHomeFeed(posts: PostRecord[], look: HomeLook): HTMLElement[] {
  const rest = posts.slice(1, FIRST_CARDS);
  const shown = Math.min(rest.length, Math.ceil((look.windowHeight || 800) / ROW_ESTIMATE) + OVERSCAN);
  const rows = el('div', { class: 'list-window__rows', role: 'list', style: 'padding-top: 0px;' });
  rest.slice(0, shown).forEach((post, i) => {
    rows.append(el('div', { class: 'list-window__row', role: 'listitem', 'aria-setsize': String(rest.length), 'aria-posinset': String(i + 1), 'data-index': String(i) }, drawPostCard(post, look)));
  });
  return [
    el(
      'section',
      { class: 'big-community__joined', 'aria-label': '我加入的社区' },
      el('button', { type: 'button', class: 'big-community__discover', 'data-test': 'discover' }, img(look, 'big-community__discover-icon', '/static/images/discover_community.svg'), el('span', { class: 'big-community__discover-name' }, '发现社区')),
    ),
    el(
      'section',
      { class: 'big-community__hot', 'aria-hidden': 'true', 'data-test': 'hot-reserved' },
      el('h2', { class: 'big-community__title' }, '热议节目话题'),
      el('div', { class: 'big-community__carousel' }, el('div', { class: 'big-community__hot-page' }, ...rooms(3, () => el('span', { class: 'big-community__topic-room' }, el('span', { class: 'hot-topic__cover' }))))),
    ),
    el(
      'section',
      { class: 'big-community__feed', 'aria-label': '社区动态' },
      drawPostCard(posts[0], look),
      el(
        'div',
        { class: 'big-community__reco', 'aria-hidden': 'true', 'data-test': 'reco-reserved' },
        ...rooms(3, () => el('span', { class: 'reco-card big-community__ghost' }, el('span', { class: 'reco-card__cover' }), el('span', { class: 'reco-card__name' }, '\u00a0'), el('span', { class: 'reco-card__fans' }, '\u00a0'), el('span', { class: 'reco-card__join' }))),
      ),
      el('div', { class: 'list-window', 'data-rows': String(rest.length), style: `height: ${rest.length * ROW_ESTIMATE}px;` }, rows),
    ),
  ];
}

/** The first cards' posts only: the rest of the answer is the bundle's to read, after the first frame. */
function firstPosts(list: unknown): PostRecord[] {
  const posts: PostRecord[] = [];
  for (const record of asRecords(list)) {
    if (posts.length === FIRST_CARDS) break;
    posts.push(...toPosts([record]));
  }
  return posts;
}

/**
 * The feed answer's `data`, drawn into the static first screen under `screen`: its placeholders
 * give way to the cards. False (nothing changed) without posts or without the placeholders.
 */
export function drawHomeRows(data: unknown, ctx: DrawContext): boolean {
  const posts = firstPosts(asRecord(data).list);
  const placeholders = ctx.screen.querySelector('.big-community > [data-test="gallery-big-community"]');
  if (posts.length === 0 || !placeholders) return false;
  for (const post of posts) post.content.paraseText = praseText(post.content.text, post.program_topic.name, post.program_topic.id, 1);
  placeholders.replaceWith(...drawHomeFeed(posts, { ...ctx, windowWidth: window.innerWidth, windowHeight: window.innerHeight, now: Date.now() }));
  return true;
}
