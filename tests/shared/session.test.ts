/*
 * Takes each sub-app through launch, native login and native logout, and compares the login state
 * in memory with what storage holds. Events enter through the simulated host, and settle must run
 * before the state is read, so that their handling has finished. Only community copies the state
 * to storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { globalData, isLoggedIn } from '@/shared/app';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

const blank = defineComponent({ setup: () => () => h('p', 'blank') });
const ENTRY = { account: 'pages/anchor/list', community: 'pages/bigCommunity/index', huodong: 'pages/zhengji/index' } as const;
const MIRROR = ['session_key', 'h_user_id', 'login_status'] as const;

function mirror(a: Launched) {
  return Object.fromEntries(MIRROR.map((key) => [key, a.platform.storage.get(key)]));
}

describe('session policy of each sub-app', () => {
  it.each([
    ['account', false],
    ['huodong', false],
    ['community', true],
  ] as const)('%s: launch, login and logout; the storage mirror only where the policy keeps one', async (name, mirrored) => {
    // A blank page replaces the entry screen, so nothing a real screen does can affect the stored
    // values.
    app = await launchSubApp(name, { session_key: '', user_id: '', env: 'dev' }, { pages: { [ENTRY[name]]: blank } });
    expect(isLoggedIn()).toBe(false);
    app.host.sendNative('native-login-success', { session_key: 'sk-1', user_id: 42 });
    await app.settle();
    expect(isLoggedIn()).toBe(true);
    expect(globalData().session_key).toBe('sk-1');
    // storage answers '' for a key never written
    expect(mirror(app)).toEqual(mirrored ? { session_key: 'sk-1', h_user_id: 42, login_status: true } : { session_key: '', h_user_id: '', login_status: '' });
    app.host.sendNative('native-logout-success', {});
    await app.settle();
    expect(isLoggedIn()).toBe(false);
    // After logout community has login_status false, a value that was written, while the others
    // still read '' because the key never was.
    expect(mirror(app)).toEqual(mirrored ? { session_key: '', h_user_id: '', login_status: false } : { session_key: '', h_user_id: '', login_status: '' });
  });
});
