import { reactive } from 'vue';
import { onLoad, onReady, onShow, topPage } from '@/runtime';
import { useBus } from '@/shared/bus';
import { globalData } from '@/shared/app';
import { asText } from '@/shared/json';
import { useCursorList, type CursorList } from '@/shared/paging';
import { AccountApi } from '@/account/api';
import { noteFollows } from './follow';
import { sameId, type UserListRecord } from './records';

export interface RelationList {
  state: { current_user_id: string; user_id: string };
  rows: CursorList<UserListRecord>;
}

/**
 * The follow list (type 1) and the fans list (type 2) of one user. Call it in the page's
 * setup, after the lifecycle block, so that its handlers run after the block's.
 */
export function useRelationList(type: 1 | 2, route: string): RelationList {
  const bus = useBus();
  const state = reactive({ current_user_id: '', user_id: '' });
  const rows = useCursorList<UserListRecord>({
    fetch: (apt) => AccountApi.relation({ user_id: state.user_id, apt, type }),
    cursorOf: (row) => row.apt,
    pageSize: 30,
    firstCursor: '',
    // these lists have no end: a scroll to the end asks again from the last cursor
    endRule: () => false,
    reachBottom: true,
    pullDown: true,
    // a broken list is not asked again on every scroll; its footer offers "重新加载"
    stopOnFailure: true,
    onPage: (page) => noteFollows(page),
  });

  onLoad((query) => {
    state.user_id = query.id ?? '';
  });
  onReady(() => {
    void rows.refresh();
  });
  onShow(() => {
    state.current_user_id = asText(globalData().user_id);
    bus.on('loginSuccess', () => {
      const top = topPage();
      if (top?.route !== route || !sameId(top.options.id ?? '', state.user_id)) return;
      state.current_user_id = asText(globalData().user_id);
      void rows.refresh();
    });
  });
  return { state, rows };
}
