/*
 * Carries messages between a sub-app and its native host in both directions. Outgoing events pass
 * through one typed sender; incoming ones reach a single listener, which turns them into a
 * navigation, a change to the shared global data or a bus event for the screens. Where an event
 * both changes that data and is announced on the bus, the data is written first, so a subscriber
 * reads the new values. Navigations run unawaited, and their rejections end in the log.
 */
import { platform } from '@/platform';
import { parseUrl, router } from '@/runtime';
import { globalData, subApp, type MiniPlayer } from './app';
import { bus } from './bus';
import { isRecord, type JsonRecord } from './json';
import { forgetKeptScreen } from './kept_screen';
import { log } from './log';

/** Share codes of "unimp-share". */
export type ShareType = 1 | 3 | 13 | 14 | 15 | 16 | 17 | 18 | 20;
export type SharePlatform = 'wx_timeline' | 'wx' | 'qq_timeline' | 'qq' | 'wb' | 'copy' | 'wx_session_mp';

/** Every event a sub-app sends to the host, with its payload. */
export interface HostEvents {
  'unimp-page-loaded': { msg: string };
  'unimp-close-self': Record<string, never>;
  'unimp-login': Record<string, never>;
  'unimp-statistics': { event: string; attributes: JsonRecord };
  'unimp-mini-play': { action: 1 | 2 | 3 };
  'unimp-center-playinfo': Record<string, never>;
  'unimp-open-player': { type: number };
  'unimp-player': { type: 2; id: string | number };
  'unimp-album': { id: string | number };
  'unimp-program': { id: string | number };
  'unimp-open-gallery': Record<string, never>;
  'unimp-share': { type: ShareType; id: string | number; platform: SharePlatform | string };
  'unimp-open-safari': { url: string };
}

export type HostEventName = keyof HostEvents;

/**
 * The payload argument depends on the event: one typed `Record<string, never>` takes none and is
 * sent as `{}`, the others must bring theirs. So `sendHostEvent('unimp-login')` compiles alone,
 * while 'unimp-album' needs its `id`.
 */
export function sendHostEvent<K extends HostEventName>(name: K, ...payload: HostEvents[K] extends Record<string, never> ? [] : [HostEvents[K]]): void {
  const body = (payload[0] ?? {}) as JsonRecord;
  log(`unimp:发送${name}`, body);
  platform().host.send(name, body, name === 'unimp-page-loaded' ? (answer) => log('unimp-page-loaded 回复', answer) : undefined);
}

/** "/" + path plus the query of a "native-open-page", built as each sub-app does. */
export function openPageUrl(payload: JsonRecord, mode: 'all' | 'id'): string {
  // The slash is added here, so `path` is expected without one; a missing path gives "/".
  const path = '/' + String(payload.path ?? '');
  const query = payload.query;
  if (mode === 'id') {
    // Without an id there is nothing to pass: open the bare route rather than "?id=undefined".
    if (!isRecord(query) || query.id === undefined || query.id === null) return path;
    return path + '?id=' + String(query.id);
  }
  if (!isRecord(query)) return path;
  // Path "detail" with query `{ id: 7, name: 'a b' }` becomes "/detail?id=7&name=a%20b"; had the
  // path held a "?" already, the pairs would follow an "&".
  const parts = Object.keys(query).map((key) => key + '=' + encodeURIComponent(String(query[key])));
  if (parts.length === 0) return path;
  return path + (path.includes('?') ? '&' : '?') + parts.join('&');
}

/**
 * A numeric session key is turned into text, but the user id keeps its type. The session hook runs
 * after both fields are set, because it receives the record holding them.
 */
function loginSuccess(payload: JsonRecord): void {
  const g = globalData();
  const sessionKey = typeof payload.session_key === 'string' ? payload.session_key : String(payload.session_key ?? '');
  const userId = typeof payload.user_id === 'number' || typeof payload.user_id === 'string' ? payload.user_id : '';
  g.session_key = sessionKey;
  g.user_id = userId;
  subApp().config.session.login?.(g);
  bus().emit('loginSuccess');
}

function logout(): void {
  // the screen kept for the next launch was this user's
  forgetKeptScreen();
  const g = globalData();
  g.session_key = '';
  // Clearing the id also stops a `settleFirstScreen` still waiting from storing the former user's
  // screen: it compares the id with the one it started with.
  g.user_id = '';
  subApp().config.session.logout?.(g);
}

async function openPage(url: string): Promise<void> {
  const r = router();
  const { route } = parseUrl(url);
  // An unknown route is logged and the current screen stays as it is.
  if (!r.has(route)) {
    log('native:打开页面失败，页面不存在', { url });
    return;
  }
  try {
    await r.navigateTo(url);
  } catch (error) {
    log('native:打开页面失败', { url, error: String(error) });
  }
}

/**
 * The host hears 'unimp-page-loaded' only after `reLaunch` has resolved; both failure paths return
 * before that, leaving just a log entry.
 */
async function showPage(path: string): Promise<void> {
  const r = router();
  const url = '/' + path;
  // Routes are registered without a query, so "home?id=3" is looked up as "home".
  if (!r.has(path.split('?')[0])) {
    log('native:显示页面失败，页面不存在', { url });
    return;
  }
  try {
    await r.reLaunch(url);
  } catch (error) {
    log('native:显示页面失败', { url, error: String(error) });
    return;
  }
  sendHostEvent('unimp-page-loaded', { msg: 'success:unimp-page-loaded!!!' });
}

/** The one listener for the host's events. */
export function handleHostEvent(name: string, payload: JsonRecord): void {
  const config = subApp().config;
  switch (name) {
    case 'native-open-page':
      log('native:收到打开页面消息', payload);
      void openPage(openPageUrl(payload, config.openPageQuery));
      return;
    case 'native-show-page':
      log('native:收到显示页面消息', payload);
      void showPage(String(payload.path ?? ''));
      return;
    case 'native-login-success':
      log('native:收到登录成功消息', payload);
      loginSuccess(payload);
      return;
    case 'native-logout-success':
      log('native:收到退出登录消息', payload);
      logout();
      return;
    case 'native-edit-done':
      log('native:收到编辑完成消息', payload);
      bus().emit('userSpaceEditDone');
      return;
    case 'native-pic-use':
      log('native:收到图片选择消息', payload);
      bus().emit('imageSelected', payload);
      return;
    case 'native-set-play':
      log('native:收到播放状态消息', payload);
      // Replaces the whole record instead of merging: a field absent from this payload is gone
      // afterwards.
      globalData().mini_player = { ...(payload as MiniPlayer) };
      bus().emit('miniPlayerUpdate');
      return;
    case 'native-page-show':
      log('native:收到页面显示消息', payload);
      bus().emit('nativePageShow');
      return;
    case 'native-share-done':
      log('native:收到分享完成消息', payload);
      if (config.shareDone) bus().emit('nativeShareDone', payload);
      return;
    default:
      return;
  }
}

export function listenToHost(): () => void {
  // A payload that is not a record arrives as `{}`, so the handlers can read fields without
  // checking. The returned function ends the subscription; `launch` passes it on to its caller.
  return platform().host.listen((name, payload) => handleHostEvent(name, isRecord(payload) ? payload : {}));
}
