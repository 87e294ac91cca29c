// The start script: built from this module into each sub-app's index.html and run there before
// the bundle. It takes the host's launch message and sends the entry screen's first requests, so
// they travel while the bundle loads; the bundle then takes over the host's messages (the web
// bridge) and the answers (the request layer). Kept to what those two need: it stays small.
import type { HttpAnswer, QueryValue } from '@/platform/types';
import { parseLaunchMessage, standaloneLaunch, type BootHandoff as BridgeHandoff, type LaunchMessage } from '@/platform/web/bridge';
import { httpGet } from '@/platform/web/http';
import { hostOrigin, pageFolder, standaloneQuery } from '@/platform/web/location';
import { isRecord, parseJson, type JsonRecord } from './json';
import { currentBuild, isKeptScreen, KEPT_SLOT, keptUser, showKept, type KeptScreen } from './kept_paint';
import { launchUserId, requestBase } from './launch_fields';
import { storagePrefix } from '@/platform/web/storage';
import { baseUrlFor, SIGN_KEY } from './settings';
import { signedWith } from './sign';

export interface FirstRequest {
  path: string;
  params: Record<string, QueryValue>;
}

/** A request that left before the bundle ran: its full URL, its signed record, its answer. */
export interface SentAhead {
  url: string;
  record: Record<string, QueryValue>;
  answer: Promise<HttpAnswer>;
}

export interface BootHandoff extends BridgeHandoff {
  sentAhead: SentAhead[];
  /** the screen kept from the last launch, drawn over the page until the fresh one is up */
  kept: HTMLElement | null;
}

/** This user's kept screen of this build; one kept for another user is dropped unseen. */
function keptFor(namespace: string, user: string): KeptScreen | null {
  const key = storagePrefix(namespace) + KEPT_SLOT;
  try {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    const kept = parseJson(text);
    if (!isKeptScreen(kept) || kept.user !== user) {
      localStorage.removeItem(key);
      return null;
    }
    return kept.build === currentBuild() ? kept : null;
  } catch {
    // no storage in this web view: nothing kept
    return null;
  }
}

const SLOT = '__qvBoot';

/** The start script's handoff, once (null when the page has none, as under the dev server). */
export function takeBoot(): BootHandoff | null {
  const scope = globalThis as Record<string, unknown>;
  const handoff = scope[SLOT] as BootHandoff | undefined;
  delete scope[SLOT];
  return handoff ?? null;
}

export interface BootOptions {
  /** the entry screen's first requests for this launch record */
  requests(record: JsonRecord): FirstRequest[];
  timeoutMs: number;
}

export function boot(options: BootOptions): void {
  const folder = pageFolder(location.pathname);
  const parent = window.parent !== window ? window.parent : null;
  const origin = hostOrigin(import.meta.env.QUORVEL_HOST_ORIGIN, location.origin);
  const messages: MessageEvent[] = [];
  let launched = false;
  const handoff: BootHandoff = { readyPosted: false, sentAhead: [], kept: null, takeMessages: () => messages.splice(0) };

  const start = (launch: LaunchMessage): void => {
    launched = true;
    const parsed = parseJson(launch.argument);
    const record = isRecord(parsed) ? parsed : {};
    const base = baseUrlFor(record.env);
    for (const { path, params } of options.requests(record)) {
      const url = base + path;
      const signed = signedWith(requestBase(record), params, SIGN_KEY);
      const answer = httpGet(url, signed, options.timeoutMs);
      // read when the screen asks; until then a failure must not count as unhandled
      answer.catch(() => undefined);
      handoff.sentAhead.push({ url, record: signed, answer });
    }
    try {
      // read again before the next launch paints (the head of index.html)
      localStorage.setItem('qv:status-bar', String(launch.statusBarHeight));
    } catch {
      // no storage: the next first screen takes the height when it is known
    }
    const kept = keptFor(launch.appId || folder, keptUser(launchUserId(record.user_id)));
    if (kept) handoff.kept = showKept(kept);
    // the static first screen was drawn without knowing the status bar: it takes its height now
    for (const bar of document.querySelectorAll<HTMLElement>('#app .rt-bar, [data-kept-screen] .rt-bar')) bar.style.paddingTop = launch.statusBarHeight + 'px';
  };

  if (!parent) {
    start(standaloneLaunch(standaloneQuery(location.search, folder), folder));
  } else {
    const onMessage = (event: MessageEvent): void => {
      if (event.source !== parent || event.origin !== origin) return;
      messages.push(event);
      if (!launched && isRecord(event.data) && event.data.qv === 'launch') start(parseLaunchMessage(event.data));
    };
    window.addEventListener('message', onMessage);
    handoff.takeMessages = () => {
      window.removeEventListener('message', onMessage);
      return messages.splice(0);
    };
    parent.postMessage({ qv: 'ready', app: folder }, origin);
    handoff.readyPosted = true;
  }
  (globalThis as Record<string, unknown>)[SLOT] = handoff;
}
