import { useLifecycleCore, type AppPlusMixin, type AppPlusOptions } from './app_plus_mixin';

export interface BackPressOptions extends AppPlusOptions {
  /** "" until the recording has been saved to the backend */
  voice_id: () => string;
  /** "" until a recording exists */
  voice_path: () => string;
  /** open the "recorded, not saved" dialog */
  openNoSavePop: () => void;
  /** open the "saved" leave dialog */
  openRebackPop: () => void;
}

/** The lifecycle block with a guard against leaving an unsaved or unshared recording. */
export function useBackPressMixin(options: BackPressOptions): AppPlusMixin {
  return useLifecycleCore(options, (mixin) => {
    const guarded = (): void => {
      if (options.voice_id() !== '') options.openRebackPop();
      else if (options.voice_path() !== '') options.openNoSavePop();
      else if (mixin.page.depth() === 1) mixin.quitApp();
      else mixin.navigateBack();
    };
    return {
      backPress(from) {
        if (from === 'navigateBack') return false;
        guarded();
        return true;
      },
      buttonZero: guarded,
    };
  });
}
