// The home's pieces that are no part of the start-up bundle: the cards (the start script draws the
// first ones), the blocks that answer after them and the player bar. Their code loads at launch,
// beside the first answers; until a piece is in, the home keeps its room. The "更多" sheet is
// interaction only: it loads at its first use.
import { nextTick, ref, shallowRef } from 'vue';
import { onNavigationBarButtonTap } from '@/runtime';
import { lazyComponent } from '@/community/lib/lazy';
import { log } from '@/shared/log';

export const homeFeed = lazyComponent(() => import('./homeFeed.vue'));

const later = {
  hot: lazyComponent(() => import('./hotTopics.vue')),
  reco: lazyComponent(() => import('./recoStrip.vue')),
  player: lazyComponent(() => import('@/shared/components/miniPlayer.vue')),
  joined: lazyComponent(() => import('./communityItem.vue')),
};

/** Code that is in once `load()` has brought it; a failed load (a dropped connection) is tried again at the next. */
function piece(load: () => Promise<unknown>, failure: string) {
  const isIn = ref(false);
  return {
    isIn,
    load(): void {
      if (!isIn.value) load().then(() => (isIn.value = true), () => log(failure));
    },
  };
}

export function useHomePieces() {
  const cards = piece(homeFeed.load, '首页动态加载失败');
  const blocks = piece(() => Promise.all(Object.values(later).map((p) => p.load())), '首页模块加载失败');
  return {
    HomeFeed: homeFeed.component,
    HotTopics: later.hot.component,
    RecoStrip: later.reco.component,
    MiniPlayer: later.player.component,
    CommunityItem: later.joined.component,
    /** the cards' code is in */
    feedIn: cards.isIn,
    /** the later blocks' and the player bar's code is in */
    laterIn: blocks.isIn,
    load(): void {
      cards.load();
      blocks.load();
    },
  };
}

/** The title bar's "更多" button opens the sheet once it has loaded and rendered, so the first tap opens it whole. */
export function useHomeMenu() {
  const { load } = lazyComponent(() => import('./homeMenu.vue'));
  const HomeMenu = shallowRef<Awaited<ReturnType<typeof load>> | null>(null);
  const sheet = ref<{ open(): void } | null>(null);
  async function open(): Promise<void> {
    try {
      HomeMenu.value ??= await load();
    } catch {
      log('菜单加载失败');
      return;
    }
    await nextTick();
    sheet.value?.open();
  }
  onNavigationBarButtonTap(({ index }) => {
    if (index === 1) void open();
  });
  return {
    /** null until the first tap has loaded it */
    HomeMenu,
    /** the template's ref to the drawn sheet */
    sheet,
  };
}
