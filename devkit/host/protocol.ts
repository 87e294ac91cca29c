// The messages between the host page and a sub-app frame (README.md in this folder).

export type Payload = Record<string, unknown>;

export interface HostEvent {
  name: string;
  payload: Payload;
}

export interface PackageInfo {
  version: string;
  versionCode: number;
}

export interface LaunchMessage {
  qv: 'launch';
  argument: string;
  appId: string;
  platform: 'android' | 'ios';
  packageInfo: PackageInfo;
  statusBarHeight: number;
}

export type FromSubApp =
  | { qv: 'ready'; app: string }
  | { qv: 'event'; name: string; payload: Payload; seq: number | null }
  | { qv: 'quit' }
  | { qv: 'install'; filePath: string; seq: number | null }
  | { qv: 'open-settings' };

export function isRecord(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function seqOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A message of the protocol from a sub-app, or null for anything else. */
export function parseFromSubApp(data: unknown): FromSubApp | null {
  if (!isRecord(data)) return null;
  switch (data.qv) {
    case 'ready':
      return { qv: 'ready', app: typeof data.app === 'string' ? data.app : '' };
    case 'event':
      if (typeof data.name !== 'string' || data.name === '') return null;
      return { qv: 'event', name: data.name, payload: isRecord(data.payload) ? data.payload : {}, seq: seqOf(data.seq) };
    case 'quit':
      return { qv: 'quit' };
    case 'install':
      if (typeof data.filePath !== 'string') return null;
      return { qv: 'install', filePath: data.filePath, seq: seqOf(data.seq) };
    case 'open-settings':
      return { qv: 'open-settings' };
    default:
      return null;
  }
}

/** The query of "native-open-page" typed by hand: a JSON object, or key=value pairs joined by "&". */
export function parseQueryText(text: string): Payload | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  if (!trimmed.split('&').every((pair) => /^[^=]+=/.test(pair))) return null;
  const query: Payload = {};
  for (const [key, value] of new URLSearchParams(trimmed)) query[key] = /^-?\d+$/.test(value) ? Number(value) : value;
  return query;
}

/**
 * The web address a sub-app asked to open, made absolute against `base`: the development
 * settings give the mobile pages as same-origin paths. Only http(s) addresses come back.
 */
export function webAddress(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const resolved = new URL(url, base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}
