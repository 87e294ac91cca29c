// The start script: built from this module into each sub-app's index.html and run there before
// the bundle. It takes the host's launch message and sends the entry screen's first requests, so
// they travel while the bundle loads; the bundle then takes over the host's messages (the web
// bridge) and the answers (the request layer). Kept to what those two need: it stays small.
import type { HttpAnswer, QueryValue } from '@/platform/types';
import { parseLaunchMessage, standaloneLaunch, type BootHandoff as BridgeHandoff, type LaunchMessage } from '@/platform/web/bridge';
import { httpGet } from '@/platform/web/http';
import { hostOrigin, pageFolder, standaloneQuery } from '@/platform/web/location';
import { isRecord, parseJson, type JsonRecord } from './json';
import { builtScopes, type FirstDrawer } from './first_draw';
import { currentBuild, holdPictures, isKeptScreen, KEPT_SLOT, keptUser, showKept, type KeptScreen } from './kept_paint';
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
  /** The bundle takes the page: nothing more is drawn from early answers. True when some were. */
  takeOver(): boolean;
  /** settles once the early answers with a drawer are drawn (or are not to be): the bundle loads after that */
  firstRows: Promise<void>;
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

/**
 * Settles once what was just drawn is on screen: the paint of its first-content mark has been
 * timed (where the engine times element paints), or two frames have passed.
 */
function onScreen(screen: Element): Promise<void> {
  return new Promise((resolve) => {
    const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    if (!screen.querySelector('[elementtiming]') || !PerformanceObserver.supportedEntryTypes?.includes('element')) return frames();
    const done = () => {
      watch.disconnect();
      resolve();
    };
    const watch = new PerformanceObserver(done);
    watch.observe({ type: 'element' });
    // a frame that is never drawn (a page in the background) must not hold the bundle back
    setTimeout(done, PAINT_AT_LATEST);
  });
}

const PAINT_AT_LATEST = 500;

/**
 * The static first screen's placeholders wait this long for the early answers (its title bar shows
 * at once): rows that come sooner take their place with no placeholder frame before them, and are
 * not held back by laying the placeholders out first.
 */
export const PLACEHOLDERS_AFTER_MS = 300;

/**
 * Rows that lay themselves out lazily (`content-visibility: auto`) would paint a frame after the
 * rest, and cost a second layout in the frame before: the drawn rows are on screen, so they are
 * laid out at once, in the page and in the layer they are moved to when the bundle takes over
 * (where they stay until its rows are drawn).
 */
const DRAWN_AT_ONCE = '[data-start-screen] *{content-visibility:visible!important}';

function layOutDrawnRows(): () => void {
  const style = document.createElement('style');
  style.textContent = '#app *,' + DRAWN_AT_ONCE;
  document.head.appendChild(style);
  // the bundle's own rows beneath are its to lay out
  return () => void (style.textContent = DRAWN_AT_ONCE);
}

/** Hides the static first screen's content until the function returned is called, or for a moment at most. */
function holdPlaceholders(): () => void {
  const style = document.createElement('style');
  style.textContent = '#app .rt-page__body{display:none}';
  // (the start script runs in the head: the body is not parsed yet)
  document.head.appendChild(style);
  const release = (): void => {
    clearTimeout(timer);
    style.remove();
  };
  const timer = setTimeout(release, PLACEHOLDERS_AFTER_MS);
  return release;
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
  /** drawers of the entry screen's first rows, by request path: they draw the early answer's data */
  draw?: Record<string, FirstDrawer>;
}

/** An answer's data when it is one the screen would show (a 200 with errno 0), else undefined. */
function shownData(answer: HttpAnswer): { data: unknown } | undefined {
  if (answer.status !== 200) return undefined;
  const body = parseJson(answer.body);
  return isRecord(body) && body.errno === 0 ? { data: body.data } : undefined;
}

