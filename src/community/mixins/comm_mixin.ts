import { computed, inject, provide, reactive, type ComputedRef, type InjectionKey } from 'vue';
import { platform } from '@/platform';
import { onShow, showToast as runtimeToast, usePage, useTimers, type PageHandle } from '@/runtime';
import { communityStore } from '@/shared/app';
import { useBus } from '@/shared/bus';
import { praseText, getQueryString, getUrl, getKeys } from '@/community/lib/text';
import '@/community/events';

export type ToastKind = 'success' | 'warning' | 'ban';

export interface ToastData {
  type: ToastKind | string;
  title: string;
}

export interface CommMixinOptions {
  /**
   * The screen's own reaction to a login, replacing the shared one (a pull-down refresh of the
   * screen when it is on top). A screen that reloads itself on a login passes it, so that a login
   * gives one reload, not two.
   */
  onLoginSuccess?: () => void;
}

export interface CommMixin {
  state: { show_toast: boolean; toast_data: ToastData };
  login_status: ComputedRef<boolean>;
  user_icon: ComputedRef<string>;
  showToast(record?: Partial<ToastData>): void;
  previewImg(current: number, urls: string[]): void;
  getQueryString: typeof getQueryString;
  praseText: typeof praseText;
  getUrl: typeof getUrl;
  getKeys: typeof getKeys;
  /** the shared login reaction, for replacements that extend it */
  base: { onLoginSuccess(): void };
  page: PageHandle;
}

const TOAST_MS = 1000;

type ShowToast = (record?: Partial<ToastData>) => void;
const PAGE_TOAST: InjectionKey<ShowToast> = Symbol('community page toast');

/**
 * The `toasts` overlay of the screen a component is drawn on, for components (a card's comment
 * flow) whose toast must outlive them. Outside a screen with the common block, the runtime toast.
 */
export function usePageToast(): ShowToast {
  return inject(PAGE_TOAST, (record = {}) => runtimeToast({ title: record.title ?? '', icon: record.type === 'success' ? 'success' : 'none', duration: TOAST_MS }));
}

/** The full-screen previewer over `urls`, starting at `current` (components use it directly). */
export function previewImg(current: number, urls: string[]): void {
  if (urls.length === 0) return;
  platform().pictures.preview(urls, Math.max(0, Math.min(current, urls.length - 1)));
}

/** The common block of the community screens. Call it after `useAppPlusMixin`. */
export function useCommMixin(options: CommMixinOptions = {}): CommMixin {
  const page = usePage();
  const timers = useTimers();
  // its own scope, so the screen's own "loginSuccess" subscription does not replace this one
  const scope = {};
  const bus = useBus(scope);
  const store = communityStore();
  const state = reactive({ show_toast: false, toast_data: { type: 'success', title: '' } as ToastData });

  const base = {
    onLoginSuccess(): void {
      // only the screen the user is looking at refreshes, and only itself
      if (page.isTop() && page.ctx.spec.pullDownRefresh) page.startPullDownRefresh();
    },
  };

  onShow(() => {
    bus.on('loginSuccess', () => (options.onLoginSuccess ?? base.onLoginSuccess)());
  });

  const showToast: ShowToast = (record = {}) => {
    state.toast_data = { type: record.type ?? 'success', title: record.title ?? '' };
    state.show_toast = true;
    timers.setTimeout(() => {
      state.show_toast = false;
    }, TOAST_MS);
  };
  provide(PAGE_TOAST, showToast);

  return {
    state,
    login_status: computed(() => store.state.login_status),
    user_icon: computed(() => store.state.user_icon),
    showToast,
    previewImg,
    getQueryString,
    praseText,
    getUrl,
    getKeys,
    base,
    page,
  };
}
