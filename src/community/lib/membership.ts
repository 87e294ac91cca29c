// Joining and quitting a community, for every community screen, row and card: logged out asks
// the host to log in; a quit asks first; an action that needs membership asks to join first and
// goes on once joined. One request at a time, a task of the page: a page closed while it runs
// takes its loading overlay and its follow-up with it.
import { reactive, ref, type Ref } from 'vue';
import { usePageTask, useTimers } from '@/runtime';
import { isLoggedIn } from '@/shared/app';
import { sendHostEvent } from '@/shared/host';
import { asNumber, asRecord } from '@/shared/json';
import { CommunityApi } from '@/community/api';

export type JoinState = 0 | 1;

/** The join button's looks: "加入", the spinner, "已加入" fading, gone once the membership counts. */
export interface JoinLooks {
  join_btn_text: string;
  /** 0 = the "not joined" style, 1 = the "done" style */
  btn_status: 0 | 1;
  /** fading out */
  overhide: boolean;
  /** the spinner replaces the label */
  show_waiting: boolean;
}

export interface JoinAsk {
  /** the dialog's text */
  content: string;
  /** its button ("加入" unless given) */
  confirmText?: string;
  /** ms before the dialog opens (a menu closing first) */
  delayMs?: number;
  /** go on as soon as the join is answered, not once the button's fade is over */
  early?: boolean;
}

export interface MembershipOptions {
  communityId(): string | number;
  isMember(): boolean;
  /** the membership after a successful join, quit or check */
  changed(isJoin: JoinState): void;
  /** a join tapped while logged out; asks the host to log in unless given */
  loginNeeded?(): void;
  /** the "已加入" look lasts this long before the membership counts (the join buttons) */
  fadeMs?: number;
  /** the wait of a join from the dialog shows on the loading overlay (else on the join button) */
  dialogOverlay?: boolean;
}

export interface MembershipFlow {
  busy: Ref<boolean>;
  looks: JoinLooks;
  /** the two dialogs, opened by state */
  dialog: { join: boolean; quit: boolean; content: string; confirmText: string };
  /** asks the backend again (logged in, with a community); a failure keeps what was known */
  refresh(): Promise<void>;
  /** action 1; resolves true once the membership counts */
  join(options?: { overlay?: boolean; fromDialog?: boolean }): Promise<boolean>;
  /** `then` at once for a member; otherwise the join dialog, and `then` after the join */
  requireMember(then: () => void, ask: JoinAsk): void;
  /** the join dialog whatever is known (the backend said "not a member"), and `then` after the join */
  askToJoin(then: () => void, ask: JoinAsk): void;
  confirmJoin(): Promise<void>;
  closeJoin(): void;
  /** opens the quit confirmation */
  askQuit(delayMs?: number): void;
  confirmQuit(): Promise<boolean>;
  keepMembership(): void;
  /** action 2 without asking */
  quit(): Promise<boolean>;
  /** the join button back to "加入" (the membership was lost elsewhere) */
  resetLooks(): void;
}

/** The membership the backend reports in `is_join`. */
export function readJoin(data: unknown): JoinState {
  return asNumber(asRecord(data).is_join) === 0 ? 0 : 1;
}

export function useMembership(options: MembershipOptions): MembershipFlow {
  const timers = useTimers();
  const task = usePageTask();
  const busy = ref(false);
  const looks = reactive<JoinLooks>({ join_btn_text: '加入', btn_status: 0, overhide: false, show_waiting: false });
  const dialog = reactive({ join: false, quit: false, content: '', confirmText: '加入' });
  let pending: { then: () => void; early: boolean } | null = null;

  function resetLooks(): void {
    Object.assign(looks, { join_btn_text: '加入', btn_status: 0, overhide: false, show_waiting: false });
  }

  async function action(code: 1 | 2, overlay: boolean): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    if (!overlay) looks.show_waiting = true;
    try {
      await task.run(CommunityApi.actionCommunity({ h_community_id: options.communityId(), action: code }), overlay ? { loading: { title: '', mask: true } } : {});
      return true;
    } catch {
      // the request layer's toast tells the reason; nothing changes
      return false;
    } finally {
      busy.value = false;
      looks.show_waiting = false;
    }
  }

  async function join({ overlay = false, fromDialog = false } = {}): Promise<boolean> {
    if (!isLoggedIn()) {
      (options.loginNeeded ?? (() => sendHostEvent('unimp-login')))();
      return false;
    }
    if (!(await action(1, overlay))) return false;
    const next = fromDialog ? pending : null;
    if (fromDialog) {
      dialog.join = false;
      pending = null;
    }
    if (next?.early) next.then();
    const fadeMs = options.fadeMs ?? 0;
    if (fadeMs > 0) {
      Object.assign(looks, { join_btn_text: '已加入', btn_status: 1, overhide: true });
      await task.delay(fadeMs);
    }
    options.changed(1);
    if (next && !next.early) next.then();
    return true;
  }

  function askToJoin(then: () => void, ask: JoinAsk): void {
    pending = { then, early: ask.early ?? false };
    dialog.content = ask.content;
    dialog.confirmText = ask.confirmText ?? '加入';
    if (ask.delayMs) timers.setTimeout(() => (dialog.join = true), ask.delayMs);
    else dialog.join = true;
  }

  return {
    busy,
    looks,
    dialog,
    async refresh() {
      const id = String(options.communityId());
      if (!isLoggedIn() || id === '') return;
      try {
        const answer = await task.run(CommunityApi.isJoinCommunity({ h_id: id }));
        options.changed(readJoin(answer.data));
      } catch {
        // the last known membership stays
      }
    },
    join,
    requireMember(then, ask) {
      if (!isLoggedIn()) {
        sendHostEvent('unimp-login');
        return;
      }
      if (options.isMember()) then();
      else askToJoin(then, ask);
    },
    askToJoin,
    async confirmJoin() {
      if (busy.value) return;
      // a failed join keeps the dialog for another try
      await join({ overlay: options.dialogOverlay ?? true, fromDialog: true });
    },
    closeJoin() {
      dialog.join = false;
      pending = null;
    },
    askQuit(delayMs = 300) {
      timers.setTimeout(() => (dialog.quit = true), delayMs);
    },
    async confirmQuit() {
      dialog.quit = false;
      const done = await action(2, false);
      if (!done) return false;
      resetLooks();
      options.changed(0);
      return true;
    },
    keepMembership() {
      dialog.quit = false;
    },
    async quit() {
      if (!(await action(2, false))) return false;
      resetLooks();
      options.changed(0);
      return true;
    },
    resetLooks,
  };
}
