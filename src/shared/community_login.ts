import { platform } from '@/platform';
import { communityStore, globalData } from './app';
import { asRecord, asText, isRecord, parseJson } from './json';
import { log } from './log';
import { request, signedRecord } from './request';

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
