/*
 * Runs three paged lists, community posts, super topic posts and fans, through a slow and a failed
 * second page. Each case launches the sub-app against the fake backend, loads the first page, then
 * holds or overrides that list's path before reaching the bottom. Path and row selector travel
 * together in the case table, so the same steps serve all three pages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchSubApp, type Launched } from '../support/launch';
import { LOGGED_IN, PagesBackend, ids } from './pages_support';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * The lists under test hold 45, 30 and 45 entries, more than the 20 rows of a first page, so
 * reaching the bottom has something left to load.
 */
function backend(): PagesBackend {
  const b = new PagesBackend();
  b.addCommunity('5', { newest: ids(100, 45), handpicked: ids(99, 23) });
  b.superTopics.set('8', { community: '5', name: '朗读打卡', posts: ids(300, 30), handpicked: ids(300, 3) });
  b.fans = Array.from({ length: 45 }, (_, i) => ({ user_id: 500 + i, name: '粉丝' + i, avatar: '', current_grade: 1 + (i % 9) }));
  return b;
}

const footer = (a: Launched) => a.pageEl().querySelector('[data-test="list-loading"]');

describe('community lists: the footer while the next page is on the way', () => {
  it.each([
    ['the community page', '/pages/community/index?id=5', 'post/program_community_post_list', '.post-card'],
    ['the super topic page', '/pages/community/community_super_topic?community_id=5&super_topic_id=8', 'post/super_topic_post_list', '.post-card'],
    ['the fans page', '/pages/community/program_fans?id=5', 'community/get_fans', '[data-test="members"] .fans-item'],
  ])('%s shows it until the page has arrived', async (_name, url, path, row) => {
    const b = backend();
    app = await launchSubApp('community', LOGGED_IN, { http: b.handler, storage: { h_user_id: 3 } });
    await app.open(url);
    await app.settle();
    const a = app;
    const before = a.pageEl().querySelectorAll(row).length;
    expect(before).toBe(20);
    expect(footer(a)).toBeNull();
    // Held only once the first page is in: both pages come from the same path, so holding it
    // earlier would leave no rows to count.
    b.holding.add(path);
    await a.reachBottom();
    expect(footer(a)).not.toBeNull();
    expect(footer(a)!.getAttribute('aria-label')).toBe('加载中');
    await b.release(path);
    await a.settle();
    expect(a.pageEl().querySelectorAll(row).length).toBeGreaterThan(before);
    expect(footer(a)).toBeNull();
  });
});

describe('community lists: a failed next page', () => {
  it.each([
    ['the community page', '/pages/community/index?id=5', 'post/program_community_post_list', '.post-card'],
    ['the super topic page', '/pages/community/community_super_topic?community_id=5&super_topic_id=8', 'post/super_topic_post_list', '.post-card'],
    ['the fans page', '/pages/community/program_fans?id=5', 'community/get_fans', '[data-test="members"] .fans-item'],
  ])('%s says so in its footer, and "重新加载" appends that page', async (_name, url, path, row) => {
    const b = backend();
    app = await launchSubApp('community', LOGGED_IN, { http: b.handler, storage: { h_user_id: 3 } });
    await app.open(url);
    await app.settle();
    const a = app;
    b.overrides.set(path, () => ({ transport: true, reason: 'network', message: 'network' }));
    await a.reachBottom();
    // A failure has to end the loading state too; the failed line takes the place of the footer
    // instead of joining it.
    expect(footer(a)).toBeNull();
    expect(a.pageEl().querySelector('[data-test="load-failed"]')?.textContent).toContain('重新加载');
    // Lifted before the retry, which would otherwise get the same transport failure again.
    b.overrides.delete(path);
    await a.click('[data-test="load-retry"]');
    expect(a.pageEl().querySelectorAll(row).length).toBeGreaterThan(20);
    expect(a.pageEl().querySelector('[data-test="load-failed"]')).toBeNull();
  });
});
