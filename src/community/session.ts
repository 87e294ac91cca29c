// The community's login: mirrored in storage and in its store (the screens read the store), the
// common request parameters and the base URL fixed at launch, and the user's avatar fetched at
// launch and after each login.
import { platform } from '@/platform';
import { communityStore, globalData } from '@/shared/app';
import { asRecord, asText, isRecord, parseJson } from '@/shared/json';
import { log } from '@/shared/log';
import { request, signedRecord } from '@/shared/request';
import { communityLoggedIn, launchUserId, requestBase } from '@/shared/launch_fields';
import type { SessionPolicy } from '@/shared/session';
import { baseUrlFor } from '@/shared/settings';

function applyAvatar(faceUrl: string): void {
  const storage = platform().storage;
  if (faceUrl !== '') {
    storage.set('user_icon', faceUrl);
    communityStore().setUserIcon(faceUrl);
  } else {
    storage.remove('user_icon');
    communityStore().setUserIcon('');
  }
}

/** Refreshes the stored avatar of the logged-in user; silent on failure. */
export async function getUserInfo(userId: string | number): Promise<void> {
  try {
    const answer = await request('user/get_user_info', { h_user_id: userId }, false);
    applyAvatar(asText(asRecord(answer.data).face_url));
  } catch {
    // nothing to do: the store keeps its icon
  }
}

/** The launch-time avatar fetch: sent directly, so no toast and no extra success code. */
export async function fetchLaunchAvatar(): Promise<void> {
  const g = globalData();
  const record = signedRecord({ h_user_id: g.user_id });
  try {
    const answer = await platform().http.get(g.base_url + 'user/get_user_info', record, 60000);
    const body = parseJson(answer.body);
    if (answer.status === 200 && isRecord(body) && body.errno === 0) applyAvatar(asText(asRecord(body.data).face_url));
  } catch (error) {
    log('获取用户头像失败', String(error));
  }
}

/**
 * The logged-in user's id as stored ("" when logged out). The storage is not reactive: reading the
 * login's user id as well makes a computed that calls this follow a login or logout.
 */
export function storedUserId(): string {
  void globalData().user_id;
  return asText(platform().storage.get('h_user_id'));
}

function storeLogin(sessionKey: string, userId: string | number): void {
  const storage = platform().storage;
  storage.set('session_key', sessionKey);
  storage.set('h_user_id', userId);
  storage.set('login_status', true);
  communityStore().setLoginStatus(true);
}

function storeLogout(): void {
  const storage = platform().storage;
  storage.remove('session_key');
  storage.remove('h_user_id');
  storage.remove('user_icon');
  communityStore().setUserIcon('');
  storage.set('login_status', false);
  communityStore().setLoginStatus(false);
}

export const communitySession: SessionPolicy = {
  launch(record, g) {
    // the user id is taken even beside an empty session key
    g.user_id = launchUserId(record.user_id);
    if (communityLoggedIn(record)) storeLogin(g.session_key, g.user_id);
    else storeLogout();
    g.base_data = requestBase(record);
    g.base_url = baseUrlFor(g.env);
  },
  started(g) {
    if (g.user_id !== '') void fetchLaunchAvatar();
  },
  login(g) {
    g.base_data.session_key = g.session_key;
    storeLogin(g.session_key, g.user_id);
    void getUserInfo(g.user_id);
  },
  logout(g) {
    g.base_data.session_key = '';
    storeLogout();
  },
  loggedIn: () => communityStore().state.login_status,
  commonParams(g) {
    // the launch-time record, with the session of this moment
    g.base_data.session_key = g.session_key;
    return { ...g.base_data };
  },
  baseUrl: (g) => g.base_url,
};
