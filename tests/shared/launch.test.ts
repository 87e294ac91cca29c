/*
 * Starts the account, huodong and community sub-apps with different launch arguments and checks
 * what each start leaves behind. launchSubApp takes the sub-app's name, the argument (a record or
 * raw text) and optional backend answers and stored values. The tests then read globalData, the
 * community store, storage, requests, routes and toasts. The started app is kept in one shared
 * variable, so the hook after each test can stop it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { communityStore, DEFAULT_MINI_PLAYER, DEFAULT_USER_ICON, globalData } from '@/shared/app';
import { launchSubApp, ok, type Launched } from '../support/launch';

/**
 * Stays undefined until a launch has resolved, so the hook below stops it with `?.`.
 */
let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Has type 2 and no field left out, so the comparison shows that the whole record is carried over
 * and not just its type or title.
 */
const PLAY = { type: 2, play_status: 1, title: '晚间新闻', sub_title: '主播', cover: 'http://c/1.png', id: 'a9' };

describe('launch of account and huodong', () => {
  it.each(['account', 'huodong'] as const)('%s fills globalData from the launch record', async (name) => {
    app = await launchSubApp(name, { session_key: 'sk', user_id: 42, client: 'android', env: 'test', version: '4.9.2', play: PLAY });
    // The spreads make plain shallow copies, so field values are compared and not the objects that
    // hold them. toMatchObject lets globalData have further fields.
    expect({ ...globalData(), mini_player: { ...globalData().mini_player } }).toMatchObject({ session_key: 'sk', user_id: 42, client: 'android', env: 'test', version: '4.9.2', mini_player: PLAY });
  });

  // A session_key that is present but empty discards the user_id: 42 goes in and '' comes out.
  // Compare the next test, where the field is absent.
  it.each(['account', 'huodong'] as const)('%s with an empty session_key keeps user_id empty', async (name) => {
    app = await launchSubApp(name, { session_key: '', user_id: 42 });
    expect(globalData().user_id).toBe('');
  });

  // Absent is not the same as empty: with no session_key field at all, user_id 42 is kept while
  // session_key itself ends as ''.
  it.each(['account', 'huodong'] as const)('%s without a session_key field still takes user_id', async (name) => {
    app = await launchSubApp(name, { user_id: 42 });
    expect(globalData().user_id).toBe(42);
    expect(globalData().session_key).toBe('');
  });

  // Four ways for a play record to be refused: type 0, a type given as text, a value that is no
  // record, and none at all. The title 'x' must not leak into the bar either.
  it.each([{ type: 0, title: 'x' }, { type: '2', title: 'x' }, 'not a record', undefined])('play %j keeps the default bar texts', async (play) => {
    app = await launchSubApp('account', { session_key: 'sk', play });
    expect({ ...globalData().mini_player }).toEqual({ ...DEFAULT_MINI_PLAYER });
  });

  // These arguments are raw text, not records. Some cannot be parsed, others parse to an array, a
  // string or null; the app must still open its first screen.
  it.each(['not json', '[1,2]', '"text"', 'null', ''])('a launch argument %j starts logged out with defaults', async (argument) => {
    app = await launchSubApp('account', argument);
    expect(app.routes()).toEqual(['pages/anchor/list']);
    expect(globalData()).toMatchObject({ session_key: '', user_id: '', env: '', version: '', client: '' });
  });

  it('fields of the wrong type count as absent', async () => {
    // Each field gets a value of a type it does not accept. A numeric user_id is fine elsewhere in
    // these tests, so an object is used here.
    app = await launchSubApp('huodong', { session_key: 5, user_id: { a: 1 }, client: ['x'], env: 1, version: null });
    expect(globalData()).toMatchObject({ session_key: '', user_id: '', client: '', env: '', version: '' });
  });
});

