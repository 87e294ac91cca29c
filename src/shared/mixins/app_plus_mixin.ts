import { reactive } from 'vue';
import { platform } from '@/platform';
import { navigateBack as routerBack, onBackPress, onLoad, onNavigationBarButtonTap, onReady, onShow, usePage, useTimers, type BackSource, type PageHandle } from '@/runtime';
import { globalData, type MiniPlayer } from '../app';
import { useBus } from '../bus';
import { sendHostEvent } from '../host';
import type { JsonRecord } from '../json';

export interface AppPlusOptions {
  /** the screen shows the mini player bar and keeps a copy of the host's player */
  has_mini_player?: boolean;
  /** the screen's own quit; the block's handlers call it instead of the shared one */
  quitApp?: () => void;
  navigateBack?: () => void;
}

export interface AppPlusState {
  ready: boolean;
  mini_player: MiniPlayer;
}

export interface AppPlusMixin {
  state: AppPlusState;
  page: PageHandle;
  quitApp(): void;
  navigateBack(): void;
  eventTracking(event: string, attributes?: JsonRecord): void;
  interruptNativeAudio(): void;
  playNativeAudio(): void;
  updateNativeScreenPlayer(): void;
  /** the shared operations, for screens whose replacements extend them */
  base: { quitApp(): void; navigateBack(): void };
}

export interface BackChoice {
  /** what a back press from `from` does; return true when it was consumed */
  backPress(from: BackSource): boolean;
  /** what title-bar button 0 does */
  buttonZero(): void;
}

/** Audio hand-over to the host's player, for components that sit on a screen (the docked voice player). */
export const nativeAudio = {
  interruptNativeAudio(): void {
    sendHostEvent('unimp-mini-play', { action: globalData().mini_player.type === 1 ? 2 : 3 });
  },
  playNativeAudio(): void {
    sendHostEvent('unimp-mini-play', { action: 1 });
  },
  updateNativeScreenPlayer(): void {
    sendHostEvent('unimp-center-playinfo');
  },
};

/** Shared by both lifecycle blocks: ready timer, quit, audio hand-over, statistics, mini player copy. */
export function useLifecycleCore(options: AppPlusOptions, choice?: (mixin: AppPlusMixin) => BackChoice): AppPlusMixin {
  const page = usePage();
  const timers = useTimers();
  const bus = useBus();
  const state = reactive<AppPlusState>({ ready: false, mini_player: {} });

  const base = {
    quitApp(): void {
      if (!state.ready) return;
      sendHostEvent('unimp-close-self');
      platform().host.quit();
    },
    navigateBack(): void {
      routerBack();
    },
  };

  const mixin: AppPlusMixin = {
    state,
    page,
    base,
    quitApp: () => (options.quitApp ?? base.quitApp)(),
    navigateBack: () => (options.navigateBack ?? base.navigateBack)(),
    eventTracking(event, attributes = {}) {
      sendHostEvent('unimp-statistics', { event, attributes });
    },
    interruptNativeAudio: nativeAudio.interruptNativeAudio,
    playNativeAudio: nativeAudio.playNativeAudio,
    updateNativeScreenPlayer: nativeAudio.updateNativeScreenPlayer,
  };

  const back = choice?.(mixin) ?? {
    backPress(from: BackSource) {
      if (from === 'navigateBack') return false;
      if (page.depth() === 1) {
        mixin.quitApp();
        return true;
      }
      return false;
    },
    buttonZero() {
      if (page.depth() === 1) mixin.quitApp();
      else mixin.navigateBack();
    },
  };

  onLoad((query) => {
    page.hideAutoBackButton();
    if (query.action === 'redirect') page.setSwipeBack(false);
  });
  onReady(() => {
    timers.setTimeout(() => {
      state.ready = true;
    }, 600);
  });
  onShow(() => {
    if (!options.has_mini_player) return;
    const copy = () => {
      state.mini_player = globalData().mini_player;
    };
    copy();
    bus.on('miniPlayerUpdate', copy);
  });
  onBackPress(({ from }) => back.backPress(from));
  onNavigationBarButtonTap(({ index }) => {
    if (index === 0) back.buttonZero();
  });
  return mixin;
}

/** The page lifecycle block of most screens. Call it first in `setup`, so its handlers run first. */
export function useAppPlusMixin(options: AppPlusOptions = {}): AppPlusMixin {
  return useLifecycleCore(options);
}
