import { platform } from '@/platform';
import { globalData, subApp, type MiniPlayer } from './app';
import { listenToHost } from './host';
import { isRecord, parseJson, type JsonRecord } from './json';
import { launchText } from './launch_fields';
import { log } from './log';

const text = launchText;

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
  g.session_key = text(record.session_key);
  g.client = text(record.client);
  g.env = text(record.env);
  g.version = text(record.version);
  config.session.launch(record, g);
  applyPlay(record);
  const stop = listenToHost();
  config.session.started?.(g);
  return stop;
}
