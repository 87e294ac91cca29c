/*
 * Checks the non-visual base of the community sub-app: the table of API operations, the time
 * filters and the text and URL helpers. The API and URL tests first launch the sub-app with a fake
 * http handler, since session and environment come from the launch data, and then look at the
 * recorded requests, the toasts or the returned URL. The text parsing and query string tests call
 * plain functions and compare their results with tables of cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { launchSubApp, ok, fail, type Launched } from '../support/launch';
import { CommunityApi, OPERATIONS, type OperationName } from '@/community/api';
import { formatLine, timeAgo } from '@/community/lib/filters';
import { getKeys, getQueryString, getUrl, praseText } from '@/community/lib/text';
import { mobileURL } from '@/shared/settings';

let app: Launched | undefined;
// The variable is not cleared after a test, so following tests that launch nothing call stop again
// on the same app. stop therefore has to tolerate repeated calls.
afterEach(() => app?.stop());

const Blank = defineComponent({ render: () => h('div') });

/**
 * The handler type is taken from the http option in launchSubApp's third parameter, so it follows
 * that signature without a separately exported type. The inner condition skips union members that
 * have no such option.
 */
async function launch(handler: Parameters<typeof launchSubApp>[2] extends infer O ? O extends { http?: infer H } ? H : never : never, env = 'dev') {
  app = await launchSubApp('community', { session_key: 's1', user_id: 7, env }, { http: handler, pages: { 'pages/bigCommunity/index': Blank } });
  return app;
}

describe('the operation table', () => {
  // Each row holds the operation name, the request path and whether a failure shows a toast. An
  // operation added to OPERATIONS needs a row here too, or the next test fails.
  const table: Array<[OperationName, string, boolean]> = [
    ['creatPost', 'post/create', false],
    ['actionCommunity', 'community/action_community', true],
    ['postComment', 'post/comment', false],
    ['postCommentOp', 'post/comment_op', true],
    ['getJoinCommunityList', 'community/get_join_list', false],
    ['getCommunityList', 'community/get_not_joined', true],
    ['getBigMoreCommunity', 'community/get_list_all', true],
    ['getBigHotTopic', 'community/get_hot_title', true],
    ['getBigPostList', 'post/big_community_index', true],
    ['getPostDetail', 'post/post_detail', false],
    ['getPostCommentList', 'post/post_comment_list', false],
    ['getCommunityInfo', 'community/get_community_info', true],
    ['getSuperTopicList', 'community/get_super_topic_list', true],
    ['getCommunityPostList', 'post/program_community_post_list', true],
    ['isJoinCommunity', 'community/is_join_community', false],
    ['getSuperTopicPostList', 'post/super_topic_post_list', true],
    ['getTopicPostInfo', 'community/get_program_title', true],
    ['getTopicPostList', 'post/topic_post_list', true],
    ['vote', 'community/vote', true],
    ['getCommunityFansList', 'community/get_fans', true],
    ['postOp', 'post/post_op', false],
    ['getShareInfo', 'shareto/share_miniprogram', true],
    ['getUserInfo', 'user/get_user_info', false],
  ];

  it('holds every operation once, and nothing else', () => {
    // Both lists are sorted because only membership matters. A missing, an extra or a doubled row
    // makes the comparison fail.
    expect(Object.keys(OPERATIONS).sort()).toEqual(table.map((r) => r[0]).sort());
  });

  it.each(table)('%s calls %s; a failure toasts: %s', async (name, path, toasts) => {
    // Only the path under test fails, and its message carries the operation name, so a matching
    // toast can come from no other request.
    const a = await launch((req) => (req.path === path ? fail(40123, '出错了' + name) : ok()));
    const call = CommunityApi[name] as (p: Record<string, unknown>) => Promise<unknown>;
    // Emptied in place so that the count below covers only requests made from here on.
    a.http.requests.length = 0; // the launch's own avatar call
    await expect(call({ h_id: 5, apt: 0 })).rejects.toMatchObject({ errno: 40123 });
    await a.settle();
    const sent = a.http.calls(path);
    expect(sent).toHaveLength(1);
    // apt is sent as 0 on purpose: a zero is a real value and must reach the query, unlike an
    // undefined parameter, which is dropped.
    expect(sent[0].query).toMatchObject({ h_id: 5, apt: 0, session_key: 's1', query_type: 'mp' });
    expect(typeof sent[0].query.api_sign).toBe('string');
    // Checked in both directions. Operations marked false must stay silent, while the rejection
    // above still reaches their caller.
    expect(a.toasts().includes('出错了' + name)).toBe(toasts);
  });

  it('is installed on every screen with the view filters', async () => {
    const a = await launch(() => ok());
    const globals = a.app.vue.config.globalProperties as unknown as Record<string, unknown>;
    expect(globals.CommunityApi).toBe(CommunityApi);
    expect(globals.timeAgo).toBe(timeAgo);
    expect(globals.formatLine).toBe(formatLine);
  });

  it('resolves with the whole envelope and leaves out absent parameters', async () => {
    const a = await launch(() => ok({ is_join: 1 }));
    const answer = await CommunityApi.creatPost({ community_id: 3, text: 'x', topic_id: undefined });
    expect(answer.data).toEqual({ is_join: 1 });
    // Looks at the keys and not the value, because a topic_id key holding undefined would also be
    // wrong.
    expect(Object.keys(a.http.calls('post/create')[0].query)).not.toContain('topic_id');
  });
});

