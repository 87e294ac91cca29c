/*
 * Drives the list of all communities and the fans page of one community through the launched
 * sub-app, from request to rendered rows and host events. A test starts the app on a URL, then
 * taps, scrolls or advances time, and reads the page, the recorded HTTP calls or the messages sent
 * to the host. Backend state such as the joined set or the overrides may change between steps, and
 * later requests are answered from it. Delayed parts, such as the quit dialog, need an explicit
 * tick, because settling alone does not bring them up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '@/community/pages/community/index.vue';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';
import { LOGGED_IN, LOGGED_OUT, PagesBackend } from './pages_support';

let app: Launched | undefined;
afterEach(() => app?.stop());

async function start(b: PagesBackend, url: string, options: { launch?: Record<string, unknown>; platformName?: string } = {}): Promise<Launched> {
  const launch = options.launch ?? LOGGED_IN;
  // The stored user id depends on the identity of the launch object, not its content. A spread
  // copy of LOGGED_IN, as in the banner cases, therefore starts with empty storage.
  app = await launchSubApp('community', launch, { http: b.handler, platformName: options.platformName, storage: launch === LOGGED_IN ? { h_user_id: 3 } : {} });
  await app.open(url);
  await app.settle();
  return app;
}

/**
 * Community 2 is joined and community 1 is not, so the untouched list reads 加入, 已加入 from top to
 * bottom. The expectations below rely on that order.
 */
function moreBackend(): PagesBackend {
  const b = new PagesBackend();
  b.allCommunities = [
    { h_id: '1', name: '晚安电台', subtitle: '每晚十点', cover: '' },
    { h_id: '2', name: '悬疑故事会', subtitle: '每周三更新', cover: 'https://x/2.png' },
  ];
  b.joined.add('2');
  return b;
}

const buttons = (a: Launched) => [...a.pageEl().querySelectorAll('[data-test="more-card-btn"]')].map((el) => el.textContent?.trim());
/**
 * The buttons are looked up afresh for each tap, so a list rendered again in between does no harm.
 * An index without a button throws instead of passing silently.
 */
const tapRow = async (a: Launched, index: number) => {
  (a.pageEl().querySelectorAll('[data-test="more-card-btn"]')[index] as HTMLElement).click();
  await a.settle();
};

