// The messages between the host page and a sub-app frame over window.postMessage, typed once for
// both ends: the sub-app's bridge (platform/web/bridge.ts) and the host simulator (devkit/host).
// Every message is an object whose `qv` field names it. Each end reads what it receives through
// the parser of its direction; anything else is dropped.
import type { PackageInfo, Payload } from './types';

export type { PackageInfo, Payload };

/** The one test for "a JSON object" on the wire (arrays and null are not). */
export function isRecord(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app id the development host gives the sub-app in folder `app` (`qv.account`, …). */
export function devAppId(app: string): string {
  return 'qv.' + app;
}

export type Platform = 'android' | 'ios';

export interface LaunchMessage {
  qv: 'launch';
  argument: string;
  appId: string;
  platform: Platform;
  packageInfo: PackageInfo;
  statusBarHeight: number;
}

/** Host → sub-app. */
export type ToSubApp =
  | LaunchMessage
  | { qv: 'event'; name: string; payload: Payload }
  | { qv: 'reply'; seq: number; answer: unknown }
  | { qv: 'back-key' }
  | { qv: 'keyboard'; height: number };

/** Sub-app → host. `seq` is set when the sender waits for a reply. */
export type FromSubApp =
  | { qv: 'ready'; app: string }
  | { qv: 'event'; name: string; payload: Payload; seq: number | null }
  | { qv: 'quit' }
  | { qv: 'install'; filePath: string; seq: number | null }
  | { qv: 'open-settings' };

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function platformName(value: unknown): Platform {
  return value === 'ios' ? 'ios' : 'android';
}

function packageInfo(value: unknown): PackageInfo {
  if (!isRecord(value)) return { version: '', versionCode: 0 };
  return { version: typeof value.version === 'string' ? value.version : '', versionCode: finite(value.versionCode) ?? 0 };
}

/** A launch message with every field read defensively; an argument given as an object is sent on as its JSON text. */
export function parseLaunchMessage(data: Payload): LaunchMessage {
  const argument = typeof data.argument === 'string' ? data.argument : isRecord(data.argument) ? JSON.stringify(data.argument) : '';
  return {
    qv: 'launch',
    argument,
    appId: typeof data.appId === 'string' ? data.appId : '',
    platform: platformName(data.platform),
    packageInfo: packageInfo(data.packageInfo),
    statusBarHeight: finite(data.statusBarHeight) ?? 0,
  };
}

/** A message of the protocol from the host, or null for anything else. */
export function parseToSubApp(data: unknown): ToSubApp | null {
  if (!isRecord(data)) return null;
  switch (data.qv) {
    case 'launch':
      return parseLaunchMessage(data);
    case 'event':
      if (typeof data.name !== 'string') return null;
      return { qv: 'event', name: data.name, payload: isRecord(data.payload) ? data.payload : {} };
    case 'reply': {
      const seq = finite(data.seq);
      return seq === null ? null : { qv: 'reply', seq, answer: data.answer };
    }
    case 'back-key':
      return { qv: 'back-key' };
    case 'keyboard':
      return { qv: 'keyboard', height: Math.max(0, finite(data.height) ?? 0) };
    default:
      return null;
  }
}

/** A message of the protocol from a sub-app, or null for anything else. */
export function parseFromSubApp(data: unknown): FromSubApp | null {
  if (!isRecord(data)) return null;
  switch (data.qv) {
    case 'ready':
      return { qv: 'ready', app: typeof data.app === 'string' ? data.app : '' };
    case 'event':
      if (typeof data.name !== 'string' || data.name === '') return null;
      return { qv: 'event', name: data.name, payload: isRecord(data.payload) ? data.payload : {}, seq: finite(data.seq) };
    case 'quit':
      return { qv: 'quit' };
    case 'install':
      if (typeof data.filePath !== 'string') return null;
      return { qv: 'install', filePath: data.filePath, seq: finite(data.seq) };
    case 'open-settings':
      return { qv: 'open-settings' };
    default:
      return null;
  }
}
