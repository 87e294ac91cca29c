import { reactive } from 'vue';
import { onLoad, onReachBottom, onReady, onShow, topPage } from '@/runtime';
import { useBus } from '@/shared/bus';
import { globalData } from '@/shared/app';
import { asText } from '@/shared/json';
import { AccountApi } from '@/account/api';
import { noteFollows } from './follow';
import { lastApt, sameId, type Id, type UserListRecord } from './records';

export interface RelationState {
  loaded: boolean;
  current_user_id: string;
  user_id: string;
  apt: Id;
  list: UserListRecord[];
  isLoading: boolean;
}

/**
 * The follow list (type 1) and the fans list (type 2) of one user. Call it in the page's
 * setup, after the lifecycle block, so that its handlers run after the block's.
 */
export function useRelationList(type: 1 | 2, route: string): RelationState {
  const bus = useBus();
  const state = reactive<RelationState>({ loaded: false, current_user_id: '', user_id: '', apt: '', list: [], isLoading: false });

  async function fetchPage(apt: Id): Promise<UserListRecord[] | null> {
    try {
      const rows = await AccountApi.relation({ user_id: state.user_id, apt, type });
      noteFollows(rows);
      return rows;
    } catch {
      return null;
    }
  }

  // The flag stays set after a failed page, so a broken list is not asked again on every scroll.
  async function getList(): Promise<void> {
    state.isLoading = true;
    const rows = await fetchPage(state.apt);
    if (rows === null) return;
    state.list.push(...rows);
    state.apt = lastApt(state.list);
    state.isLoading = false;
    state.loaded = true;
  }

  async function reload(): Promise<void> {
    state.apt = '';
    const rows = await fetchPage('');
    if (rows === null) return;
    state.list = rows;
    state.apt = lastApt(rows);
    // whichever load succeeds first shows the list, also after a failed first page
    state.loaded = true;
    state.isLoading = false;
  }

  onLoad((query) => {
    state.user_id = query.id ?? '';
  });
  onReady(() => {
    void getList();
  });
  onReachBottom(() => {
    if (state.isLoading) return;
    void getList();
  });
  onShow(() => {
    state.current_user_id = asText(globalData().user_id);
    bus.on('loginSuccess', () => {
      const top = topPage();
      if (top?.route !== route || !sameId(top.options.id ?? '', state.user_id)) return;
      state.current_user_id = asText(globalData().user_id);
      void reload();
    });
  });
  return state;
}