describe('more communities', () => {
  it('shows the skeleton rows, then one row per community with its join state', async () => {
    const b = moreBackend();
    // Must be set before the start: the skeleton shows only while the first answer is outstanding.
    b.holding.add('community/get_list_all');
    const a = await start(b, '/pages/bigCommunity/more_community');
    expect(a.pageEl().querySelectorAll('[data-test="more-gallery"] .more-gallery__row')).toHaveLength(10);
    await b.release('community/get_list_all');
    await a.settle();
    expect(a.text()).toContain('发现社区');
    expect(a.text()).toContain('每晚十点');
    expect(buttons(a)).toEqual(['加入', '已加入']);
  });

  // The override sends the records as written in moreBackend, with no join state in them, so both
  // rows read 加入 although community 2 is in the joined set. The bad shapes must still remove the
  // skeleton, leaving an empty list rather than endless placeholders.
  it.each([
    ['a record with the list in "list"', (list: unknown[]) => ({ list }), ['加入', '加入']],
    ['a text', () => 'list', []],
    ['a record without a list', () => ({ items: [] }), []],
  ])('reads a data of %s, a bad one as no rows', async (_label, shape, shown) => {
    const b = moreBackend();
    b.overrides.set('community/get_list_all', () => ok(shape(b.allCommunities)));
    const a = await start(b, '/pages/bigCommunity/more_community');
    expect(a.pageEl().querySelector('[data-test="more-gallery"]')).toBeNull();
    expect(buttons(a)).toEqual(shown);
  });

  it('joins from a row without opening the community', async () => {
    const a = await start(moreBackend(), '/pages/bigCommunity/more_community');
    await tapRow(a, 0);
    expect(a.http.calls('community/action_community').map((c) => c.query)).toEqual([expect.objectContaining({ h_community_id: '1', action: 1 })]);
    expect(buttons(a)).toEqual(['已加入', '已加入']);
    // The button sits inside a row that opens the community when tapped, so the unchanged route
    // shows that the tap did not reach the row.
    expect(a.top().route).toBe('pages/bigCommunity/more_community');
  });

  it('keeps a row as it was when the join fails', async () => {
    const b = moreBackend();
    b.overrides.set('community/action_community', () => fail(50000, '稍后再试'));
    const a = await start(b, '/pages/bigCommunity/more_community');
    await tapRow(a, 0);
    expect(buttons(a)).toEqual(['加入', '已加入']);
  });

  it('asks the host to log in, and reloads the list with the join states after the login', async () => {
    const b = moreBackend();
    const a = await start(b, '/pages/bigCommunity/more_community', { launch: LOGGED_OUT });
    // Changes only the backend; the rows on screen still come from the first load. Together with
    // adding community 1 below, it swaps the two join states, so the final labels can only come
    // from a second load.
    b.joined.clear();
    await tapRow(a, 0);
    expect(a.host.sent('unimp-login')).toHaveLength(1);
    expect(a.http.calls('community/action_community')).toHaveLength(0);
    // Counted before the login event, so that the check demands exactly one further load.
    const loads = a.http.calls('community/get_list_all').length;
    b.joined.add('1');
    a.host.sendNative('native-login-success', { session_key: 'sk2', user_id: 3 });
    await a.settle();
    expect(a.http.calls('community/get_list_all').length).toBe(loads + 1);
    expect(buttons(a)).toEqual(['已加入', '加入']);
  });

  // The last column lists the actions sent: cancelling sends none, and confirming sends 2, the
  // counterpart of the 1 sent when joining.
  it.each([
    ['取消', 'dialog-cancel', ['加入', '已加入'], []],
    ['确定退出', 'dialog-confirm', ['加入', '加入'], [2]],
  ] as const)('"已加入" opens the quit dialog 300 ms later; "%s"', async (_name, control, after, actions) => {
    const a = await start(moreBackend(), '/pages/bigCommunity/more_community');
    await tapRow(a, 1);
    // tapRow has already settled the app here, so the missing dialog shows that it waits for the
    // timer and not just for pending work.
    expect(a.root.querySelector('[data-test="dialog-confirm"]')).toBeNull();
    await a.tick(300);
    const dialog = a.root.querySelector('[role="alertdialog"]')!;
    expect(dialog.textContent).toContain('退出社区后，将无法在此社区内发布帖子');
    // A tap on the mask must not dismiss the dialog. The 300 ms after it leave time for a closing
    // to finish, so a dialog on its way out would not pass as open.
    (a.root.querySelector('[data-test="popup-mask"]') as HTMLElement).click();
    await a.tick(300);
    expect(a.root.querySelector('[role="alertdialog"]')).not.toBeNull();
    (a.root.querySelector(`[data-test="${control}"]`) as HTMLElement).click();
    await a.tick(300);
    expect(a.http.calls('community/action_community').map((c) => c.query.action)).toEqual(actions);
    expect(buttons(a)).toEqual(after);
    expect(a.top().route).toBe('pages/bigCommunity/more_community');
  });

  it('opens the community from its row', async () => {
    const a = await start(moreBackend(), '/pages/bigCommunity/more_community');
    (a.pageEl().querySelector('[data-test="more-card"]') as HTMLElement).click();
    // Changing the page takes more than one turn, so several zero-length ticks run before the
    // route is read.
    for (let i = 0; i < 10; i++) await a.tick(0);
    expect(a.top().route).toBe('pages/community/index');
    expect(a.top().query).toEqual({ id: '1' });
  });

  it('shows "发现社区" as the title from 53 px', async () => {
    const a = await start(moreBackend(), '/pages/bigCommunity/more_community');
    await a.scroll(53);
    expect(a.top().bar.title).toBe('发现社区');
    // One pixel below the threshold the title goes back to a single space, not to an empty string,
    // so the comparison has to be exact.
    await a.scroll(52);
    expect(a.top().bar.title).toBe(' ');
  });
});

/**
 * Grades run through 0 to 9 by position, so fan 0 has none and fan 3 has level 3. The anchors have
 * grades 9 and 0 to show that a grade does not matter for them.
 */
function fansBackend(count: number): PagesBackend {
  const b = new PagesBackend();
  b.addCommunity('5', { name: '深夜诗会' });
  b.hosts = [
    { user_id: '1', name: '主播甲', avatar: '', current_grade: 9 },
    { user_id: '2', name: '主播乙', avatar: '', current_grade: 0 },
  ];
  b.me = { user_id: '3', name: '我本人', avatar: '', current_grade: 4 };
  b.fans = Array.from({ length: count }, (_, i) => ({ user_id: String(100 + i), name: '粉丝' + i, avatar: '', current_grade: i % 10 }));
  return b;
}

/**
 * The own row, the anchors and the fans share one row marker, so a count is only meaningful within
 * its group.
 */
const rows = (a: Launched, group: string) => [...a.pageEl().querySelectorAll(`[data-test="${group}"] [data-test="fans-item"]`)];

