// The follow and unfollow flow of a user row and of a space page: logged out asks the host to
// log in; an unfollow asks first; one request at a time.
import { ref, type Ref } from 'vue';
import { showToast } from '@/runtime';
import { sendHostEvent } from '@/shared/host';
import type { JsonRecord } from '@/shared/json';
import { http } from '@/shared/request';
import type { Id } from './records';

export interface FollowOptions {
  /** the user shown */
  userId(): Id;
  /** the reader ("" when logged out) */
  currentUserId(): Id;
  track(event: string, attributes: JsonRecord): void;
  openDialog(): void | Promise<void>;
  closeDialog(): void;
  /** the new follow state after a successful request */
  changed(isFollow: 0 | 1): void;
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
    try {
      await http('user/follow', { type, user_id: options.userId() });
    } catch {
      return;
    } finally {
      busy.value = false;
    }
    showToast({ title: type === 1 ? '您已关注成功！' : '您已取消关注！', icon: 'none' });
    options.changed(type === 1 ? 1 : 0);
  }

  return {
    busy,
    async follow(type) {
      if (String(options.currentUserId()) === '') {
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
