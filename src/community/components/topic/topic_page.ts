// What the super topic and program topic pages share: the two orders of the topic's posts, loaded
// together with the topic's own record where the page has one (a later load makes the answers of
// an earlier one stale, and the pull-down indicator stops as the current load's pages settle), the
// next page at the bottom, what screens above do to the posts, the topic's name in the title bar
// once the head has scrolled away, the community's membership, and the title bar's buttons.
import { reactive, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { onPageScroll, onPullDownRefresh, onReachBottom, onShow, useTimers } from '@/runtime';
import { useAppPlusMixin, type AppPlusMixin } from '@/shared/mixins/app_plus_mixin';
import { createLatestLoad } from '@/shared/paging';
import { toShareInfo, type Cursor, type ShareInfo } from '@/community/api';
import { useCommMixin, type CommMixin } from '@/community/mixins/comm_mixin';
import { createPostOrders, followPostEvents, type OrdersOptions, type OrderType, type PostEventsOptions, type PostOrders } from '@/community/lib/post_orders';
import { useMembership, type MembershipFlow } from '@/community/lib/membership';
import { onBarButtons } from '@/community/lib/bar_buttons';

const TITLE_AT = 44;

export interface TopicPageOptions {
  orders: Omit<OrdersOptions, 'firstApt'>;
  /** how a new post published above names its topic */
  events: Pick<PostEventsOptions, 'published' | 'ownerOf'>;
  /** the topic's id; "" when the entry named none (a pull-down then only stops) */
  topicId(): string;
  /** asked for before the posts in every load; true when its answer was taken */
  first?(): Promise<boolean>;
  /** the topic's community ("" until it is known) */
  communityId(): string;
  /** the topic's name, shown between two "#" in the title bar */
  name(): string;
  /** whether the more button opens the menu now (it always does when not given) */
  menuAllowed?(): boolean;
}

export interface TopicPage {
  mixin: AppPlusMixin;
  comm: CommMixin;
  screen: {
    sort_type: OrderType;
    is_join_community: number;
    loaded: boolean;
    /** the first load failed: the placeholders stay with a line that offers to load again */
    failed: boolean;
    /** false: the topic cannot be shown */
    is_exist: boolean;
    nav_title: string;
    status_bar_height: number;
    share_info: ShareInfo;
  };
  posts: PostOrders;
  membership: MembershipFlow;
  /** the more menu (the title bar's second button opens it) */
  menuOpen: Ref<boolean>;
  stopPullDown(): void;
  /** `first` and both orders' first pages; true when all were taken */
  load(apt?: Cursor): Promise<boolean>;
  /** asks the backend for the membership again */
  refreshMembership(): void;
  /** nothing to show: the missing line instead of the placeholders */
  missing(): void;
  /** a card's join went through */
  joined(): void;
}

export function useTopicPage(options: TopicPageOptions): TopicPage {
  const mixin = useAppPlusMixin();
  const comm = useCommMixin();
  const page = mixin.page;
  const timers = useTimers();

  const screen = reactive({
    sort_type: 1 as OrderType,
    is_join_community: 0,
    loaded: false,
    failed: false,
    is_exist: true,
    nav_title: '',
    status_bar_height: platform().system.info().statusBarHeight,
    share_info: toShareInfo({}),
  });
  const posts = createPostOrders({ firstApt: '', ...options.orders });
  // a pull-down makes the answers of the load before it stale
  const loads = createLatestLoad({ screen, onLoaded: () => (screen.is_exist = true) });
  const menuOpen = ref(false);
  const membership = useMembership({
    communityId: options.communityId,
    isMember: () => screen.is_join_community === 1,
    changed: (isJoin) => (screen.is_join_community = isJoin),
  });

  function stopPullDown(): void {
    page.stopPullDownRefresh();
  }

  async function firstPage(type: OrderType, current: () => boolean, apt?: Cursor): Promise<boolean> {
    try {
      return await posts.firstPage(type, apt);
    } finally {
      if (current()) stopPullDown();
    }
  }

  async function load(apt?: Cursor): Promise<boolean> {
    const done = await loads.run((current) => [...(options.first ? [options.first()] : []), firstPage(1, current, apt), firstPage(2, current, apt)]);
    return done === true;
  }

  function refreshMembership(): void {
    void membership.refresh();
  }

  onShow(() => refreshMembership());

  followPostEvents(posts, {
    ...options.events,
    ownId: options.topicId,
    onDeleted: () => comm.showToast({ type: 'success', title: '删除成功' }),
  });

  onPullDownRefresh(() => {
    if (options.topicId() === '') {
      stopPullDown();
      return;
    }
    void load(0).then((done) => {
      if (done) refreshMembership();
    });
  });

  onReachBottom(() => {
    if (!screen.loaded || !screen.is_exist) return;
    void posts.more(screen.sort_type).then(() => stopPullDown());
  });

  onPageScroll(({ scrollTop }) => {
    if (scrollTop >= TITLE_AT) {
      const title = '#' + options.name() + '#';
      if (screen.nav_title !== title) {
        screen.nav_title = title;
        page.setTitle(title);
      }
    } else if (screen.nav_title !== '') {
      screen.nav_title = '';
      page.setTitle(' ');
    }
  });

  onBarButtons(mixin, () => {
    if (options.menuAllowed?.() ?? true) timers.setTimeout(() => (menuOpen.value = true), 300);
  });

  return {
    mixin,
    comm,
    screen,
    posts,
    membership,
    menuOpen,
    stopPullDown,
    load,
    refreshMembership,
    missing() {
      screen.is_exist = false;
      screen.loaded = true;
    },
    joined() {
      screen.is_join_community = 1;
    },
  };
}
