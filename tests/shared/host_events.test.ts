/*
 * Checks how messages from the native host change a running sub-app: its page stack, its login
 * data and the events its screens receive. `start` launches one of three sub-apps with two
 * recording pages in place of real screens, and these write into the shared `calls` list. A test
 * then sends a host event and reads routes, global data, storage or `calls`. Navigation and
 * requests need `settle` first, while login data and bus events are expected as soon as
 * `sendNative` returns. `reset` empties the shared record before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { communityStore, globalData } from '@/shared/app';
import { openPageUrl } from '@/shared/host';
import { launchSubApp, ok, type Launched } from '../support/launch';
import { busPage, calls, mixinPage, reset } from './pages';

let app: Launched | undefined;
beforeEach(reset);
afterEach(() => app?.stop());

/**
 * The route each sub-app starts on; it is the bottom of the stack in the route checks below.
 */
const ENTRIES = { account: 'pages/anchor/list', community: 'pages/bigCommunity/index', huodong: 'pages/zhengji/home' } as const;
const SECOND = { account: 'pages/user/follow', community: 'pages/community/post_detail', huodong: 'pages/zhengji/choujiang' } as const;
const APPS = ['account', 'community', 'huodong'] as const;

/**
 * Replaces the entry with a page that records bus events and the second route with one that
 * records its loads. Every request gets the same answer, so no test here depends on backend data.
 */
async function start(name: (typeof APPS)[number]) {
  app = await launchSubApp(name, { session_key: 'sk', user_id: 1, env: 'dev' }, {
    pages: { [ENTRIES[name]]: busPage('entry'), [SECOND[name]]: mixinPage('second') },
    http: () => ok({ face_url: 'http://f.png' }),
  });
  return app;
}

describe('open-page addresses', () => {
  // Mode 'id' passes on `id` alone, so `from` is dropped and a query without `id` adds no question
  // mark. Mode 'all' passes on each entry percent-encoded: '中&=?' becomes %E4%B8%AD%26%3D%3F,
  // while the characters in it's(1)*~! stay as they are. A path that already has a query is
  // continued with an ampersand.
  it.each([
    ['id', { path: 'pages/a', query: { id: 5, from: 'a b' } }, '/pages/a?id=5'],
    ['id', { path: 'pages/a' }, '/pages/a'],
    ['id', { path: 'pages/a', query: { from: 'x' } }, '/pages/a'],
    ['all', { path: 'pages/a', query: { id: 5, from: 'a b' } }, '/pages/a?id=5&from=a%20b'],
    ['all', { path: 'pages/a?x=1', query: { q: "it's(1)*~!" } }, "/pages/a?x=1&q=it's(1)*~!"],
    ['all', { path: 'pages/a', query: { q: '中&=?' } }, '/pages/a?q=%E4%B8%AD%26%3D%3F'],
    ['all', { path: 'pages/a', query: {} }, '/pages/a'],
    ['all', { path: 'pages/a' }, '/pages/a'],
  ] as const)('mode %s: %j → %s', (mode, payload, url) => {
    expect(openPageUrl(payload, mode)).toBe(url);
  });
});

