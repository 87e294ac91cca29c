import { ref } from 'vue';
import { onLoad, onReady } from '@/runtime';
import { useCursorList, type Cursor } from '@/shared/paging';
import type { Id } from './records';

export interface UserPageListOptions<T> {
  /** the page after `apt` of the user the page's `?id=` names */
  fetch(userId: string, apt: Cursor): Promise<T[]>;
  onPage?(page: T[]): void;
}

/**
 * The list of a page about one user (`?id=`), first asked for once the page is ready. These lists
 * have no end: a scroll to the end asks again from the last cursor. A broken list is not asked
 * again on every scroll; its footer offers "重新加载". Pull-down reloads it.
 */
export function useUserPageList<T extends { apt: Id }>(options: UserPageListOptions<T>) {
  const userId = ref('');
  const list = useCursorList<T>({
    fetch: (apt) => options.fetch(userId.value, apt),
    cursorOf: (row) => row.apt,
    firstCursor: '',
    endRule: () => false,
    reachBottom: true,
    pullDown: true,
    stopOnFailure: true,
    onPage: options.onPage,
  });
  onLoad((query) => {
    userId.value = query.id ?? '';
  });
  onReady(() => {
    void list.refresh();
  });
  return { userId, list };
}
