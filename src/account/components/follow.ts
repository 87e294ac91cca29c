// One follow state per user for the whole page stack, and the follow and unfollow flow of a user
// row and of a space page: logged out asks the host to log in; an unfollow asks first; one request
// at a time.
import { reactive, ref, type Ref } from 'vue';
import { showToast } from '@/runtime';
import { globalData } from '@/shared/app';
import { sendHostEvent } from '@/shared/host';
import { asText, type JsonRecord } from '@/shared/json';
import { AccountApi } from '@/account/api';
import type { Id } from './records';

// States are kept per login: what was read under another login (or logged out) is not known now.
const books = new WeakMap<object, Map<string, number>>();

function book(): Map<string, number> {
  const g = globalData();
  let states = books.get(g);
  if (!states) {
    states = reactive(new Map<string, number>()) as Map<string, number>;
    books.set(g, states);
  }
  return states;
}

/** The logged-in user's id as text, "" when logged out; read live, never from a page's copy. */
export function currentLogin(): string {
  return asText(globalData().user_id);
}

const keyOf = (id: Id): string => currentLogin() + '\n' + asText(id);

/** Records what the backend said about following `id`, under the current login. */
export function noteFollow(id: Id, isFollow: number): void {
  book().set(keyOf(id), isFollow);
}

export function noteFollows(rows: ReadonlyArray<{ id: Id; is_follow: number }>): void {
  for (const row of rows) noteFollow(row.id, row.is_follow);
}

/** Whether the follow state of `id` was read or changed under the current login. */
export function followKnown(id: Id): boolean {
  return book().has(keyOf(id));
}

/**
 * The follow state to show for `id`: the latest one any page of the stack read or changed under
 * the current login; else the page's own value, where nobody logged out follows anybody.
 */
export function shownFollow(id: Id, own: number): number {
  const known = book().get(keyOf(id));
  if (known !== undefined) return known;
  return currentLogin() === '' && own === 1 ? 0 : own;
}

/** Reads again, without a toast, whether the current login follows `id` (for a covered page after a login). */
export async function refreshFollow(id: Id): Promise<void> {
  const login = currentLogin();
  if (login === '') return;
  try {
    const info = await AccountApi.followStateOf({ h_user_id: id });
    if (!info.disabled && currentLogin() === login) noteFollow(id, info.tt_is_follow);
  } catch {
    // the page keeps what it shows; a tap still asks the backend
  }
}

export interface FollowOptions {
  /** the user shown */
  userId(): Id;
  track(event: string, attributes: JsonRecord): void;
  openDialog(): void | Promise<void>;
  closeDialog(): void;
  /** the new follow state after a successful request */
  changed?(isFollow: 0 | 1): void;
}

export interface FollowFlow {
  busy: Ref<boolean>;
  /** 1 follows at once; 2 opens the unfollow confirmation */
  follow(type: 1 | 2): Promise<void>;
  confirmUnfollow(): Promise<void>;
  keepFollowing(): void;
}

export function useFollowFlow(options: FollowOptions): FollowFlow {
  const busy = ref(false);

  async function send(type: 1 | 2): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const id = options.userId();
    try {
      await AccountApi.follow({ type, user_id: id });
    } catch {
      return;
    } finally {
      busy.value = false;
    }
    showToast({ title: type === 1 ? '您已关注成功！' : '您已取消关注！', icon: 'none' });
    const isFollow = type === 1 ? 1 : 0;
    noteFollow(id, isFollow);
    options.changed?.(isFollow);
  }

  return {
    busy,
    async follow(type) {
      if (currentLogin() === '') {
        sendHostEvent('unimp-login');
        return;
      }
      if (busy.value) return;
      if (type === 2) {
        options.track('mySpace_nofollowPopup_exposure', { nofollow_userid: options.userId() });
        await options.openDialog();
        return;
      }
      await send(1);
    },
    async confirmUnfollow() {
      options.closeDialog();
      options.track('mySpace_nofollowPopup_ok', {});
      await send(2);
    },
    keepFollowing() {
      options.track('mySpace_nofollowPopup_notnow', {});
      options.closeDialog();
    },
  };
}
