import { navigateBack, onLoad, showToast, useTimers } from '@/runtime';
import { useBus } from '@/shared/bus';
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
