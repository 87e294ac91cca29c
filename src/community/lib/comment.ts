// Kept apart from the comment box so the card can judge a comment without loading the box.
import { ref, type Ref } from 'vue';
import { usePageTask } from '@/runtime';
import { asRecord, type JsonRecord } from '@/shared/json';
import { isEnvelope, toastFailure } from '@/shared/request';
import { CommunityApi } from '@/community/api';
import type { ToastData } from '@/community/mixins/comm_mixin';

export const COMMENT_LIMIT = 200;

/** What the box judges: the text without its outer blanks, counted in UTF-16 code units. */
export function judgeComment(text: string): { text: string; empty: boolean; excess: number } {
  const trimmed = text.trim();
  return { text: trimmed, empty: trimmed === '', excess: Math.max(0, trimmed.length - COMMENT_LIMIT) };
}

export interface CommentSenderOptions {
  /** the typed comment, owned by the screen or card; cleared as it is sent */
  draft: { content: string };
  postId(): string;
  /** the community toast of the screen */
  toast(record: Partial<ToastData>): void;
  /** the comment is stored: the answer's data and the text sent */
  sent(data: JsonRecord, text: string): void;
  /** the backend says the user is no member (40002); without it, a plain toast */
  notMember?(): void;
}

export interface CommentSender {
  busy: Ref<boolean>;
  /** posts the typed comment, once: a second send while one runs does nothing */
  send(): Promise<void>;
}

/**
 * Posting a typed comment. The text leaves the draft as it is sent, so a box opened while the
 * request runs starts empty; a failure puts it back unless something new was typed meanwhile.
 */
export function useCommentSender(options: CommentSenderOptions): CommentSender {
  const busy = ref(false);
  // a task of the page: a page closed while the comment is on its way takes the indicator with it
  const task = usePageTask();

  async function send(): Promise<void> {
    const typed = options.draft.content;
    const text = judgeComment(typed).text;
    if (text === '' || busy.value) return;
    busy.value = true;
    options.draft.content = '';
    try {
      const answer = await task.run(CommunityApi.postComment({ text, post_id: options.postId() }), { loading: { title: '' } });
      options.sent(asRecord(answer.data), text);
      options.toast({ type: 'success', title: '发布成功' });
    } catch (failure) {
      if (options.draft.content === '') options.draft.content = typed;
      if (isEnvelope(failure) && failure.errno === 40001) options.toast({ type: 'warning', title: '当前帖子已被删除' });
      else if (isEnvelope(failure) && failure.errno === 40002 && options.notMember) options.notMember();
      else toastFailure(failure);
    } finally {
      busy.value = false;
    }
  }

  return { busy, send };
}
