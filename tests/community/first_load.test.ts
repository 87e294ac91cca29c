/*
 * Makes the first load of six community screens fail, then checks that the placeholders stay with
 * a retry line and that a tap on it loads the screen. One test body runs over the SCREENS table,
 * whose rows name the call to break and the elements to look for before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fail, launchSubApp, type Launched } from '../support/launch';
import { LOGGED_IN, PagesBackend, ids } from './pages_support';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Community 5 and super topic 8 match the ids in the SCREENS addresses, and the one listed
 * community gives the more communities page a card to show. Each case builds its own backend, so
 * an override can't leak into the next.
 */
function backend(): PagesBackend {
  const b = new PagesBackend();
  b.addCommunity('5', { newest: ids(100, 3), handpicked: [] });
  b.superTopics.set('8', { community: '5', name: '朗读打卡', posts: ids(300, 3), handpicked: [] });
  b.allCommunities = [{ h_id: '5', name: '深夜诗会', subtitle: '每晚十点', cover: '' }];
  return b;
}

// each screen, the call whose failure keeps its placeholders, those placeholders, and what shows once loaded
const SCREENS = [
  ['the home', '/pages/bigCommunity/index', 'post/big_community_index', '[data-test="gallery-big-community"]', '[data-test="discover"]'],
  ['the community page', '/pages/community/index?id=5', 'community/get_community_info', '[data-test="gallery-sq-index"]', '[data-test="order-total"]'],
  ['the super topic page', '/pages/community/community_super_topic?community_id=5&super_topic_id=8', 'post/super_topic_post_list', '[data-test="gallery-sq-ht"]', '[data-test="order-bar"]'],
  ['the topic page', '/pages/community/community_topic_post?id=4', 'community/get_program_title', '[data-test="gallery-sq-ht"]', '[data-test="topic-head"]'],
  ['the post detail', '/pages/community/post_detail?id=9', 'post/post_detail', '[data-test="gallery-post"]', '[data-test="detail-field"]'],
  ['the more communities page', '/pages/bigCommunity/more_community', 'community/get_list_all', '[data-test="more-gallery"]', '[data-test="more-card"]'],
] as const;

describe('community screens: a failed first load', () => {
  it.each(SCREENS)('%s keeps its placeholders with "加载失败" and "重新加载", which loads it', async (_name, url, path, placeholders, loaded) => {
    const b = backend();
    // Set before the launch, so the first call to this path already fails.
    b.overrides.set(path, () => fail(50000, '服务繁忙'));
    app = await launchSubApp('community', LOGGED_IN, { http: b.handler, storage: { h_user_id: 3 } });
    await app.open(url);
    await app.settle();
    const a = app;
    // the toast goes; the placeholders and the line stay
    await a.tick(3000);
    expect(a.pageEl().querySelector(placeholders)).not.toBeNull();
    const line = a.pageEl().querySelector('[data-test="load-failed"]');
    expect(line?.textContent).toContain('加载失败');
    expect(line?.textContent).toContain('重新加载');
    // Has to come before the tap, or the retry would get the same failure.
    b.overrides.delete(path);
    await a.click('[data-test="load-retry"]');
    expect(a.pageEl().querySelector(placeholders)).toBeNull();
    expect(a.pageEl().querySelector('[data-test="load-failed"]')).toBeNull();
    expect(a.pageEl().querySelector(loaded)).not.toBeNull();
  });
});
