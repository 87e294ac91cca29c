/*
 * Gives screens one entry point to the runtime: navigation functions, page hooks and a handle on
 * the calling page. Navigation goes through a single shared router, which setRouter has to install
 * before any of these functions is called. The handle from usePage mostly writes to the page's own
 * state, its bar and view, rather than touching the title bar's elements.
 */
import type { Router } from './router';
import { currentPage } from './lifecycle';
import type { PageContext, TitleBarState } from './page';
import type { TitleButton } from './catalogue';

export * from './lifecycle';
export { useTimers } from './timers';

/** The height of the title bar's row below the status bar, in px. */
export const TITLE_BAR_HEIGHT = 44;
export { usePageTask, pageTask, type PageTask, type TaskOptions, type TaskLoading } from './task';
export type { PageContext, Query, BackSource } from './page';
export { parseUrl, type StackEntry } from './router';
export * from './overlays';

/**
 * Null until setRouter runs; a later call replaces the router for the functions below, while
 * handles already made by usePage keep the old one.
 */
let current: Router | null = null;

export function setRouter(router: Router): void {
  current = router;
}

/**
 * Throws rather than returning null, so the functions that go through it need no check of their
 * own.
 */
export function router(): Router {
  if (!current) throw new Error('runtime not started');
  return current;
}

export function navigateTo(url: string): Promise<void> {
  return router().navigateTo(url);
}

export function redirectTo(url: string): Promise<void> {
  return router().redirectTo(url);
}

export function reLaunch(url: string): Promise<void> {
  return router().reLaunch(url);
}

export function navigateBack(delta = 1): void {
  router().navigateBack(delta);
}

export function getCurrentPages() {
  return router().getCurrentPages();
}

/** Route and query of the screen on top of the stack. */
export function topPage(): { route: string; options: Record<string, string> } | undefined {
  const pages = router().getCurrentPages();
  // Undefined when the stack is empty.
  return pages[pages.length - 1];
}

export interface PageHandle {
  ctx: PageContext;
  /** whether this screen is on top of the stack */
  isTop(): boolean;
  /** number of screens on the stack */
  depth(): number;
  setTitle(title: string): void;
  setBarColor(colors: { frontColor?: string; backgroundColor?: string }): void;
  setButton(index: number, patch: Partial<TitleButton>): void;
  setBar(patch: Partial<TitleBarState>): void;
  setSwipeBack(enabled: boolean): void;
  hideAutoBackButton(): void;
  pageScrollTo(scrollTop: number): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
}

/** The calling screen's own handle on the runtime: title bar, scrolling, pull-down. */
export function usePage(): PageHandle {
  // currentPage relies on inject, so usePage belongs in a component's setup. The handle it returns
  // keeps ctx and can be used later, in event handlers or after an await.
  const ctx = currentPage();
  const r = router();
  return {
    ctx,
    isTop: () => r.isTop(ctx),
    depth: () => r.stack.length,
    setTitle: (title) => {
      ctx.bar.title = title;
    },
    setBarColor: ({ frontColor, backgroundColor }) => {
      if (frontColor) {
        ctx.bar.titleColor = frontColor;
        // The status text style follows the title colour: '#FFFFFF' in either letter case selects
        // white, any other value black.
        ctx.bar.textStyle = frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black';
      }
      if (backgroundColor) ctx.bar.background = backgroundColor;
    },
    // Merges the patch into a copy, so fields it does not mention keep their values. An index with
    // no button is ignored.
    setButton: (index, patch) => {
      const button = ctx.bar.buttons[index];
      if (button) ctx.bar.buttons[index] = { ...button, ...patch } as TitleButton;
    },
    setBar: (patch) => Object.assign(ctx.bar, patch),
    setSwipeBack: (enabled) => {
      ctx.bar.swipeBack = enabled;
    },
    hideAutoBackButton: () => {
      ctx.bar.autoBackButton = false;
    },
    // Records the position in the page state and also moves the scrolling element when the page
    // has one.
    pageScrollTo: (scrollTop) => {
      ctx.view.scrollTop = scrollTop;
      if (ctx.scrollElement) ctx.scrollElement.scrollTop = scrollTop;
    },
    startPullDownRefresh: () => {
      // Only one refresh runs at a time: further calls do nothing until stopPullDownRefresh clears
      // the flag, so a page that never calls it cannot start another this way.
      if (ctx.view.refreshing) return;
      ctx.view.refreshing = true;
      ctx.fire('pullDownRefresh');
    },
    stopPullDownRefresh: () => {
      ctx.view.refreshing = false;
    },
  };
}
