import { inject, type InjectionKey } from 'vue';
import type { HookArgs, HookName, PageContext } from './page';

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

/** The page the calling component belongs to (its screen, or the screen a component is drawn on). */
export function currentPage(): PageContext {
  const ctx = inject(PAGE_KEY, null);
  if (!ctx) throw new Error('page hooks are only available inside a page');
  return ctx;
}

function register<K extends HookName>(name: K) {
  return (fn: (...args: HookArgs[K]) => unknown): void => currentPage().add(name, fn);
}

export const onLoad = register('load');
export const onShow = register('show');
export const onReady = register('ready');
export const onHide = register('hide');
export const onUnload = register('unload');
export const onReachBottom = register('reachBottom');
export const onPullDownRefresh = register('pullDownRefresh');
export const onPageScroll = register('pageScroll');
export const onNavigationBarButtonTap = register('navigationBarButtonTap');
/** Return true from the handler to consume the press. */
export const onBackPress = register('backPress');
