// The platform of a real browser or web view.
import { relativeTime } from '../relative_time';
import type { Platform } from '../types';
import { createAudioService } from './audio';
import { WebHostBridge } from './bridge';
import { createDownloader } from './downloader';
import { createHttpClient } from './http';
import { createPermissions } from './permissions';
import { createPictures } from './pictures';
import { createStorage } from './storage';
import { createSystem } from './system';

const LOG_PREFIX = '[quorvel]';

function log(text: string, record?: unknown): void {
  if (record === undefined) console.log(LOG_PREFIX, text);
  else console.log(LOG_PREFIX, text, typeof record === 'string' ? record : safeJson(record));
}

function safeJson(record: unknown): string {
  try {
    return JSON.stringify(record);
  } catch {
    return String(record);
  }
}

/** The configured host origin, or the page's own when none is set. */
export function hostOrigin(setting: string | undefined, ownOrigin: string): string {
  const value = (setting ?? '').trim();
  if (value === '') return ownOrigin;
  try {
    return new URL(value).origin;
  } catch {
    log('QUORVEL_HOST_ORIGIN 不是有效地址，使用本页来源', value);
    return ownOrigin;
  }
}

/** The sub-app's folder: "/account/index.html" → "account". */
export function pageFolder(pathname: string): string {
  const parts = pathname.split('/').filter((p) => p !== '');
  if (parts.length > 0 && /\.html?$/i.test(parts[parts.length - 1])) parts.pop();
  return parts[parts.length - 1] ?? '';
}

export function webWebViewAccepts(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Resolves once the host's launch message arrived (at once for a page opened alone). */
export async function createWebPlatform(): Promise<Platform> {
  const folder = pageFolder(location.pathname);
  const framed = window.parent !== window;
  const bridge = new WebHostBridge({
    self: window,
    parent: framed ? window.parent : null,
    hostOrigin: hostOrigin(import.meta.env.QUORVEL_HOST_ORIGIN, location.origin),
    app: folder,
    standaloneQuery: new URLSearchParams({ appId: 'qv.' + folder, ...Object.fromEntries(new URLSearchParams(location.search)) }).toString(),
    log,
  });
  const permissions = createPermissions({
    permissions: navigator.permissions,
    media: navigator.mediaDevices,
    openSettings: () => bridge.openSettings(),
    log,
  });
  const launch = await bridge.launched;
  return {
    host: bridge,
    downloader: createDownloader(),
    storage: createStorage(window.localStorage, launch.appId || folder, log),
    http: createHttpClient(),
    audio: createAudioService(),
    permissions,
    pictures: createPictures(document),
    // The painter is needed by one screen only; it loads when that screen first paints.
    poster: { paint: async (board) => (await import('./poster')).createPosterPainter(document).paint(board) },
    system: createSystem(window, bridge),
    webView: { accepts: webWebViewAccepts },
    relativeTime,
    logger: { log },
  };
}