describe('time filters', () => {
  // 2026-03-07 10:00:00 local time
  const instant = new Date(2026, 2, 7, 10, 0, 0).getTime();
  // Built from local date parts, with month index 2 meaning March, so the expected 03-07 does not
  // depend on the time zone of the machine.
  const seconds = Math.floor(instant / 1000);

  // Numbers and digit strings are both accepted, and anything that gives no time yields an empty
  // string instead of an error. The 12-digit row takes its expected value from formatLine itself,
  // fed with the same instant in milliseconds.
  it.each([
    ['seconds (10 digits)', seconds, '03-07'],
    ['milliseconds (13 digits)', instant, '03-07'],
    ['seconds as text', String(seconds), '03-07'],
    ['12 digits count as seconds', 100000000000, formatLine(100000000000 * 1000)],
    ['zero', 0, ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['not a time', 'abc', ''],
    ['a record', {}, ''],
    ['NaN', NaN, ''],
  ])('formatLine of %s', (_label, value, expected) => {
    expect(formatLine(value)).toBe(expected);
  });

  it('12 digits are seconds and 13 digits milliseconds', () => {
    const twelve = 999999999999; // seconds: the year 33658
    // The largest 12-digit number times 1000 has 15 digits and is read as milliseconds, so both
    // calls must name the same instant.
    expect(formatLine(twelve)).toBe(formatLine(twelve * 1000));
    expect(formatLine(1000000000000)).toBe(formatLine(new Date(1000000000000).getTime()));
  });

  describe('timeAgo', () => {
    // Each row is a function of now, so the offsets are applied when the test runs and not when
    // the table is built. A future time is clamped to the "just now" text.
    it.each([
      ['a minute in the future, in seconds', (now: number) => Math.floor(now / 1000) + 60, '几秒前'],
      ['the present instant in milliseconds', (now: number) => now, '几秒前'],
      ['the present instant in seconds', (now: number) => Math.floor(now / 1000), '几秒前'],
      ['five minutes ago in seconds', (now: number) => Math.floor(now / 1000) - 300, '5 分钟前'],
      ['five minutes ago in milliseconds', (now: number) => now - 300000, '5 分钟前'],
      ['two days ago', (now: number) => now - 2 * 86400000, '2 天前'],
      ['zero', () => 0, ''],
      ['empty', () => '', ''],
      ['a bad value', () => 'soon', ''],
    ])('%s', async (_label, make, expected) => {
      await launch(() => ok());
      const text = timeAgo(make(Date.now()));
      // Whitespace is removed on both sides, so the spacing between number and unit is not part of
      // the contract.
      expect(text.replace(/\s/g, '')).toBe(expected.replace(/\s/g, ''));
    });
  });
});

describe('praseText', () => {
  // Builds the expected text piece, with lines split at each <br>. This fits only text without a
  // typed <br>; the hostile text case below writes its piece out in full.
  const T = (text: string) => ({ type: 1, text, lines: text.split('<br>') });
  const L = { type: 2, text: '#T#', id: '7' };
  // Mode 1 keeps the marked topic as a link piece, mode 2 drops it, so "#T#" alone gives an empty
  // list in mode 2. Neighbouring links produce no empty text piece between them. The id is passed
  // as the number 7 and comes back as the string '7'.
  it.each([
    ['a#T#b', 1, [T('a'), L, T('b')]],
    ['#T#', 1, [L]],
    ['x\ny', 1, [T('x<br>y')]],
    ['a#T#b', 2, [T('a'), T('b')]],
    ['#T#middle#T#', 1, [L, T('middle'), L]],
    ['#T##T#', 1, [L, L]],
    ['', 1, []],
    ['#T#', 2, []],
  ] as const)('%j (mode %s)', (text, mode, expected) => {
    expect(praseText(text, 'T', 7, mode)).toEqual(expected);
  });

  it('finds a topic name with regex characters literally', () => {
    expect(praseText('看#a.b*(c)#了', 'a.b*(c)', '9')).toEqual([T('看'), { type: 2, text: '#a.b*(c)#', id: '9' }, T('了')]);
    // Unescaped, the dot in a.b would match the x and turn #axb# into a link.
    expect(praseText('#axb#', 'a.b', '9')).toEqual([T('#axb#')]);
  });

  // Both parts are needed: with an empty name, "##" would otherwise count as a marked topic, and
  // without an id the link would have no target.
  it('makes no topic link without a topic name or id', () => {
    expect(praseText('a##b', '', '7')).toEqual([T('a##b')]);
    expect(praseText('a#T#b', 'T', '')).toEqual([T('a#T#b')]);
  });

  it('keeps hostile text as text, a typed "<br>" apart from real line feeds', () => {
    const pieces = praseText('<img src=x onerror=alert(1)>\n<br>#T#', 'T', 7);
    // In text a line feed and a typed <br> look alike, but lines is split only at the real feed.
    // That gives two entries, the second being the literal "<br>", where splitting text would give
    // three.
    expect(pieces[0]).toEqual({ type: 1, text: '<img src=x onerror=alert(1)><br><br>', lines: ['<img src=x onerror=alert(1)>', '<br>'] });
    expect(pieces[1]).toEqual(L);
  });
});

describe('getQueryString', () => {
  // The key ignores case, must match as a whole name, so community_id does not answer for id, and
  // is taken literally, dot included. A value ends at &, / or ?, and a | also separates pairs. An
  // absent key gives null, a key with nothing after the equals sign gives an empty string.
  it.each([
    ['?id=5', 'id', '5'],
    ['?ID=5', 'id', '5'],
    ['?id=5/x', 'id', '5'],
    ['?community_id=3&id=5', 'id', '5'],
    ['?community_id=3', 'id', null],
    ['?a=1|id=7', 'id', '7'],
    ['?a=1&id=', 'id', ''],
    ['?a=1&id=4?b=2', 'id', '4'],
    ['?x=1', 'id', null],
    ['', 'id', null],
    ['?a.b=3&ab=4', 'a.b', '3'],
    ['?axb=4', 'a.b', null],
    ['https://m.example/pages/community/index?id=12&from=share', 'id', '12'],
  ] as const)('%s → %s = %s', (text, key, expected) => {
    expect(getQueryString(text, key)).toBe(expected);
  });
});

describe('getUrl and getKeys', () => {
  it.each(['dev', 'test', 'pro'] as const)('starts with the mobile base of %s and encodes the values', async (env) => {
    // getUrl takes no environment argument, so the launch has to come first to set it.
    await launch(() => ok(), env);
    expect(getUrl(5, '晚安 & 电台', 'http://x/c.png?a=1')).toBe(mobileURL[env] + '/addScreen/huanq.html?id=5&title=' + encodeURIComponent('晚安 & 电台') + '&cover=' + encodeURIComponent('http://x/c.png?a=1'));
  });

  // Only the exact lower-case names dev, test and pro have a base; anything else gives null and
  // not a half-built URL.
  it.each(['', 'prod', 'DEV'])('gives no URL for the environment %j', async (env) => {
    await launch(() => ok(), env);
    expect(getUrl(5, 'a', 'b')).toBeNull();
  });

  it('keys an entry by list and id', () => {
    expect(getKeys('new', 5)).toBe('new-5');
    expect(getKeys('select', '5')).toBe('select-5');
  });
});
