// The platform of a real browser or web view.
import { relativeTime } from '../relative_time';
import type { Downloader, Platform } from '../types';
import { WebHostBridge, type BootHandoff } from './bridge';
import { createHttpClient } from './http';
import { createLazyAudioService } from './lazy_audio';
import { createPermissions } from './permissions';
import { createPictures } from './pictures';
import { createStorage } from './storage';
import { createSystem } from './system';
import { hostOrigin, pageFolder, standaloneQuery } from './location';

export { hostOrigin, pageFolder } from './location';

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

export function webWebViewAccepts(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The downloader's code loads at the first download (an update, a saved picture). */
function lazyDownloader(): Downloader {
  let loaded: Promise<Downloader> | null = null;
  const load = (): Promise<Downloader> => (loaded ??= import('./downloader').then((m) => m.createDownloader()));
  return {
    download: async (url) => (await load()).download(url),
    clearTasks: () => void loaded?.then((d) => d.clearTasks()),
  };
}

/** Resolves once the host's launch message arrived (at once for a page opened alone). `boot`: what the start script in index.html took already. */
export async function createWebPlatform(boot: BootHandoff | null = null): Promise<Platform> {
  const folder = pageFolder(location.pathname);
  const framed = window.parent !== window;
  const bridge = new WebHostBridge({
    self: window,
    parent: framed ? window.parent : null,
    hostOrigin: hostOrigin(import.meta.env.QUORVEL_HOST_ORIGIN, location.origin, log),
    app: folder,
    standaloneQuery: standaloneQuery(location.search, folder),
    boot,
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
    downloader: lazyDownloader(),
    storage: createStorage(window.localStorage, launch.appId || folder, log),
    http: createHttpClient(),
    // the player and the recorder load at their first use
    audio: createLazyAudioService(),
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
