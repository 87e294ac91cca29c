// The home's pieces that are no part of the start-up bundle: the cards (the start script draws the
// first ones), the blocks that answer after them and the player bar. Their code loads at launch,
// beside the first answers; until a piece is in, the home keeps its room.
import { ref } from 'vue';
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
