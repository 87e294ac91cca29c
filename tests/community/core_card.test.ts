/*
 * Renders post cards, the toast block and the button menu inside a launched "community" sub-app
 * and checks what a reader sees and what is sent to the host. rawPost supplies a server-shaped
 * record, cardScreen turns it into a reactive item and a screen, and showCard launches the app
 * with that screen and opens it on top of the start page. The menu tests have their own launcher,
 * which makes the menu the start page and lets the fake server answer the membership check
 * differently. Pure helpers such as levelBand, menuEntries and sharedId are also called directly
 * with tables of cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { launchSubApp, ok, fail, type Launched } from '../support/launch';
import { toPost, type PostRecord } from '@/community/api';
import { praseText } from '@/community/lib/text';
import { menuEntries, sharedId } from '@/community/components/buttonMenu.vue';
import { levelBand } from '@/community/components/levelBadge.vue';
import { previewLine, teamOf } from '@/community/components/post.vue';
import Post from '@/community/components/post.vue';
import ButtonMenu from '@/community/components/buttonMenu.vue';
import { useCommMixin } from '@/community/mixins/comm_mixin';
import Toasts from '@/community/components/toasts.vue';

let app: Launched | undefined;
// Tests that only call helpers launch nothing, and the variable keeps the previous app, so stop
// may run more than once on it.
afterEach(() => app?.stop());

/**
 * The override is a shallow spread: passing content, user or program_topic replaces that whole
 * object. Tests therefore repeat the nested fields they do not care about, such as
 * comment_exceed_three or the vote, instead of leaving them out.
 */
function rawPost(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '5',
    apt: 5,
    ctime: 1700000000,
    selected: 0,
    user: { user_id: 8, name: '作者', avatar: '', is_host: 0, current_grade: 5, grade_name: '鹿粉', is_dig: 0 },
    content: { text: '正文', imags: [], comment_exceed_three: 0 },
    sup_topic: { id: '', name: '' },
    program_topic: { id: '', name: '', vote: { total: 0, select: { index: 0 } } },
    comments: [],
    community: { id: '3', name: '社区', cover: '', dynamic: 1, fans: 2, is_join: 0 },
    ...over,
  };
}

/** A screen that shows one card with the given settings, and a toast button for the mixin. */
function cardScreen(raw: Record<string, unknown>, props: Record<string, unknown> = {}) {
  return defineComponent({
    setup() {
      const item = reactive(toPost(raw)) as PostRecord;
      // The text pieces are filled in here, before the first render, from the parsed text and the
      // topic name and id. Mode 1 keeps the topic marks as links, which the topic tests rely on.
      item.content.paraseText = praseText(item.content.text, item.program_topic.name, item.program_topic.id, 1);
      const comm = useCommMixin();
      return () =>
        h('div', [
          h(Post, { item, ...props }),
          h('button', { class: 'toast-a', onClick: () => comm.showToast({ type: 'success', title: '第一条' }) }),
          h('button', { class: 'toast-b', onClick: () => comm.showToast({ type: 'warning', title: '第二条' }) }),
          comm.state.show_toast ? h(Toasts, { toast_data: comm.state.toast_data }) : null,
        ]);
    },
  });
}

/**
 * The route is an option because a card behaves differently on the detail page. The default is the
 * community page, and the app is logged in as user 9, while the default post belongs to user 8.
 */
async function showCard(raw: Record<string, unknown>, props: Record<string, unknown> = {}, options: { storage?: Record<string, unknown>; route?: string } = {}) {
  const route = options.route ?? 'pages/community/index';
  app = await launchSubApp('community', { session_key: 's', user_id: 9, env: 'dev' }, {
    // Only the user info request gets a meaningful answer; the others receive an empty list, so
    // card tests do not depend on server data.
    http: (req) => (req.path === 'user/get_user_info' ? ok({ face_url: 'http://img/me.png' }) : ok({ list: [] })),
    storage: options.storage,
    pages: { [route]: cardScreen(raw, props), 'pages/bigCommunity/index': defineComponent({ render: () => h('div') }) },
  });
  // Opening the page puts it on top of the start page, which is why later tests expect two routes
  // even when a tap has led nowhere.
  await app.open('/' + route + '?id=3');
  return app;
}

