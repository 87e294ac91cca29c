import { reactive } from 'vue';
import { onShow, topPage } from '@/runtime';
import { useBus } from '@/shared/bus';
import { globalData } from '@/shared/app';
import { asText } from '@/shared/json';
import type { CursorList } from '@/shared/paging';
import { AccountApi } from '@/account/api';
import { noteFollows } from './follow';
import { sameId, type UserListRecord } from './records';
import { useUserPageList } from './user_page_list';

export interface RelationList {
  state: { current_user_id: string };
  rows: CursorList<UserListRecord>;
}

/**
 * The follow list (type 1) and the fans list (type 2) of one user. Call it in the page's
 * setup, after the lifecycle block, so that its handlers run after the block's.
 */
export function useRelationList(type: 1 | 2, route: string): RelationList {
  const bus = useBus();
  const state = reactive({ current_user_id: '' });
  const { userId, list: rows } = useUserPageList<UserListRecord>({
    fetch: (user_id, apt) => AccountApi.relation({ user_id, apt, type }),
    onPage: (page) => noteFollows(page),
  });

  onShow(() => {
    state.current_user_id = asText(globalData().user_id);
    bus.on('loginSuccess', () => {
      const top = topPage();
      if (top?.route !== route || !sameId(top.options.id ?? '', userId.value)) return;
      state.current_user_id = asText(globalData().user_id);
      void rows.refresh();
    });
  });
  return { state, rows };
}
