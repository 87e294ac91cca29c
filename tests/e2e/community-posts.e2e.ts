// Discussion journeys: post detail with its comments, commenting by role, the action menus of
// posts and comments, complaints, and the deleted post.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MANY_COMMENTS, POSTS, ROLES } from '../../devkit/backend/seed/posts.ts';
import { rowCount, scrollToRow } from './list_rows.ts';
import { devkitPerFile, openHost, type HostPage } from './harness.ts';

const devkit = devkitPerFile();

const LAUNCH = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.2', play: { type: 0 } };
const DETAIL = 'pages/community/post_detail';
const HOME = 'pages/bigCommunity/index';

/**
 * Reads one row straight from the backend's database, so a test can check what was stored and not
 * only what the page shows. `get` returns undefined when nothing matches, and T is a bare cast, so
 * callers that read a field at once fail on a missing row.
 */
function query<T>(sql: string, ...args: unknown[]): T {
  // Opened anew for each query and closed in the finally block. It is read-only, so a check cannot
  // change the data, and with fileMustExist a wrong path fails instead of creating an empty
  // database.
  const db = new Database(path.join(devkit.dataDir, 'quorvel.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...args) as T;
  } finally {
    db.close();
  }
}

/**
 * Opens the app and waits until the feed is drawn, then logs in if a user is given. Without an id
 * the reader stays logged out; an id of 0 would count as none.
 */
async function open(userId?: number): Promise<HostPage> {
  const host = await openHost(devkit, { app: 'community', launch: LAUNCH });
  await host.screen(HOME).locator('.post-card').first().waitFor();
  if (userId) {
    await host.login(userId);
    // the home reloads itself after a login
    await host.screen(HOME).locator('.post-card').first().waitFor();
  }
  return host;
}

async function openDetail(host: HostPage, postId: number): Promise<Locator> {
  await host.sendHostEvent('native-open-page', { path: DETAIL, query: { id: postId } });
  const screen = host.screen(DETAIL).last();
  // Any of the three outcomes ends the wait: the post, the notice that it is gone, or the one that
  // it is closed. The caller has to check which one it got.
  await screen.locator('.post-card, .post-detail__gone, .post-detail__closed').first().waitFor();
  return screen;
}

/** Leaves the bottom and comes back to it, as a finger does, so the page reaches its bottom again. */
async function scrollDown(host: HostPage, body: Locator): Promise<void> {
  // With a height of 2000 and a view of 700 this goes to 1000, which is 300 short of the lowest
  // position, 1300. Math.max keeps a page shorter than the view at 0.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)));
  // The page must have seen the position away from the bottom before it returns. Two jumps made
  // together could look like no movement, and no further page would load.
  await host.animationsDone();
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await host.settle();
}

/**
 * Scrolls the home feed down half a screen at a time (paging on at its end) until the card of the
 * post is drawn: the feed keeps only the rows near the screen, so a jump to the end can pass it.
 */
async function findCard(host: HostPage, postId: number): Promise<Locator> {
  const home = host.screen(HOME);
  const card = home.locator(`.post-card[data-post="${postId}"]`);
  const body = home.locator('.rt-page__body');
  // The card is looked for before each step, so one that is already drawn costs no scrolling.
  // Steps of half a view, at least 100 px, let every stretch of the feed be drawn on the way, and
  // 400 steps bound the search.
  for (let step = 0; step < 400 && (await card.count()) === 0; step++) {
    await body.evaluate((el) => {
      el.scrollTop += Math.max(100, el.clientHeight / 2);
    });
    await host.settle();
  }
  // If the search ended without the card, this call waits for it in vain and throws, so a missing
  // post fails here and not in the caller.
  await card.first().scrollIntoViewIfNeeded();
  return card;
}

/** Scrolls the page body to its end until the comment list says it has no more. */
async function pageToEnd(host: HostPage, screen: Locator): Promise<void> {
  // Ends at the list's own closing line and not at a count that stops growing. If that line has
  // not appeared after ten rounds the function returns without an error, and the caller's count
  // has to reveal it.
  for (let i = 0; i < 10; i++) {
    if (await screen.getByText('没有更多评论了').isVisible()) return;
    await scrollDown(host, screen.locator('.rt-page__body'));
  }
}

/**
 * Only sends the comment and does not wait for a result, because that depends on the user: a
 * member gets the success message, a non-member first gets the join dialog.
 */
async function comment(host: HostPage, screen: Locator, text: string): Promise<void> {
  await screen.locator('[data-test="detail-field"]').click();
  const field = host.frame().locator('textarea');
  await field.fill(text);
  await host.frame().locator('[data-test="comment-send"]').click();
}

/**
 * Opens a menu and returns its labels in the order shown. The menu stays open, so the caller must
 * choose an entry or call closeMenu before opening another.
 */
async function menuOf(host: HostPage, opener: Locator): Promise<string[]> {
  await opener.click();
  const entries = host.frame().locator('.air-bubbles__entry');
  // allTextContents does not wait and would return an empty list if the bubble were not drawn yet.
  await entries.first().waitFor();
  return entries.allTextContents().then((all) => all.map((t) => t.trim()));
}

async function closeMenu(host: HostPage): Promise<void> {
  // at the left edge, away from the bubble and below the title bar, which lies above the page
  await host.frame().locator('[data-test="bubble-mask"]').click({ position: { x: 5, y: 400 } });
  // Waits for the old bubble to leave the DOM; otherwise the next menuOf could read its entries
  // instead of those of the new one.
  await host.frame().locator('.air-bubbles').waitFor({ state: 'detached' });
}

describe('post detail', () => {
  it('opens from a card, pages its comments to the end and asks a logged-out reader to log in', async () => {
    const host = await open();
    try {
      const card = await findCard(host, POSTS.manyComments);
      await card.locator('[data-test="post-text"]').click();
      const screen = host.screen(DETAIL);
      await screen.locator('.comment-item').first().waitFor();
      await host.screenshot('community-posts-detail');
      // Exactly one page of comments is loaded on opening, before any scrolling, so the larger
      // total checked below must come from paging.
      expect(await rowCount(screen, '.comment-item')).toBe(20);
      await pageToEnd(host, screen);
      await expect(rowCount(screen, '.comment-item')).resolves.toBe(MANY_COMMENTS);
      // hostile HTML in comments is text
      await scrollToRow(screen, screen.getByText('<script>window.__pwned=1</script>不会执行的脚本'));
      // getByText searches rendered text. The tags can be found that way only if they were shown
      // as characters and not parsed as a script element.
      await expect(screen.getByText('<script>window.__pwned=1</script>不会执行的脚本').first().isVisible()).resolves.toBe(true);
      expect(await host.subApp().then((f) => f.evaluate(() => (window as unknown as { __pwned?: number }).__pwned))).toBeUndefined();
      await host.clearHostEvents();
      await screen.locator('[data-test="detail-field"]').click();
      await host.waitForHostEvent('unimp-login');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('shows "该帖子已删除" for a link to a deleted post', async () => {
    const host = await open();
    try {
      // The page gets a complete share link as one encoded value and no id of its own, so it has
      // to decode the link and take the post's id from its query.
      const link = encodeURIComponent(`https://m.quorvel.example/share/post?id=${POSTS.deleted}`);
      await host.sendHostEvent('native-open-page', { path: DETAIL, query: { q: link } });
      await host.screen(DETAIL).getByText('该帖子已删除').waitFor();
      await host.screenshot('community-posts-deleted');
    } finally {
      await host.close();
    }
  });
});

describe('commenting', () => {
  it('posts a member\'s comment at the head of the list', async () => {
    const host = await open(ROLES.member);
    try {
      const screen = await openDetail(host, POSTS.onePage);
      // The outer blanks and the inner line break are deliberate input: the checks below expect
      // the blanks to be cut and the break to be kept, both on the page and in the database.
      await comment(host, screen, '  成员的评论\n第二行  ');
      await screen.getByText('发布成功').waitFor();
      await expect(screen.locator('.comment-item').first().locator('.comment-item__line').allTextContents()).resolves.toEqual(['成员的评论', '第二行']);
      // The highest comment_id belongs to the comment sent last, so this reads the new row even
      // though the post already had others.
      expect(query<{ text: string }>('SELECT text FROM comments WHERE post_id = ? ORDER BY comment_id DESC LIMIT 1', POSTS.onePage).text).toBe('成员的评论\n第二行');
      await host.screenshot('community-posts-commented');
    } finally {
      await host.close();
    }
  });

  // This journey makes the user a lasting member of community 1. A later test in this file that
  // needs the join dialog cannot use the same user there.
  it('lets a non-member join through the dialog and then posts the comment', async () => {
    const host = await open(ROLES.nonMember);
    try {
      const screen = await openDetail(host, POSTS.manyComments);
      await comment(host, screen, '加入后的第一条评论');
      const dialog = host.frame().locator('[data-test="join-popup"]');
      await dialog.waitFor();
      await expect(dialog.textContent()).resolves.toContain('先加入当前社区才可以评论互动');
      await host.screenshot('community-posts-join');
      await dialog.locator('[data-test="join-confirm"]').click();
      // The text is not typed or sent again after the join, so the success message shows that the
      // page kept the pending comment and sent it by itself.
      await screen.getByText('发布成功').waitFor();
      await expect(screen.locator('.comment-item').first().textContent()).resolves.toContain('加入后的第一条评论');
      // Exactly 1 shows that the join was stored, and stored once.
      expect(query<{ n: number }>('SELECT COUNT(*) AS n FROM community_members WHERE community_id = 1 AND user_id = ?', ROLES.nonMember).n).toBe(1);
    } finally {
      await host.close();
    }
  });
});

describe('commenting from a card', () => {
  it('shows a comment sent from a card of the community page in its preview in both orders', async () => {
    // The newest live post stands near the head of its community's list, so its card can be found
    // without paging.
    const newest = query<{ post_id: number }>('SELECT MAX(post_id) AS post_id FROM posts WHERE community_id = 1 AND status = 0').post_id;
    const db = new Database(path.join(devkit.dataDir, 'quorvel.sqlite'));
    // Marking the post as handpicked in the database puts the same post into both orders. It is
    // done, and the connection closed, before the app opens, so the lists are loaded with the
    // change.
    db.prepare('UPDATE posts SET selected = 1 WHERE post_id = ?').run(newest);
    db.close();
    const host = await open(ROLES.member);
    try {
      await host.sendHostEvent('native-open-page', { path: 'pages/community/index', query: { id: 1 } });
      const page = host.screen('pages/community/index');
      // A function, so each call finds the card in the order shown at that moment.
      const card = () => page.locator(`.post-card[data-post="${newest}"]`).first();
      await card().waitFor();
      const send = async (text: string) => {
        await card().locator('[data-test="post-comment-field"]').click();
        await host.frame().locator('textarea').fill(text);
        await host.screenshot('community-posts-card-box');
        await host.frame().locator('[data-test="comment-send"]').click();
        await page.getByText('发布成功').waitFor();
      };
      const firstPreview = () => card().locator('.post-card__preview-line').first().textContent();

      await send('从最新里评论');
      await expect(firstPreview()).resolves.toBe('小明同学：从最新里评论');
      await page.locator('[data-test="order-select"]').click();
      await card().waitFor();
      // The comment was sent from the newest posts, so finding it under the other order shows that
      // both lists received it. The second half of the test checks the opposite direction.
      await expect(firstPreview()).resolves.toBe('小明同学：从最新里评论');

      await send('从精选里评论\n第二行');
      // A preview holds only the first line of a comment, and "..." stands for the rest:
      // "从精选里评论\n第二行" becomes "从精选里评论...".
      await expect(firstPreview()).resolves.toBe('小明同学：从精选里评论...');
      await page.locator('[data-test="order-new"]').click();
      await card().waitFor();
      await expect(firstPreview()).resolves.toBe('小明同学：从精选里评论...');
      await expect(card().locator('.post-card__preview-line').count()).resolves.toBeLessThanOrEqual(3);
      await host.screenshot('community-posts-card-preview');
    } finally {
      await host.close();
    }
  });
});

describe('action menus', () => {
  it('offers a member only "投诉" on others\' posts, "删除" and "投诉" on their own, and stores a complaint', async () => {
    const host = await open(ROLES.member);
    try {
      let screen = await openDetail(host, POSTS.manyComments);
      expect(await menuOf(host, screen.locator('[data-test="post-more"]'))).toEqual(['投诉']);
      await host.frame().locator('.air-bubbles__entry', { hasText: '投诉' }).click();
      const sheet = host.frame().locator('.complains');
      await sheet.waitFor();
      await sheet.getByText('人身攻击').click();
      await host.screenshot('community-posts-complaint');
      await sheet.locator('[data-test="complain-submit"]').click();
      await sheet.waitFor({ state: 'detached' });
      // The row ties the complaint to the user who is logged in, and the reason "人身攻击" tapped
      // above must be stored as type 5.
      expect(query<Record<string, unknown>>("SELECT user_id, complain_type FROM complaints WHERE target_type = 'post' AND target_id = ?", POSTS.manyComments)).toEqual({ user_id: ROLES.member, complain_type: 5 });

      // Leaves the first post's page before the next one is opened, so that the menu read below
      // belongs to the user's own post.
      await host.backKey();
      screen = await openDetail(host, POSTS.onePage);
      expect(await menuOf(host, screen.locator('[data-test="post-more"]'))).toEqual(['删除', '投诉']);
      await closeMenu(host);
    } finally {
      await host.close();
    }
  });

  it('opens the bubble below an icon near the top and above one near the bottom', async () => {
    const host = await open(ROLES.member);
    try {
      const screen = await openDetail(host, POSTS.manyComments);
      await menuOf(host, screen.locator('[data-test="post-more"]'));
      // The attribute reads the opposite way from the bubble's position: "top-end" goes with a
      // bubble below its icon, and "bottom-end", further down, with one above it.
      await expect(host.frame().locator('.air-bubbles').getAttribute('data-placement')).resolves.toBe('top-end');
      await host.screenshot('community-posts-bubble-below');
      await closeMenu(host);
      // a comment's icon low on the screen
      const mores = screen.locator('[data-test="comment-more"]');
      const low = await mores.evaluateAll((els) => {
        const height = window.innerHeight;
        // Picks the first icon that begins in the lower 40 percent of the window and ends at least
        // 70 px above its edge. At a height of 800 its top must be beyond 480 and its bottom
        // before 730.
        return els.findIndex((el) => el.getBoundingClientRect().top > height * 0.6 && el.getBoundingClientRect().bottom < height - 70);
      });
      // findIndex gives -1 when no icon fits, and nth(-1) would quietly take the last one, so the
      // index is checked before it is used.
      expect(low).toBeGreaterThanOrEqual(0);
      await menuOf(host, mores.nth(low));
      await expect(host.frame().locator('.air-bubbles').getAttribute('data-placement')).resolves.toBe('bottom-end');
      await host.screenshot('community-posts-bubble-above');
      await closeMenu(host);
    } finally {
      await host.close();
    }
  });

  it('lists a post an admin handpicked under "精选" of its community', async () => {
    const host = await open(ROLES.admin);
    try {
      const screen = await openDetail(host, POSTS.onePage);
      await menuOf(host, screen.locator('[data-test="post-more"]'));
      await host.frame().locator('.air-bubbles__entry', { hasText: '设为精选' }).click();
      // The mark appears once the post counts as handpicked. Only then is the community page
      // opened, so its list is loaded after the change.
      await screen.locator('[data-test="handpick"]').waitFor();
      await host.sendHostEvent('native-open-page', { path: 'pages/community/index', query: { id: 1 } });
      const page = host.screen('pages/community/index');
      await page.locator('[data-test="order-select"]').click();
      const card = page.locator(`.post-card[data-post="${POSTS.onePage}"]`);
      // The post may lie beyond the first page, so the list is paged until its card is drawn, ten
      // rounds at most. The wait below fails the test if it never came.
      for (let i = 0; i < 10 && (await card.count()) === 0; i++) await scrollDown(host, page.locator('.rt-page__body'));
      await card.waitFor();
      await host.screenshot('community-posts-handpicked-list');
    } finally {
      await host.close();
    }
  });

  // This journey ends by deleting the post with many comments, which earlier tests in this file
  // open, so it has to stay behind them.
  it('lets an admin handpick, ban and unban, delete a comment, and delete the post from its detail page', async () => {
    const host = await open(ROLES.admin);
    try {
      const home = host.screen(HOME);
      const card = await findCard(host, POSTS.manyComments);
      await card.locator('[data-test="post-text"]').click();
      const screen = host.screen(DETAIL);
      await screen.locator('.comment-item').first().waitFor();
      const more = screen.locator('[data-test="post-more"]');

      expect(await menuOf(host, more)).toEqual(['设为精选', '删除', '禁言', '投诉']);
      await host.frame().locator('.air-bubbles__entry', { hasText: '设为精选' }).click();
      await screen.locator('[data-test="handpick"]').waitFor();
      await host.page.waitForFunction(() => true);
      expect(query<{ selected: number }>('SELECT selected FROM posts WHERE post_id = ?', POSTS.manyComments).selected).toBe(1);

      await menuOf(host, more);
      await host.frame().locator('.air-bubbles__entry', { hasText: '禁言' }).click();
      // Reopening the menu shows the new state: both the handpick and the ban entry have turned
      // into their opposites, while the order of the entries stays the same.
      expect(await menuOf(host, more)).toEqual(['取消精选', '删除', '取消禁言', '投诉']);
      await host.frame().locator('.air-bubbles__entry', { hasText: '取消禁言' }).click();
      expect(await menuOf(host, more)).toEqual(['取消精选', '删除', '禁言', '投诉']);
      await closeMenu(host);
      // The ban was lifted again, so no row for the author may remain in the community.
      expect(query<{ n: number }>('SELECT COUNT(*) AS n FROM community_bans WHERE community_id = 1 AND user_id = ?', ROLES.author).n).toBe(0);

      // a comment
      const first = screen.locator('.comment-item').first();
      // Read before the deletion, because afterwards `first` would point at the next comment. The
      // check below then looks for this very id.
      const firstId = await first.getAttribute('data-comment');
      expect(await menuOf(host, first.locator('[data-test="comment-more"]'))).toEqual(['删除', '禁言', '投诉']);
      await host.frame().locator('.air-bubbles__entry', { hasText: '删除' }).click();
      await host.frame().getByText('删除评论后将不再出现帖子内').waitFor();
      await host.frame().locator('[data-test="dialog-confirm"]').click();
      await screen.getByText('删除成功').waitFor();
      await expect(screen.locator(`.comment-item[data-comment="${firstId}"]`).count()).resolves.toBe(0);
      await screen.getByText('删除成功').waitFor({ state: 'hidden' });

      // the post itself
      await menuOf(host, more);
      await host.frame().locator('.air-bubbles__entry', { hasText: '删除' }).click();
      await host.frame().getByText('帖子中的所有评论也会被删除').waitFor();
      await host.screenshot('community-posts-delete-confirm');
      await host.frame().locator('[data-test="dialog-confirm"]').click();
      // Deleting the post must also leave its page: the screen is expected to be removed without a
      // press of the back key.
      await host.screen(DETAIL).waitFor({ state: 'detached' });
      // The home was open underneath the whole time and is not reloaded by the test, so the
      // deletion has to reach its list from the detail page.
      await expect(home.locator(`.post-card[data-post="${POSTS.manyComments}"]`).count()).resolves.toBe(0);
      // The row is kept and only its status changes from 0 to 1, so a query for live posts must
      // filter on status, as the one for the newest post above does.
      expect(query<{ status: number }>('SELECT status FROM posts WHERE post_id = ?', POSTS.manyComments).status).toBe(1);
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
