import { reactive } from 'vue';
import { platform } from '@/platform';
import { navigateBack, onLoad, onNavigationBarButtonTap, showToast, useTimers } from '@/runtime';
import { useBus } from '@/shared/bus';
import { asId, asText } from '@/shared/json';
import { editParams } from './edit_params';
import type { Id } from './records';
import './voice_bus';

type SavedEvent = 'saveTitleSuccess' | 'saveAlbumTitleSuccess' | 'saveIntroSuccess';

/**
 * A text edit page goes back once the voice screen that saves its text says it has (`event`),
 * after "已保存成功" has had time to be read.
 */
export function useBackWhenSaved(event: SavedEvent, beforeToast?: () => void): void {
  const bus = useBus();
  const timers = useTimers();
  onLoad(() => {
    bus.on(event, () => {
      beforeToast?.();
      showToast({ title: '已保存成功' });
      bus.off(event);
      timers.setTimeout(() => navigateBack(), 1500);
    });
  });
}

/**
 * A title edit page: the title it was opened with (the `params` query, with the id under
 * `idField`), and the title bar's save button handing the edited title to `save`.
 */
export function useTitleEdit(idField: 'h_audio_id' | 'h_album_id', save: (title: string, id: Id) => void) {
  const state = reactive({ id: '' as Id, title: '', isAndroid: false });
  onLoad((query) => {
    const params = editParams(query.params);
    state.id = asId(params[idField]);
    state.title = asText(params.title);
    state.isAndroid = platform().system.info().platform === 'android';
  });
  onNavigationBarButtonTap(({ index }) => {
    if (index === 1) save(state.title, state.id);
  });
  return state;
}