describe('launch of community', () => {
  it('a logged-in launch stores the login and fetches the avatar', async () => {
    app = await launchSubApp('community', { session_key: 'sk', user_id: 9, env: 'dev', version: '4.9.2', client: 'ios' }, {
      // Answers by path: only the avatar request gets a face_url, and other requests at launch,
      // such as the update check, get a plain ok().
      http: (req) => (req.path === 'user/get_user_info' ? ok({ face_url: 'http://face/9.png' }) : ok()),
    });
    expect(app.storage.data.get('session_key')).toBe('sk');
    expect(app.storage.data.get('h_user_id')).toBe(9);
    expect(app.storage.data.get('login_status')).toBe(true);
    expect(communityStore().state.login_status).toBe(true);
    // toEqual allows no further fields. Version, client and session_key come from the launch
    // record, while query_type does not. The env 'dev' shows up as the path segment in base_url.
    expect(globalData().base_data).toEqual({ version: '4.9.2', client: 'ios', session_key: 'sk', query_type: 'mp' });
    expect(globalData().base_url).toBe('/api/dev/');
    expect(app.http.calls('user/get_user_info')[0].query.h_user_id).toBe(9);
    expect(app.storage.data.get('user_icon')).toBe('http://face/9.png');
    expect(communityStore().state.user_icon).toBe('http://face/9.png');
  });

  // Community differs from the other two sub-apps here: it keeps user_id 9 although session_key is
  // empty, and the avatar request goes out.
  it('an empty session_key with a user_id clears the stored login but still asks for the avatar', async () => {
    app = await launchSubApp('community', { session_key: '', user_id: 9 }, {
      storage: { session_key: 'old', h_user_id: 3, user_icon: 'http://old.png', login_status: true },
      http: () => ok({ face_url: '' }),
    });
    expect(globalData().user_id).toBe(9);
    // Of the four keys stored beforehand only login_status remains, and it is now false rather
    // than removed.
    expect([...app.storage.data.keys()].sort()).toEqual(['login_status']);
    expect(app.storage.data.get('login_status')).toBe(false);
    expect(communityStore().state).toEqual({ login_status: false, user_icon: DEFAULT_USER_ICON });
    expect(app.http.calls('user/get_user_info')).toHaveLength(1);
  });

  it('a failed avatar request shows no toast and keeps the icon', async () => {
    app = await launchSubApp('community', { session_key: 'sk', user_id: 9 }, {
      storage: { user_icon: 'http://kept.png' },
      // The avatar request is refused with a non-zero errno. The icon stored beforehand must still
      // be the one in the store, and the user is not told.
      http: (req) => (req.path === 'user/get_user_info' ? { errno: 998201, error: '禁用', data: {} } : ok()),
    });
    expect(app.toasts()).toEqual([]);
    expect(communityStore().state.user_icon).toBe('http://kept.png');
  });

  it('without a user_id no avatar request is sent', async () => {
    app = await launchSubApp('community', {});
    expect(app.http.calls('user/get_user_info')).toHaveLength(0);
  });
});

describe('hot update check at launch', () => {
  // The columns are sub-app, appid, package version and version code.
  it.each([
    ['account', 'qv.account', '4.9.2', 1],
    ['community', 'qv.community', '4.10.0.32', 35],
    ['huodong', 'qv.huodong', '4.9.4', 3],
  ] as const)('%s sends its own id and package version, not the host version', async (name, appid, version, code) => {
    // The host version 9.9.9 matches no row, so sending it in place of the package version would
    // fail the test.
    app = await launchSubApp(name, { session_key: 'sk', user_id: 1, version: '9.9.9' });
    const call = app.http.calls('version/check_version_h5')[0];
    expect(call.query).toMatchObject({ appid, version, version_code: code });
  });

  it('downloads and installs a newer package silently', async () => {
    app = await launchSubApp('account', {}, { http: (req) => (req.path === 'version/check_version_h5' ? ok({ update: true, wgt_url: 'http://x/p.wgt' }) : ok()) });
    expect(app.downloader.urls).toEqual(['http://x/p.wgt']);
    expect(app.host.installs).toEqual(['sim://package.wgt']);
    expect(app.toasts()).toEqual([]);
  });

  // An update needs both the flag and an address: the first row has only the flag, the second only
  // the address. In the third the check itself fails, and that stays silent too.
  it.each([
    ['update true with an empty address', ok({ update: true, wgt_url: '' })],
    ['no update', ok({ update: false, wgt_url: 'http://x/p.wgt' })],
    ['a failed check', { errno: 500, error: 'x', data: {} }],
  ])('%s does nothing and says nothing', async (_label, answer) => {
    app = await launchSubApp('huodong', {}, { http: (req) => (req.path === 'version/check_version_h5' ? answer : ok()) });
    expect(app.downloader.urls).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });
});