describe('post card: text is text', () => {
  it('shows hostile text literally, lines as separate lines, a typed "<br>" as text', async () => {
    // If the text were inserted as markup, the image's error handler or the script could set
    // window.__pwned. The text also holds one real line feed and one typed <br>, to tell the two
    // apart.
    const a = await showCard(rawPost({ content: { text: '<img src=x onerror="window.__pwned=1">一\n二<br>三<script>window.__pwned=1</script>', imags: [], comment_exceed_three: 0 } }));
    const text = a.pageEl().querySelector('[data-test="post-text"]')!;
    // The card may show its own hand-picked mark as an image inside the text, so that class is
    // left out of the search.
    expect(text.querySelector('img:not(.post-card__handpick), script')).toBeNull();
    // One break for the line feed. The typed <br> must not add a second one.
    expect(text.querySelectorAll('br')).toHaveLength(1);
    // textContent gives nothing for a br element, so the characters on either side of the line
    // feed stand together here, while the typed <br> appears as text.
    expect(text.textContent).toBe('<img src=x onerror="window.__pwned=1">一二<br>三<script>window.__pwned=1</script>');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each([
    ['twice', '#T#和#T#', ['#T#', '和', '#T#']],
    ['alone', '#T#', ['#T#']],
    ['at the start and the end', '#T#中间#T#', ['#T#', '中间', '#T#']],
  ])('links the topic marked %s', async (_label, text, pieces) => {
    // The topic needs both a name and an id here; with rawPost's empty ones the marks would stay
    // plain text.
    const a = await showCard(rawPost({ content: { text, imags: [], comment_exceed_three: 0 }, program_topic: { id: '7', name: 'T', vote: { total: 0, select: { index: 0 } } } }));
    const el = a.pageEl().querySelector('[data-test="post-text"]')!;
    // Comparing the children in order checks that the pieces are neither lost, doubled nor
    // rearranged; the next line then checks which of them are links.
    expect([...el.children].map((c) => c.textContent)).toEqual(pieces);
    expect(el.querySelectorAll('[data-test="topic-link"]')).toHaveLength(pieces.filter((p) => p === '#T#').length);
  });
});

describe('post card: author header', () => {
  it('falls back to the default avatar, never the reader\'s own', async () => {
    // The author has an empty avatar while the reader has one stored, so a mix-up of the two would
    // show me.png in the header.
    const a = await showCard(rawPost(), {}, { storage: { login_status: true, user_icon: 'http://img/me.png' } });
    const avatar = a.pageEl().querySelector<HTMLImageElement>('.user-info__avatar')!;
    expect(avatar.getAttribute('src')).toBe('/community/static/images/default_user_icon.png');
    // the reader's own avatar is there, in the comment row
    expect(a.pageEl().querySelector('.post-comment__avatar')?.getAttribute('src')).toBe('http://img/me.png');
  });

  // The anchor row also has grade 5, which shows that the anchor tag replaces the level badge and
  // does not stand beside it. Grade 0 shows neither.
  it.each([
    ['an anchor', { is_host: 1, current_grade: 5 }, true, null],
    ['a level 5 fan', { is_host: 0, current_grade: 5 }, false, '5'],
    ['a fan without level', { is_host: 0, current_grade: 0 }, false, null],
  ])('shows %s', async (_label, user, anchor, level) => {
    const a = await showCard(rawPost({ user: { user_id: 8, name: '作者', avatar: 'http://img/a.png', grade_name: '鹿粉', is_dig: 0, ...user } }));
    expect(a.pageEl().querySelector('[data-test="anchor-tag"]') !== null).toBe(anchor);
    expect(a.pageEl().querySelector('.level-badge')?.getAttribute('data-level') ?? null).toBe(level);
  });

  // Three levels share a band: 1 to 3, 4 to 6 and 7 to 9. The rows test the edges of each, plus 0
  // and 10, which fall outside and give band 0.
  it.each([
    [1, 1],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 3],
    [9, 3],
    [0, 0],
    [10, 0],
  ])('level %i has colour band %i', (grade, band) => {
    expect(levelBand(grade)).toBe(band);
  });
});

describe('post card: the action menu, loaded at the first tap', () => {
  // Searches from the app's root and not from the page element, so the entries are found wherever
  // in the app the menu is rendered.
  const entries = (a: Launched) => [...a.root.querySelectorAll('.air-bubbles__entry')].map((e) => e.textContent?.trim());

  it('opens at the first tap and keeps its dialog after the bubble closed', async () => {
    // the reader's own post (user 9): "删除" and "投诉"
    const a = await showCard(rawPost({ user: { user_id: 9, name: '我', avatar: '', is_host: 0, current_grade: 1, grade_name: '', is_dig: 0 } }), {}, { storage: { login_status: true } });
    // Before the first tap no entry may be in the DOM; the tap both brings the menu in and opens
    // it.
    expect(a.root.querySelector('.air-bubbles__entry')).toBeNull();
    await a.click('[data-test="post-more"]');
    expect(entries(a)).toEqual(['删除', '投诉']);
    await a.click({ text: '删除', selector: '.air-bubbles__entry' });
    // The bubble's entries are gone but the dialog has to stay, so the dialog's life must not be
    // tied to the open bubble.
    expect(entries(a)).toEqual([]);
    expect(a.root.querySelector('[role="alertdialog"]')?.textContent).toContain('确定删除？');
    // a second opening shows the menu again
    await a.click('[data-test="dialog-cancel"]');
    await a.tick(400);
    await a.click('[data-test="post-more"]');
    expect(entries(a)).toEqual(['删除', '投诉']);
  });
});

describe('post card: pictures, marks and comments', () => {
  // A single picture is shown at 224 px. Two or more share a three-column width, from a 375 px
  // screen less 42 px: (375 - 42) / 3 = 111 px each. Without pictures the container itself is
  // missing.
  it.each([
    [0, 0, null],
    [1, 1, 224],
    [2, 2, Math.floor((375 - 42) / 3)],
    [9, 9, Math.floor((375 - 42) / 3)],
  ])('%i pictures show %i squares of %s px', async (count, shown, size) => {
    const imags = Array.from({ length: count }, (_, i) => ({ big_url: 'b' + i, thumb_url: 't' + i }));
    const a = await showCard(rawPost({ content: { text: 'x', imags, comment_exceed_three: 0 } }));
    const pictures = [...a.pageEl().querySelectorAll<HTMLImageElement>('[data-test="picture"]')];
    expect(pictures).toHaveLength(shown);
    expect(a.pageEl().querySelector('[data-test="pictures"]') !== null).toBe(count > 0);
    // With a count of 0 there is no first picture to measure, so the size is null and this check
    // is skipped.
    if (size !== null) expect(pictures[0].style.width).toBe(size + 'px');
  });

  // The chip needs a super topic id and goes away when is_super_topic is false; the blue row
  // leaves that prop out and still gets the chip. A team label needs is_team, a vote of exactly
  // two options and a chosen side, 1 for red and 2 for blue. Chip and label do not exclude each
  // other.
  it.each([
    ['a super topic with the chip allowed', { is_super_topic: true }, { id: '4', name: '超话' }, { total: 0, index: 0 }, true, ''],
    ['no super topic id', { is_super_topic: true }, { id: '', name: '超话' }, { total: 0, index: 0 }, false, ''],
    ['the chip not allowed', { is_super_topic: false }, { id: '4', name: '超话' }, { total: 0, index: 0 }, false, ''],
    ['a red PK side', { is_super_topic: false, is_team: true }, { id: '', name: '' }, { total: 2, index: 1 }, false, '红队'],
    ['a blue PK side', { is_team: true }, { id: '4', name: '超话' }, { total: 2, index: 2 }, true, '蓝队'],
    ['a side of a vote of three', { is_team: true }, { id: '', name: '' }, { total: 3, index: 1 }, false, ''],
    ['a side without is_team', { is_team: false }, { id: '', name: '' }, { total: 2, index: 1 }, false, ''],
  ])('%s', async (_label, props, sup, vote, chip, team) => {
    const a = await showCard(rawPost({ sup_topic: sup, program_topic: { id: '1', name: 'T', vote: { total: vote.total, select: { index: vote.index } } } }), props);
    expect(a.pageEl().querySelector('[data-test="super-topic-chip"]') !== null).toBe(chip);
    expect(a.pageEl().querySelector('[data-test="team"]')?.textContent ?? '').toBe(team);
  });

  it('shows the preview lines: the first line with "..." and "查看全部评论"', async () => {
    // The second comment has two lines: the preview cuts it at the line feed and adds "...", while
    // the one-line comment stays unchanged.
    const comments = [
      { id: 'c1', text: '一行', user: { name: '甲' } },
      { id: 'c2', text: '第一行\n第二行', user: { name: '乙' } },
    ];
    // comment_exceed_three is what asks for the "查看全部评论" line here, as only two comments are
    // supplied.
    const a = await showCard(rawPost({ comments, content: { text: 'x', imags: [], comment_exceed_three: 1 } }));
    const lines = [...a.pageEl().querySelectorAll('.post-card__preview-line')].map((l) => l.textContent);
    expect(lines).toEqual(['甲：一行', '乙：第一行...']);
    expect(a.text()).toContain('查看全部评论');
    expect(previewLine('a')).toBe('a');
    expect(teamOf(2, 3)).toBe('');
  });

  it('shows the comment row with the reader\'s avatar and shares the post with code 14', async () => {
    const a = await showCard(rawPost(), {}, { storage: { login_status: true, user_icon: 'http://img/me.png' } });
    expect(a.pageEl().querySelector('.post-comment__avatar')?.getAttribute('src')).toBe('http://img/me.png');
    await a.click('[data-test="post-share"]');
    expect(a.host.sent('unimp-share')).toEqual([{ type: 14, id: '5', platform: 'wx_session_mp' }]);
    // Still the start page and the community page: the tap on share must not also count as a tap
    // on the card and open the detail.
    expect(a.routes()).toHaveLength(2);
  });

  it('does not open the detail again from a card on the detail page', async () => {
    const a = await showCard(rawPost(), {}, { route: 'pages/community/post_detail' });
    await a.click('[data-test="post-text"]');
    // The stack is compared in full, so a second detail page on top of the first would be noticed.
    expect(a.routes()).toEqual(['pages/bigCommunity/index', 'pages/community/post_detail']);
  });
});

describe('post card: join from a community page', () => {
  it('reports changeJoin 401 ms after joining, off the home', async () => {
    const events: string[] = [];
    const screen = defineComponent({
      setup() {
        // Created in setup and not in the render function, so the joined state survives a new
        // render; a fresh item would bring the join button back.
        const item = reactive(toPost(rawPost())) as PostRecord;
        return () => h(Post, { item, is_community: true, onChangeJoin: () => events.push('changeJoin'), onTologins: (id: string) => events.push('tologins ' + id) });
      },
    });
    app = await launchSubApp('community', { session_key: 's', user_id: 9, env: 'dev' }, { http: () => ok(), storage: {}, pages: { 'pages/community/index': screen, 'pages/bigCommunity/index': defineComponent({ render: () => h('div') }) } });
    await app.open('/pages/community/index?id=3');
    await app.click('[data-test="join"]');
    // Nothing may be reported right after the tap. The steps of 400 ms and then 1 ms pin the delay
    // to exactly 401 ms.
    expect(events).toEqual([]);
    await app.tick(400);
    expect(events).toEqual([]);
    await app.tick(1);
    // Both events arrive in the same millisecond and in this order, tologins first, carrying the
    // id of the post's community and not that of the post.
    expect(events).toEqual(['tologins 3', 'changeJoin']);
    expect(app.pageEl().querySelector('[data-test="join"]')).toBeNull();
  });
});

describe('the common block toast', () => {
  // The first toast starts the timer at 0 ms, the second replaces it at 500 ms, and both are gone
  // at 1000 ms. The second one is thus visible for only 500 ms, because it does not restart the
  // timer.
  it('a second toast within the second replaces the text and goes with the first one\'s timer', async () => {
    const a = await showCard(rawPost());
    await a.click('.toast-a');
    expect(a.pageEl().querySelector('[data-test="c-toast"]')?.textContent).toContain('第一条');
    await a.tick(500);
    await a.click('.toast-b');
    expect(a.pageEl().querySelector('[data-test="c-toast"]')?.getAttribute('data-kind')).toBe('warning');
    expect(a.pageEl().querySelector('[data-test="c-toast"]')?.textContent).toContain('第二条');
    await a.tick(500);
    expect(a.pageEl().querySelector('[data-test="c-toast"]')).toBeNull();
  });
});

describe('button menu entries', () => {
  // The plain case, with sharing alone. Rows spread it and switch on single flags, and the literal
  // types keep type within the kinds that menuEntries accepts.
  const base = { type: 15 as const, is_show_share: true, is_show_add: false, is_allow_add: false, is_show_quit: false };
  // Keeps the nesting, so the expected values also fix which entries share a row, and marks
  // unusable entries in the text itself.
  const titles = (rows: ReturnType<typeof menuEntries>) => rows.map((row) => row.map((e) => e.title + (e.usable ? '' : '(disabled)')));
  // Sharing and adding to the desktop stand in one row, quitting in a row of its own. Adding
  // appears on iOS only; Android drops the entry even when it is allowed. On the home the entry is
  // shown but disabled, as is_allow_add is false there. Quitting is usable for members only.
  it.each([
    ['the home', { ...base, type: 0 as const, is_show_share: false, is_show_add: true }, 'ios', false, [['添加到桌面(disabled)']]],
    ['a community page on iOS, member', { ...base, is_show_add: true, is_allow_add: true, is_show_quit: true }, 'ios', true, [['分享好友', '添加到桌面'], ['退出社区']]],
    ['a community page on Android, member', { ...base, is_show_add: true, is_allow_add: true, is_show_quit: true }, 'android', true, [['分享好友'], ['退出社区']]],
    ['a community page, logged out', { ...base, is_show_add: true, is_allow_add: true, is_show_quit: true }, 'ios', false, [['分享好友', '添加到桌面'], ['退出社区(disabled)']]],
    ['the fans page', { ...base }, 'ios', false, [['分享好友']]],
    ['a post detail', { ...base, type: 14 as const }, 'android', false, [['分享好友']]],
  ])('%s', (_label, settings, platformName, member, expected) => {
    expect(titles(menuEntries(settings, platformName, member))).toEqual(expected);
  });

  // The kind decides which id is shared: 14 the post, 15 the community, 17 the topic, 18 the super
  // topic. All four ids are given each time, so a wrong choice would be visible, and kind 0 shares
  // an empty id.
  it.each([
    [14, 'p'],
    [15, 'h'],
    [17, 't'],
    [18, 's'],
    [0, ''],
  ] as const)('kind %i shares %j', (type, id) => {
    expect(sharedId(type, { h_id: 'h', post_id: 'p', topic_id: 't', super_id: 's' })).toBe(id);
  });

  // Mounts the menu as the start page, so no page has to be opened. Leaving joined out makes the
  // membership request fail, while 0 and 1 are proper answers; loggedIn counts as true unless it
  // is explicitly false.
  async function menu(props: Record<string, unknown>, options: { platformName?: 'ios' | 'android'; joined?: number; loggedIn?: boolean; env?: string } = {}) {
    const screen = defineComponent({ render: () => h(ButtonMenu, { type: 15, h_id: '3', ...props }) });
    app = await launchSubApp('community', options.loggedIn === false ? { session_key: '', env: options.env ?? 'dev' } : { session_key: 's', user_id: 9, env: options.env ?? 'dev' }, {
      platformName: options.platformName ?? 'ios',
      http: (req) => {
        if (req.path === 'community/is_join_community') return options.joined === undefined ? fail(50000, '') : ok({ is_join: options.joined });
        if (req.path === 'shareto/share_miniprogram') return ok({ title: '分享标题', sub_title: '分享副标题', cover: 'http://img/c.png' });
        if (req.path === 'community/get_community_info') return ok({ info: { name: '晚安 电台', cover: 'http://img/c.png' } });
        return ok();
      },
      pages: { 'pages/bigCommunity/index': screen },
    });
    // Lets the requests made while mounting finish, so titles and membership are in place before a
    // test looks at the menu.
    await app.settle();
    return app;
  }

  it('shares, adds to the desktop and quits on a community page', async () => {
    const a = await menu({ is_show_add: true, is_allow_add: true, is_show_quit: true }, { joined: 1 });
    // Title and subtitle come from the share request's answer, so they can only appear once that
    // has arrived.
    expect(a.text()).toContain('分享标题');
    expect(a.text()).toContain('分享副标题');
    await a.click('[data-entry="share"]');
    expect(a.host.sent('unimp-share')).toEqual([{ type: 15, id: '3', platform: 'wx_session_mp' }]);
    await a.click('[data-entry="add"]');
    // The title in the address is the community's name from get_community_info and not the share
    // title, and it is encoded because it contains a space. The base follows the environment, here
    // dev.
    expect(a.host.sent('unimp-open-safari')).toEqual([{ url: '/mobile/dev/addScreen/huanq.html?id=3&title=' + encodeURIComponent('晚安 电台') + '&cover=' + encodeURIComponent('http://img/c.png') }]);
    expect(a.pageEl().querySelector('[data-entry="quit"]')?.getAttribute('aria-disabled')).toBe('false');
  });

  // The entry remains visible but cannot be used in these cases: a failed check counts as not
  // being a member. The logged-out row has the server answering 1, so a disabled entry cannot be
  // put down to that answer.
  it.each<[string, { joined?: number; loggedIn?: boolean }]>([
    ['a failed membership check', { joined: undefined }],
    ['a non-member', { joined: 0 }],
    ['a logged-out user', { joined: 1, loggedIn: false }],
  ])('keeps "退出社区" disabled for %s', async (_label, options) => {
    const a = await menu({ is_show_quit: true }, options);
    expect(a.pageEl().querySelector('[data-entry="quit"]')?.getAttribute('aria-disabled')).toBe('true');
    // Without a login the membership question must not even be sent.
    if (options.loggedIn === false) expect(a.http.calls('community/is_join_community')).toHaveLength(0);
  });
});