describe('program fans', () => {
  it('shows the own row, the anchors and the fans, and pages until an empty page', async () => {
    const b = fansBackend(45);
    const a = await start(b, '/pages/community/program_fans?id=5');
    expect(a.text()).toContain('诗友');
    expect(rows(a, 'me').map((r) => r.textContent?.trim())).toEqual([expect.stringContaining('我本人（我）')]);
    expect(a.text()).toContain('主播');
    expect(rows(a, 'hosts')).toHaveLength(2);
    expect(a.text()).toContain('节目粉丝');
    expect(rows(a, 'members')).toHaveLength(20);
    for (let i = 0; i < 4; i++) await a.reachBottom();
    // apt carries the number of fans already loaded. Four reaches give only three more requests:
    // 20 and 40 bring rows, 45 brings an empty page, and the fourth reach finds the list ended.
    expect(a.http.calls('community/get_fans').map((c) => c.query.apt)).toEqual(['', 20, 40, 45]);
    expect(rows(a, 'members')).toHaveLength(45);
  });

  it('asks again after a short page: only an empty page ends the list', async () => {
    const a = await start(fansBackend(5), '/pages/community/program_fans?id=5');
    await a.reachBottom();
    await a.reachBottom();
    // Five rows are fewer than a full page, yet the first reach still asks with 5. The empty
    // answer ends the list, so the second reach sends nothing.
    expect(a.http.calls('community/get_fans').map((c) => c.query.apt)).toEqual(['', 5]);
  });

  it('badges by level: none for anchors or level 0, the level\'s own icon otherwise', async () => {
    const a = await start(fansBackend(10), '/pages/community/program_fans?id=5');
    expect(rows(a, 'hosts').map((r) => [r.querySelector('[data-test="anchor-tag"]') !== null, r.querySelector('.level-badge') !== null])).toEqual([
      [true, false],
      [true, false],
    ]);
    const levels = rows(a, 'members').map((r) => r.querySelector('.level-badge')?.getAttribute('data-level') ?? null);
    expect(levels).toEqual([null, '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(rows(a, 'members')[3].querySelector('.level-badge')!.textContent).toContain('诗友');
  });

  it('shows no own row for an empty own record', async () => {
    const b = fansBackend(3);
    // The record is present but has no fields, so testing for its mere existence would render a
    // blank own row.
    b.me = {};
    const a = await start(b, '/pages/community/program_fans?id=5');
    expect(a.pageEl().querySelector('[data-test="me"]')).toBeNull();
    expect(rows(a, 'members')).toHaveLength(3);
  });

  it('keeps the groups hidden after a failed first page and asks for it again at the bottom', async () => {
    const b = fansBackend(3);
    let failures = 1;
    b.overrides.set('community/get_fans', (req) => {
      // The counter is compared before it drops: the first call sees 1 and fails, the second sees
      // 0, removes the override and hands the request to the backend.
      if (failures-- > 0) return fail(50000, '服务繁忙');
      b.overrides.delete('community/get_fans');
      return b.answer(req);
    });
    const a = await start(b, '/pages/community/program_fans?id=5');
    expect(a.pageEl().querySelector('[data-test="members"]')).toBeNull();
    await a.reachBottom();
    // A failed first page leaves the position where it was, so the second request repeats the
    // first one instead of skipping ahead.
    expect(a.http.calls('community/get_fans').map((c) => c.query.apt)).toEqual(['', '']);
    expect(rows(a, 'members')).toHaveLength(3);
  });

  it('keeps the placeholders after a failed first page, says so, and shows the fans after "重新加载"', async () => {
    const b = fansBackend(3);
    b.overrides.set('community/get_fans', () => fail(40000, '请先登录'));
    const a = await start(b, '/pages/community/program_fans?id=5');
    // the toast goes, the placeholders and the line stay
    await a.tick(3000);
    expect(a.pageEl().querySelectorAll('[data-test="fans-gallery"] .fans-gallery__row')).toHaveLength(10);
    expect(a.pageEl().querySelector('[data-test="load-failed"]')?.textContent).toContain('加载失败');
    b.overrides.delete('community/get_fans');
    await a.click('[data-test="load-retry"]');
    expect(a.pageEl().querySelector('[data-test="fans-gallery"]')).toBeNull();
    expect(a.pageEl().querySelector('[data-test="load-failed"]')).toBeNull();
    expect(rows(a, 'members')).toHaveLength(3);
    expect(rows(a, 'hosts')).toHaveLength(2);
  });

  it('says so under the rows when a later page fails, and asks for that page again on "重新加载"', async () => {
    const b = fansBackend(25);
    const a = await start(b, '/pages/community/program_fans?id=5');
    b.overrides.set('community/get_fans', () => fail(50000, '服务繁忙'));
    await a.reachBottom();
    expect(a.pageEl().querySelector('[data-test="load-failed"]')).not.toBeNull();
    b.overrides.delete('community/get_fans');
    await a.click('[data-test="load-retry"]');
    // The retry repeats position 20 because the failed request added no rows. The total of 25 then
    // shows that the page was appended once, without repeating the first 20.
    expect(a.http.calls('community/get_fans').map((c) => c.query.apt)).toEqual(['', 20, 20]);
    expect(rows(a, 'members')).toHaveLength(25);
    expect(a.pageEl().querySelector('[data-test="load-failed"]')).toBeNull();
  });

  // Two separate conditions are covered: the platform decides whether the banner appears, while
  // the environment decides whether a tap on it reaches the host. The third case has a visible
  // banner that sends nothing.
  it.each([
    ['ios', 'dev', true, 1],
    ['android', 'dev', false, 0],
    ['ios', '', true, 0],
  ] as const)('on %s with environment "%s" the banner shows: %s; events sent: %i', async (platformName, env, banner, events) => {
    const a = await start(fansBackend(3), '/pages/community/program_fans?id=5', { platformName, launch: { ...LOGGED_IN, env } });
    const el = a.pageEl().querySelector('[data-test="desktop-banner"]') as HTMLElement | null;
    expect(el !== null).toBe(banner);
    if (el) {
      expect(el.textContent).toContain('将此节目社区添加到桌面');
      el.click();
      await a.settle();
    }
    const sent = a.host.sent('unimp-open-safari');
    expect(sent).toHaveLength(events);
    if (events) {
      // The base lets a relative address parse as well, since URL throws on one without it; an
      // absolute address ignores it. Reading through searchParams compares decoded values, so the
      // Chinese title needs no escaping here.
      const url = new URL(String(sent[0].url), 'http://host.test');
      expect(url.pathname).toMatch(/\/addScreen\/huanq\.html$/);
      expect(url.searchParams.get('id')).toBe('5');
      expect(url.searchParams.get('title')).toBe('深夜诗会');
      expect(url.searchParams.get('cover')).toBe('https://x/c.png');
    }
  });

  it('does nothing on the banner while the community info is missing', async () => {
    const b = fansBackend(3);
    // The banner still renders without the community info, but the title and cover for its link
    // come from there, so a tap must send no event at all.
    b.overrides.set('community/get_community_info', () => fail(50000, '失败'));
    const a = await start(b, '/pages/community/program_fans?id=5', { platformName: 'ios' });
    await a.click('[data-test="desktop-banner"]');
    expect(a.host.sent('unimp-open-safari')).toEqual([]);
  });

  it('opens by an encoded link, and a malformed one asks for nothing', async () => {
    // The link is encoded twice and the request must still carry 5, so both layers have to come
    // off on the way.
    const a = await start(fansBackend(3), '/pages/community/program_fans?q=' + encodeURIComponent(encodeURIComponent('pages/community/program_fans?id=5')));
    expect(a.http.calls('community/get_fans')[0].query.h_id).toBe('5');
    // The sequence breaks off in the middle of a character, and decodeURIComponent throws a
    // URIError on such input. The page has to survive that and stay without an id, hence no
    // request and no fan heading.
    const b = await start(fansBackend(3), '/pages/community/program_fans?q=%E0%A4%A');
    expect(b.http.calls('community/get_fans')).toEqual([]);
    expect(b.text()).not.toContain('节目粉丝');
  });

  it('sets the rank title in the bar from 53 px', async () => {
    const a = await start(fansBackend(3), '/pages/community/program_fans?id=5');
    await a.scroll(53);
    expect(a.top().bar.title).toBe('诗友');
    await a.scroll(10);
    expect(a.top().bar.title).toBe(' ');
  });
});

describe('bar of the fans and poster pages', () => {
  it.each(['/pages/community/program_fans?id=5', '/pages/community/poster?id=5'])('%s: close closes the sub-app, more opens the share menu of the community', async (url) => {
    const a = await start(fansBackend(3), url);
    await a.tapButton(2);
    await a.settle();
    const menu = a.root.querySelector('[data-test="button-menu"]');
    expect(menu?.textContent).toContain('分享好友');
    expect(menu?.textContent).toContain('分享标题');
    // Checked before the close button is tapped, so that the message found at the end can only
    // come from that tap and not from opening the menu.
    expect(a.host.names()).not.toContain('unimp-close-self');
    // the close button works once the page is ready
    await a.tick(600);
    await a.tapButton(1);
    expect(a.host.names()).toContain('unimp-close-self');
  });
});