describe('the host-event listener', () => {
  it.each(APPS)('%s: native-open-page pushes the screen with its query', async (name) => {
    const a = await start(name);
    a.host.sendNative('native-open-page', { path: SECOND[name], query: { id: 5, from: 'a b' } });
    await a.settle();
    expect(a.routes()).toEqual([ENTRIES[name], SECOND[name]]);
    // Only the community sub-app passes on the whole query; the other two pass the id alone. The
    // number 5 arrives as '5' because it travels through a page address.
    expect(a.top().query).toEqual(name === 'community' ? { id: '5', from: 'a b' } : { id: '5' });
  });

  it.each(APPS)('%s: open-page and show-page for a route outside the catalogue only log', async (name) => {
    const a = await start(name);
    a.host.sendNative('native-open-page', { path: 'pages/nowhere', query: { id: 1 } });
    a.host.sendNative('native-show-page', { path: '../../etc/passwd' });
    await a.settle();
    expect(a.routes()).toEqual([ENTRIES[name]]);
    // The report of a loaded page must be missing too, so the host is not told that an unknown
    // route was shown.
    expect(a.host.names()).not.toContain('unimp-page-loaded');
    expect(a.logs.some((l) => l.text.includes('页面不存在'))).toBe(true);
  });

  it.each(APPS)('%s: native-show-page replaces the stack, then reports the loaded screen', async (name) => {
    const a = await start(name);
    await a.open('/' + SECOND[name] + '?id=1');
    // Drops what the host has received so far, so that the exact comparison below sees only what
    // native-show-page caused.
    a.host.clear();
    a.host.sendNative('native-show-page', { path: SECOND[name] });
    await a.settle();
    expect(a.routes()).toEqual([SECOND[name]]);
    expect(a.top().query).toEqual({});
    expect(a.host.events).toEqual([{ name: 'unimp-page-loaded', payload: { msg: 'success:unimp-page-loaded!!!' } }]);
    // The second page was already open with id=1. Two loads, together with the empty query above,
    // show that it was created afresh rather than reused.
    const loads = calls.filter((c) => c.startsWith('second:load'));
    expect(loads).toHaveLength(2);
  });

  it.each(APPS)('%s: native-login-success updates globalData, then publishes loginSuccess', async (name) => {
    const a = await start(name);
    a.host.sendNative('native-login-success', { session_key: 'new', user_id: 77 });
    // Read without `settle`: the new login has to be in place synchronously, since subscribers of
    // loginSuccess run within the same `sendNative` call.
    expect(globalData().session_key).toBe('new');
    expect(globalData().user_id).toBe(77);
    expect(calls).toContain('entry:loginSuccess');
    // The community sub-app holds the login in further places, namely base_data, device storage
    // and its store, and these have to agree with globalData after the event.
    if (name === 'community') {
      expect(globalData().base_data.session_key).toBe('new');
      expect(a.storage.data.get('session_key')).toBe('new');
      expect(a.storage.data.get('h_user_id')).toBe(77);
      expect(a.storage.data.get('login_status')).toBe(true);
      expect(communityStore().state.login_status).toBe(true);
      await a.settle();
      // Takes the last call, so a request made earlier for user 1 cannot satisfy the check.
      expect(a.http.calls('user/get_user_info').at(-1)?.query.h_user_id).toBe(77);
    }
  });

  it.each(APPS)('%s: native-logout-success clears the login without a bus event', async (name) => {
    const a = await start(name);
    a.host.sendNative('native-logout-success', {});
    // A cleared login is an empty string, not null or a missing field.
    expect(globalData().session_key).toBe('');
    expect(globalData().user_id).toBe('');
    expect(calls.filter((c) => c.includes('loginSuccess'))).toEqual([]);
    if (name === 'community') {
      expect(globalData().base_data.session_key).toBe('');
      // Logout removes these keys altogether, whereas login_status stays in storage with the value
      // false.
      expect(a.storage.data.has('session_key')).toBe(false);
      expect(a.storage.data.has('user_icon')).toBe(false);
      expect(a.storage.data.get('login_status')).toBe(false);
      expect(communityStore().state.login_status).toBe(false);
    }
  });

  it.each(APPS)('%s: native-set-play replaces the whole mini_player record', async (name) => {
    const a = await start(name);
    a.host.sendNative('native-set-play', { type: 2, play_status: 1 });
    // The comparison is exact, so a field left over from the previous record would fail it;
    // merging the payload into the old record is not enough.
    expect({ ...globalData().mini_player }).toEqual({ type: 2, play_status: 1 });
  });

  it.each(APPS)('%s: native-pic-use publishes imageSelected with the payload', async (name) => {
    const a = await start(name);
    a.host.sendNative('native-pic-use', { path: '/files/a.png' });
    expect(calls).toContain('entry:imageSelected:{"path":"/files/a.png"}');
  });

  it.each([
    ['account', false],
    ['community', false],
    ['huodong', true],
  ] as const)('%s: native-share-done reaches the screens: %s', async (name, reaches) => {
    const a = await start(name);
    const seen: unknown[] = [];
    // Subscribes directly on the bus with a bare object as owner, so the result does not depend on
    // what the recording pages listen to.
    a.app.bus.on({}, 'nativeShareDone', (p) => seen.push(p));
    a.host.sendNative('native-share-done', { type: 20 });
    expect(seen).toEqual(reaches ? [{ type: 20 }] : []);
  });

  it('an unknown event is ignored', async () => {
    const a = await start('account');
    a.host.sendNative('native-unknown', { x: 1 });
    expect(a.routes()).toEqual([ENTRIES.account]);
  });
});

describe('the app bus', () => {
  it('calls subscribers in subscription order; an unload drops only that page’s subscriptions', async () => {
    app = await launchSubApp('account', {}, { pages: { 'pages/anchor/list': busPage('entry'), 'pages/user/follow': busPage('upper') } });
    await app.open('/pages/user/follow');
    // Forgets what was recorded while the two pages opened, leaving only the login event in the
    // comparison. The entry page subscribed first and so must be called first.
    reset();
    app.host.sendNative('native-login-success', { session_key: 'x', user_id: 2 });
    expect(calls).toEqual(['entry:loginSuccess', 'upper:loginSuccess']);
    app.app.router.navigateBack();
    await app.settle();
    reset();
    app.host.sendNative('native-login-success', { session_key: 'x', user_id: 2 });
    expect(calls).toEqual(['entry:loginSuccess']);
    // Counts the subscriptions themselves, so one left behind by the closed page would show up
    // even if it recorded nothing.
    expect(app.app.bus.count('loginSuccess')).toBe(1);
  });
});
