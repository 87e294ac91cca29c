// Launches a sub-app the way the host does, on the simulated platform.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createSimPlatform, type SimHandler, type SimOptions, type SimPlatform } from '@/platform/sim';
import type { PageContext } from '@/runtime/page';
import { overlays } from '@/runtime/overlays';
import type { SentAhead } from '@/shared/boot';
import type { SubAppName } from '@/shared/config';
import { startSubApp, type RunningSubApp } from '@/shared/startup';
import { config as account } from '@/account/config';
import { config as community } from '@/community/config';
import { config as huodong } from '@/huodong/config';

export const CONFIGS = { account, community, huodong } as const;

export const APP_IDS: Record<SubAppName, string> = { account: 'qv.account', community: 'qv.community', huodong: 'qv.huodong' };

export interface LaunchOptions extends Omit<SimOptions, 'launch'> {
  http?: SimHandler;
  /** values in storage before the launch */
  storage?: Record<string, unknown>;
  /** use real timers (default: fake timers) */
  realTimers?: boolean;
  /** replace screens of the sub-app by test components (route → component) */
  pages?: Record<string, Component>;
  /** requests the page's start script sent before the bundle ran */
  sentAhead?: SentAhead[];
  /** the kept screen the start script drew over the page */
  kept?: Element | null;
  /** the start script's hand-over of the rows it drew */
  takeOver?: () => boolean;
  /** the mount point (a new one by default), e.g. one the start script drew into */
  root?: HTMLElement;
}

export interface Launched extends SimPlatform {
  app: RunningSubApp;
  root: HTMLElement;
  /** the page on top of the stack */
  top(): PageContext;
  /** routes of the stack, bottom first */
  routes(): string[];
  /** the current toast text ('' when none) */
  toast(): string;
  toasts(): string[];
  /** advance fake time and let promises settle */
  tick(ms?: number): Promise<void>;
  /** let promises and renders settle */
  settle(): Promise<void>;
  /** the visible page's root element */
  pageEl(): HTMLElement;
  /** the visible page's text */
  text(): string;
  /** click the first element matching the selector (or containing the text) on the top page */
  click(target: string | { text: string; selector?: string }): Promise<void>;
  tapButton(index: number): Promise<void>;
  backKey(): Promise<void>;
  reachBottom(): Promise<void>;
  pullDown(): Promise<void>;
  scroll(scrollTop: number): Promise<void>;
  open(url: string): Promise<void>;
  stop(): void;
}

let active: Launched | null = null;

export async function launchSubApp(name: SubAppName, launchRecord: Record<string, unknown> | string = {}, options: LaunchOptions = {}): Promise<Launched> {
  active?.stop();
  if (!options.realTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const sim = createSimPlatform({
    ...options,
    appId: options.appId ?? APP_IDS[name],
    packages: options.packages ?? { [APP_IDS[name]]: CONFIGS[name].package },
    launch: typeof launchRecord === 'string' ? launchRecord : JSON.stringify(launchRecord),
  });
  for (const [key, value] of Object.entries(options.storage ?? {})) sim.platform.storage.set(key, value);
  const root = options.root ?? document.createElement('div');
  if (!root.isConnected) document.body.appendChild(root);
  const base = CONFIGS[name];
  const pages = { ...base.pages };
  for (const [route, component] of Object.entries(options.pages ?? {})) pages[route] = async () => component;
  const app = startSubApp({ ...base, pages }, sim.platform, root, { assetBase: '/' + name + '/', sentAhead: options.sentAhead, kept: options.kept, takeOver: options.takeOver });
  await app.ready;

  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises();
    // pieces loaded on first use (a menu, a comment box) arrive like any other answer
    await vi.dynamicImportSettled();
    for (let i = 0; i < 5; i++) await flushPromises();
  };
  const top = () => {
    const page = app.router.top();
    if (!page) throw new Error('no page on the stack');
    return page;
  };
  const pageEl = (): HTMLElement => {
    const el = root.querySelector<HTMLElement>(`.rt-page[data-route="${top().route}"]:not(.rt-page--hidden)`) ?? root.querySelectorAll<HTMLElement>('.rt-page')[root.querySelectorAll('.rt-page').length - 1];
    if (!el) throw new Error('no page drawn');
    return el;
  };
  const launched: Launched = {
    ...sim,
    app,
    root,
    top,
    routes: () => app.router.stack.map((p) => p.route),
    toast: () => overlays.toast?.title ?? '',
    toasts: () => overlays.history.map((t) => t.title),
    tick: async (ms = 0) => {
      if (options.realTimers) {
        await new Promise((resolve) => setTimeout(resolve, ms));
      } else {
        await vi.advanceTimersByTimeAsync(ms);
      }
      await settle();
    },
    settle,
    pageEl,
    text: () => pageEl().textContent ?? '',
    click: async (target) => {
      const scope = pageEl();
      let el: Element | null | undefined;
      if (typeof target === 'string') el = scope.querySelector(target) ?? root.querySelector(target);
      else {
        const candidates = [...scope.querySelectorAll(target.selector ?? '*'), ...root.querySelectorAll('.rt-overlays *, .rt-popup *')];
        el = candidates.reverse().find((c) => (c.textContent ?? '').trim() === target.text) ?? candidates.find((c) => (c.textContent ?? '').includes(target.text));
      }
      if (!el) throw new Error('nothing to click: ' + JSON.stringify(target));
      (el as HTMLElement).click();
      await settle();
    },
    tapButton: async (index) => {
      top().fire('navigationBarButtonTap', { index });
      await settle();
    },
    backKey: async () => {
      sim.system.backKey();
      await settle();
    },
    reachBottom: async () => {
      top().fire('reachBottom');
      await settle();
    },
    pullDown: async () => {
      const page = top();
      page.view.refreshing = true;
      page.fire('pullDownRefresh');
      await settle();
    },
    scroll: async (scrollTop) => {
      const page = top();
      page.view.scrollTop = scrollTop;
      if (page.bar.transparent) page.bar.opacity = Math.min(1, scrollTop / 132);
      page.fire('pageScroll', { scrollTop });
      await settle();
    },
    open: async (url) => {
      await app.router.navigateTo(url);
      await settle();
    },
    stop: () => {
      app.stop();
      root.remove();
      if (active === launched) active = null;
      vi.useRealTimers();
    },
  };
  active = launched;
  await settle();
  return launched;
}

/** An envelope of success. */
export function ok(data: unknown = {}): Record<string, unknown> {
  return { errno: 0, error: '', data };
}

/** A failure envelope. */
export function fail(errno: number, error = '', data: Record<string, unknown> = {}): Record<string, unknown> {
  return { errno, error, data };
}
