// Browser journeys: the built sub-apps in the host simulator, against the development backend,
// in headless Chromium (Debian's, never a downloaded one).
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Frame, type FrameLocator, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startServer } from '../../devkit/backend/server.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const SCREENSHOT_DIR = join(root, 'test-output', 'screenshots');

export type AppName = 'account' | 'community' | 'huodong';

export interface HostEvent {
  name: string;
  payload: Record<string, unknown>;
}

export interface Devkit {
  /** e.g. "http://127.0.0.1:41234" (no trailing slash) */
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export interface DevkitOptions {
  extraMounts?: Array<{ prefix: string; root: string }>;
  packagesDir?: string;
  /** a data folder that outlives this backend (a restart keeps the data); a fresh one by default */
  dataDir?: string;
  /** with `dataDir`: start from fresh seeded data */
  reset?: boolean;
}

/**
 * The development backend with the built pages, on a loopback port the system picks as it
 * listens (a port probed first can be taken by a parallel run before we bind it).
 */
export async function startDevkit(options: DevkitOptions = {}): Promise<Devkit> {
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: ownData || options.reset === true,
    staticMounts: [
      ...(options.extraMounts ?? []),
      { prefix: '/account/', root: join(root, 'dist/account') },
      { prefix: '/community/', root: join(root, 'dist/community') },
      { prefix: '/huodong/', root: join(root, 'dist/huodong') },
      { prefix: '/', root: join(root, 'dist/host') },
    ],
    signKey: process.env.QUORVEL_SIGN_KEY || undefined,
    // hot-update packages offered by "version/check_version_h5" (dist/packages when not given)
    ...(options.packagesDir ? { packagesDir: options.packagesDir } : {}),
  });
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      if (ownData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FileDevkit extends Devkit {
  /** closes the backend and starts it again on the same data, as a restart of the server does */
  restart(): Promise<void>;
}

/**
 * The backend of a test file: started before its tests (with `options`, or what `options()` gives
 * once it has made what they name) and closed after them, with the file's browser. What it returns
 * stands for the running backend, whose address a restart changes.
 */
export function devkitPerFile(options: DevkitOptions | (() => DevkitOptions | Promise<DevkitOptions>) = {}): FileDevkit {
  let running: Devkit | null = null;
  let started: DevkitOptions = {};
  // a data folder of our own, so that a restart can keep it
  let ownData: string | null = null;
  const current = (): Devkit => {
    if (!running) throw new Error('the backend runs from beforeAll to afterAll: use it in a hook or a test');
    return running;
  };
  beforeAll(async () => {
    started = typeof options === 'function' ? await options() : options;
    if (started.dataDir === undefined) ownData = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
    running = await startDevkit({ ...started, dataDir: started.dataDir ?? ownData ?? undefined, reset: ownData !== null || started.reset === true });
  });
  afterAll(async () => {
    await closeBrowser();
    await running?.close();
    running = null;
    if (ownData) rmSync(ownData, { recursive: true, force: true });
  });
  return {
    get url() {
      return current().url;
    },
    get dataDir() {
      return current().dataDir;
    },
    async close() {
      const kit = current();
      running = null;
      await kit.close();
    },
    async restart() {
      const { dataDir } = current();
      await this.close();
      running = await startDevkit({ ...started, dataDir, reset: false });
    },
  };
}

/** A session of that seeded user, as the backend's login gives it. */
export async function sessionFor(devkit: Devkit, userId: string | number): Promise<string> {
  const response = await fetch(`${devkit.url}/devkit/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: userId }) });
  return ((await response.json()) as { session_key: string }).session_key;
}

/** The launch record of an Android host with that user logged in. */
export async function loggedInLaunch(devkit: Devkit, userId: string | number): Promise<Record<string, unknown>> {
  return { session_key: await sessionFor(devkit, userId), user_id: userId, client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } };
}

/** The host with `app` launched for that user, logged in. */
export async function openLoggedIn(devkit: Devkit, app: AppName, userId: string | number): Promise<HostPage> {
  return openHost(devkit, { app, launch: await loggedInLaunch(devkit, userId) });
}

/** CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("Chromium not found on PATH: install Debian's chromium or set CHROMIUM_PATH");
}

let browser: Browser | null = null;

/** One browser per test file; closed by `closeBrowser()` (call it in afterAll). */
export async function sharedBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--js-flags=--expose-gc',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const open = browser;
  browser = null;
  await open?.close();
}

export interface OpenOptions {
  app: AppName;
  /** the launch record (turned into JSON text) or the launch argument text itself */
  launch?: Record<string, unknown> | string;
  platform?: 'android' | 'ios';
}

export interface HostPage {
  page: Page;
  context: BrowserContext;
  /** the sub-app frame, for locators (auto-waiting) */
  frame(): FrameLocator;
  /** the sub-app frame, for evaluate() */
  subApp(): Promise<Frame>;
  /** the page of `route` in the sub-app, or the visible one */
  screen(route?: string): Locator;
  /** the title bar of the visible page */
  titleBar(): Locator;
  /** every event the host received from the sub-app, in order */
  hostEvents(): Promise<HostEvent[]>;
  /** waits until the host received an event `name` (after `from` earlier ones) and returns its payload */
  waitForHostEvent(name: string, options?: { timeout?: number; from?: number }): Promise<Record<string, unknown>>;
  clearHostEvents(): Promise<void>;
  sendHostEvent(name: string, payload?: Record<string, unknown>): Promise<void>;
  /** logs in as that seeded user and sends "native-login-success"; resolves with the session */
  login(userId: string | number): Promise<{ session_key: string; user_id: string | number }>;
  backKey(): Promise<void>;
  /** waits until the sub-app's transitions and other finite animations have ended (spinners go on) */
  animationsDone(): Promise<void>;
  /** waits until no API call is in flight and the animations are done: what a scroll or tap set off has landed */
  settle(): Promise<void>;
  /** starts `app` afresh in the same page */
  relaunch(options: OpenOptions): Promise<void>;
  /** saves test-output/screenshots/<name>.png of the phone (375 x 812), and <name>.json: its sub-app and route */
  screenshot(name: string): Promise<string>;
  /** uncaught errors, console errors and failed loads (status >= 400) of the host page and the sub-app */
  problems: string[];
  close(): Promise<void>;
}

function launchText(launch: OpenOptions['launch']): string {
  if (launch === undefined) return '{}';
  return typeof launch === 'string' ? launch : JSON.stringify(launch);
}

type HostWindow = Window & {
  host: {
    events: HostEvent[];
    send(name: string, payload: Record<string, unknown>): void;
    clear(): void;
    backKey(): void;
    login(userId: string | number): Promise<{ session_key: string; user_id: string | number }>;
    launch(app: string, argument: string, platform: string): Promise<void>;
    running: string;
    launches: number;
  };
};

async function waitForLaunch(page: Page, app: AppName, launchesBefore: number): Promise<void> {
  await page.waitForFunction(
    ([name, before]) => {
      const host = (window as unknown as HostWindow).host;
      return host !== undefined && host.running === name && host.launches > before;
    },
    [app, launchesBefore] as const,
  );
  await page.frameLocator('#frame').locator('.rt-page').first().waitFor({ state: 'visible' });
}

/** Opens the host simulator with `app` launched at once, as `/?app=…&launch=…` does. */
export async function openHost(devkit: Devkit, options: OpenOptions): Promise<HostPage> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push('pageerror: ' + error.message));
  page.on('console', (message) => {
    // Failed loads are reported below with their address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push('console: ' + message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`http ${response.status()}: ${response.url()}`);
  });
  let apiCalls = 0;
  const apiQuiet: Array<() => void> = [];
  const isApi = (url: string) => url.includes('/api/');
  const apiDone = (url: string) => {
    if (!isApi(url)) return;
    apiCalls--;
    if (apiCalls === 0) for (const wake of apiQuiet.splice(0)) wake();
  };
  page.on('request', (request) => {
    if (isApi(request.url())) apiCalls++;
  });
  page.on('requestfinished', (request) => apiDone(request.url()));
  page.on('requestfailed', (request) => apiDone(request.url()));
  page.on('requestfailed', (request) => {
    // Requests dropped because their frame went away (a relaunch) are not faults.
    const reason = request.failure()?.errorText ?? '';
    if (!reason.includes('ERR_ABORTED')) problems.push(`request failed ${reason}: ${request.url()}`);
  });
  const query = new URLSearchParams({ app: options.app, launch: launchText(options.launch), platform: options.platform ?? 'android' });
  await page.goto(`${devkit.url}/?${query}`);
  await waitForLaunch(page, options.app, 0);

  const frame = (): FrameLocator => page.frameLocator('#frame');
  const hostPage: HostPage = {
    page,
    context,
    problems,
    frame,
    async subApp() {
      const handle = await page.locator('#frame').elementHandle();
      const content = await handle?.contentFrame();
      if (!content) throw new Error('no sub-app frame');
      return content;
    },
    screen(route) {
      return route ? frame().locator(`.rt-page[data-route="${route}"]`) : frame().locator('.rt-page:not(.rt-page--hidden)').last();
    },
    titleBar() {
      return frame().locator('.rt-page:not(.rt-page--hidden)').last().locator('.rt-bar');
    },
    hostEvents: () => page.evaluate(() => (window as unknown as HostWindow).host.events.map((e) => ({ name: e.name, payload: e.payload }))),
    async waitForHostEvent(name, waitOptions = {}) {
      const handle = await page.waitForFunction(
        ([wanted, from]) => (window as unknown as HostWindow).host.events.slice(from).find((e) => e.name === wanted)?.payload,
        [name, waitOptions.from ?? 0] as const,
        { timeout: waitOptions.timeout ?? 30_000 },
      );
      return (await handle.jsonValue()) as Record<string, unknown>;
    },
    clearHostEvents: () => page.evaluate(() => (window as unknown as HostWindow).host.clear()),
    sendHostEvent: (name, payload = {}) => page.evaluate(([n, p]) => (window as unknown as HostWindow).host.send(n, p), [name, payload] as const),
    login: (userId) => page.evaluate((id) => (window as unknown as HostWindow).host.login(id), userId),
    backKey: () => page.evaluate(() => (window as unknown as HostWindow).host.backKey()),
    async animationsDone() {
      const content = await hostPage.subApp();
      // Two frames first: what a scroll or tap starts is under way by then.
      await content.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await content.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    },
    async settle() {
      for (;;) {
        await hostPage.animationsDone();
        if (apiCalls === 0) return;
        await new Promise<void>((resolve) => apiQuiet.push(resolve));
      }
    },
    async relaunch(next) {
      const before = await page.evaluate(() => (window as unknown as HostWindow).host.launches);
      await page.evaluate(([app, text, platform]) => (window as unknown as HostWindow).host.launch(app, text, platform), [next.app, launchText(next.launch), next.platform ?? 'android'] as const);
      await waitForLaunch(page, next.app, before);
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const path = join(SCREENSHOT_DIR, `${name}.png`);
      await page.locator('#phone').screenshot({ path, animations: 'disabled' });
      // which screen it shows, for the screens page of the docs (scripts/screens.mjs)
      const shown = await page.evaluate(() => {
        const frame = document.querySelector<HTMLIFrameElement>('#frame');
        const pages = frame?.contentDocument?.querySelectorAll('.rt-page:not(.rt-page--hidden)');
        return { app: (window as unknown as HostWindow).host.running, route: pages?.length ? (pages[pages.length - 1].getAttribute('data-route') ?? '') : '' };
      });
      writeFileSync(join(SCREENSHOT_DIR, `${name}.json`), JSON.stringify(shown) + '\n');
      return path;
    },
    close: () => context.close(),
  };
  return hostPage;
}
