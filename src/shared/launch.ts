import { platform } from '@/platform';
import { communityStore, globalData, subApp, type MiniPlayer } from './app';
import { fetchLaunchAvatar } from './community_login';
import { listenToHost } from './host';
import { isRecord, parseJson, type JsonRecord } from './json';
import { communityLoggedIn, launchText, launchUserId, requestBase } from './launch_fields';
import { log } from './log';
import { baseUrlFor } from './settings';

const text = launchText;
const userId = launchUserId;

/**
 * The launch argument as a record. A text that is not a JSON object starts the sub-app
 * logged out with defaults; fields of the wrong type count as absent.
 */
export function parseLaunch(argument: string): JsonRecord {
  const parsed = parseJson(argument);
  if (!isRecord(parsed)) {
    if (argument.trim() !== '') log('启动参数不是JSON对象，按未登录启动', argument);
    return {};
  }
  return parsed;
}

function applyPlay(record: JsonRecord): void {
  const play = record.play;
  if (isRecord(play) && typeof play.type === 'number' && play.type > 0) globalData().mini_player = { ...(play as MiniPlayer) };
}

/** Runs once when the host starts the sub-app. Returns the host listener's unsubscribe. The hot-update check follows the entry screen (see startup). */
export function launch(): () => void {
  const g = globalData();
  const config = subApp().config;
  const argument = platform().host.launchArgument();
  log('启动参数：', argument);
  const record = parseLaunch(argument);
  const sessionKey = text(record.session_key);

  if (!config.communityLaunch) {
    g.session_key = sessionKey;
    g.client = text(record.client);
    // A record that carries an empty session_key means nobody is logged in.
    if (record.session_key !== '') g.user_id = userId(record.user_id);
    g.env = text(record.env);
    g.version = text(record.version);
    applyPlay(record);
    return listenToHost();
  }

  g.session_key = sessionKey;
  g.client = text(record.client);
  g.user_id = userId(record.user_id);
  const storage = platform().storage;
  const store = communityStore();
  if (communityLoggedIn(record)) {
    storage.set('session_key', sessionKey);
    storage.set('h_user_id', g.user_id);
    storage.set('login_status', true);
    store.setLoginStatus(true);
  } else {
    storage.remove('session_key');
    storage.remove('h_user_id');
    storage.remove('user_icon');
    store.setUserIcon('');
    storage.set('login_status', false);
    store.setLoginStatus(false);
  }
  g.env = text(record.env);
  g.version = text(record.version);
  applyPlay(record);
  const stop = listenToHost();
  g.base_data = requestBase(record);
  g.base_url = baseUrlFor(g.env);
  if (g.user_id !== '') void fetchLaunchAvatar();
  return stop;
}