export function boot(options: BootOptions): void {
  const folder = pageFolder(location.pathname);
  const parent = window.parent !== window ? window.parent : null;
  const origin = hostOrigin(import.meta.env.QUORVEL_HOST_ORIGIN, location.origin);
  const messages: MessageEvent[] = [];
  let launched = false;
  let taken = false;
  let drawn = false;
  let rowsDone = (): void => undefined;
  const showPlaceholders = holdPlaceholders();
  const bundleLaysOut = layOutDrawnRows();
  const handoff: BootHandoff = {
    firstRows: new Promise<void>((resolve) => (rowsDone = resolve)),
    readyPosted: false,
    sentAhead: [],
    kept: null,
    takeMessages: () => messages.splice(0),
    takeOver: () => {
      taken = true;
      showPlaceholders();
      bundleLaysOut();
      // the bundle mounts beneath a kept screen still shown: its page must be laid out
      handoff.kept?.querySelector('style')?.remove();
      return drawn;
    },
  };
  // the fresh rows take the kept screen's place at once: it was only there until they came
  const drawEarly = (drawer: FirstDrawer, answer: HttpAnswer, launch: JsonRecord): Promise<void> | undefined => {
    // an answer can come while the parser is still before or inside the static first screen
    if (document.readyState === 'loading') return new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(drawEarly(drawer, answer, launch)), { once: true }));
    const screen = document.getElementById('app');
    const shown = taken || !screen ? undefined : shownData(answer);
    if (!shown || !screen) return;
    const [done, pictures] = holdPictures(() => drawer(shown.data, { screen, launch, scopes: builtScopes(), assetBase: import.meta.env.BASE_URL }));
    // the rows in the placeholders' place, in the same frame
    showPlaceholders();
    if (!done) {
      pictures();
      return;
    }
    drawn = true;
    handoff.kept?.remove();
    handoff.kept = null;
    return onScreen(screen).then(pictures);
  };

  const start = (launch: LaunchMessage): void => {
    launched = true;
    const parsed = parseJson(launch.argument);
    const record = isRecord(parsed) ? parsed : {};
    // the requests first: the kept screen shows in the next frame all the same, and the answers
    // (which the storage read would hold back) come that much sooner
    const base = baseUrlFor(record.env);
    const drawing: Promise<void>[] = [];
    for (const { path, params } of options.requests(record)) {
      const url = base + path;
      const signed = signedWith(requestBase(record), params, SIGN_KEY);
      const answer = httpGet(url, signed, options.timeoutMs);
      // read when the screen asks; until then a failure must not count as unhandled
      answer.catch(() => undefined);
      const drawer = options.draw?.[path];
      if (drawer) drawing.push(answer.then((a) => drawEarly(drawer, a, record), () => undefined));
      handoff.sentAhead.push({ url, record: signed, answer });
    }
    const kept = keptFor(launch.appId || folder, keptUser(launchUserId(record.user_id)));
    if (kept) {
      const [layer, pictures] = holdPictures(() => showKept(kept));
      handoff.kept = layer;
      if (layer) void onScreen(layer).then(pictures);
      else pictures();
    }
    void Promise.all(drawing).then(() => {
      // no rows to draw (or none drawn): the placeholders are what there is to show
      showPlaceholders();
      rowsDone();
    });
    // read again before the next launch in the host paints (the head of index.html); a page
    // opened alone has it in its query
    if (parent) {
      try {
        localStorage.setItem('qv:status-bar', String(launch.statusBarHeight));
      } catch {
        // no storage: the next first screen takes the height when it is known
      }
    }
    // the static first screen was drawn without knowing the status bar: it takes its height now
    // (it may not be parsed yet: the start script runs in the head)
    const bars = () => {
      for (const bar of document.querySelectorAll<HTMLElement>('#app .rt-bar, [data-kept-screen] .rt-bar')) bar.style.paddingTop = launch.statusBarHeight + 'px';
    };
    bars();
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bars, { once: true });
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
