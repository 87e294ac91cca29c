/*
 * Calls the placement function and the two menu functions directly with plain records, without
 * launching an app. Placement turns an anchor point, a bubble size and a window size into a corner
 * name and CSS offsets. The menu functions turn a role record into an ordered list of codes, which
 * titles translates into the words a reader sees. Each table row changes only a few fields of a
 * shared base record, so a change to a base value moves the expectations of many rows.
 */
import { describe, expect, it } from 'vitest';
import { commentMenuCodes, placeBubble, postMenuCodes, type PlaceInput, type PostRole, type CommentRole } from '@/community/components/airBubbles.vue';

const W = 375;
const H = 667;
/**
 * The rows below depend on the height of 176: an anchor at y 600 that opens as bottom-end gets 600
 * - 176 = 424.
 */
const base: PlaceInput = { kind: 'post', placement: 'default', x: 0, y: 0, dynamic: true, gap: 20, width: 132, height: 176, windowWidth: W, windowHeight: H, screenWidth: W };

describe('bubble placement by the quadrant of its anchor', () => {
  // The offsets follow the corner: bottom-end is y - 176, bottom-start is 18 less (600 - 176 - 18
  // = 406), top-end is y + 36 and top-start is y + 9. A post menu at a start corner has no right
  // offset, while a comment menu keeps 16px at all of them.
  it.each([
    // kind, x, y, placement, top, right
    ['post', 340, 600, 'bottom-end', '424px', '16px'],
    ['post', 340, 100, 'top-end', '136px', '16px'],
    ['post', 20, 100, 'top-start', '109px', null],
    ['post', 20, 600, 'bottom-start', '406px', null],
    ['comment', 20, 600, 'bottom-start', '406px', '16px'],
    ['comment', 340, 600, 'bottom-end', '424px', '16px'],
    // on a half line: the post menu looks at the side, the comment menu always opens below
    ['post', W / 2, 100, 'top-start', '109px', null],
    ['post', 300, H / 2, 'top-end', H / 2 + 36 + 'px', '16px'],
    ['post', 100, H / 2, 'top-start', H / 2 + 9 + 'px', null],
    ['comment', W / 2, 100, 'top-end', '136px', '16px'],
    ['comment', 100, H / 2, 'top-end', H / 2 + 36 + 'px', '16px'],
  ] as const)('%s menu at (%s, %s) opens %s', (kind, x, y, placement, top, right) => {
    expect(placeBubble({ ...base, kind, x, y })).toEqual({ placement, top, right });
  });

  it('holds a dynamic anchor inside the window by the gap', () => {
    // 660 is held at 667 - 20 = 647; 370 at 355
    expect(placeBubble({ ...base, x: 370, y: 660 })).toEqual({ placement: 'bottom-end', top: 647 - 176 + 'px', right: '16px' });
    // Both coordinates are raised to the gap of 20 before the 9 of top-start is added, which gives
    // 29px.
    expect(placeBubble({ ...base, x: 2, y: 3 })).toEqual({ placement: 'top-start', top: 20 + 9 + 'px', right: null });
  });

  it('scales a fixed anchor by the screen width against 375', () => {
    // The factor is 750 / 375 = 2, so the anchor moves to (200, 200), still in the upper left
    // quarter. The 9 added afterwards is not scaled: 200 + 9 = 209.
    expect(placeBubble({ ...base, dynamic: false, x: 100, y: 100, screenWidth: 750, windowWidth: 750, windowHeight: 1334 })).toEqual({ placement: 'top-start', top: '209px', right: null });
  });

  it('uses a given placement as it is', () => {
    // The anchor is still held by the gap, so y 10 becomes 20. The resulting top of -156px is
    // negative and is passed on unchanged.
    expect(placeBubble({ ...base, placement: 'bottom-end', x: 10, y: 10 })).toEqual({ placement: 'bottom-end', top: 20 - 176 + 'px', right: '16px' });
  });
});

/**
 * Menu codes for posts and comments share this table. A code missing here would turn into
 * undefined and fail the comparison.
 */
const POST_TITLES: Record<number, string> = { 1: '设为精选', 2: '取消精选', 3: '删除', 4: '禁言', 5: '取消禁言', 6: '投诉' };
const titles = (codes: number[]) => codes.map((c) => POST_TITLES[c]);

describe('post menu entries by role', () => {
  // Author and reader differ here, so a row gains ownership only by setting both ids to the same
  // value.
  const member: PostRole = { is_admin: false, handpicked: false, authorBanned: false, authorId: '7', currentUserId: '3' };
  it.each([
    ['a member on another\'s post', member, ['投诉']],
    ['a member on their own post', { ...member, authorId: '3' }, ['删除', '投诉']],
    ['the author, the id stored as a number', { ...member, authorId: '3', currentUserId: String(3) }, ['删除', '投诉']],
    ['logged out', { ...member, currentUserId: '' }, ['投诉']],
    ['logged out on a post with an empty author id', { ...member, authorId: '', currentUserId: '' }, ['投诉']],
    ['an admin on a plain post', { ...member, is_admin: true }, ['设为精选', '删除', '禁言', '投诉']],
    ['an admin on a handpicked post', { ...member, is_admin: true, handpicked: true }, ['取消精选', '删除', '禁言', '投诉']],
    ['an admin on a banned author\'s post', { ...member, is_admin: true, authorBanned: true }, ['设为精选', '删除', '取消禁言', '投诉']],
    ['an admin\'s record read after a logout', { ...member, is_admin: true, currentUserId: '' }, ['投诉']],
    ['a banned author on their own post', { ...member, authorId: '3', authorBanned: true }, ['删除', '投诉']],
  ] as const)('%s', (_name, role, expected) => {
    // Two empty ids are equal as strings but must not count as ownership, and the admin flag
    // counts only together with a current user id.
    expect(titles(postMenuCodes(role))).toEqual(expected);
  });
});

describe('comment menu entries by role', () => {
  // Three different people, so that each row can make the reader the commenter or the post's
  // author by changing one id.
  const member: CommentRole = { is_admin: false, commenterBanned: false, commenterId: '7', postUserId: '9', currentUserId: '3' };
  it.each([
    ['a member on another\'s comment', member, ['投诉']],
    ['the commenter', { ...member, commenterId: '3' }, ['删除', '投诉']],
    ['the post author on any comment', { ...member, postUserId: '3' }, ['删除', '投诉']],
    ['logged out where the post author is unknown', { ...member, postUserId: '', currentUserId: '' }, ['投诉']],
    ['logged out on a comment without a commenter id', { ...member, commenterId: '', postUserId: '', currentUserId: '' }, ['投诉']],
    ['an admin', { ...member, is_admin: true }, ['删除', '禁言', '投诉']],
    ['an admin on a banned commenter', { ...member, is_admin: true, commenterBanned: true }, ['删除', '取消禁言', '投诉']],
    ['an admin\'s record read after a logout', { ...member, is_admin: true, currentUserId: '' }, ['投诉']],
  ] as const)('%s', (_name, role, expected) => {
    expect(titles(commentMenuCodes(role))).toEqual(expected);
  });
});
