// Small screens for testing the shell and the runtime without a sub-app's real screens.
import { defineComponent, h, reactive } from 'vue';
import { onBackPress, onLoad, onShow, onUnload, usePage } from '@/runtime';
import { useBus } from '@/shared/bus';
import { useAppPlusMixin, type AppPlusMixin, type AppPlusOptions } from '@/shared/mixins/app_plus_mixin';
import { useBackPressMixin, type BackPressOptions } from '@/shared/mixins/back_press_mixin';

export const calls: string[] = [];
export const mixins: AppPlusMixin[] = [];

/** A screen with the lifecycle block that records its notices. */
export function mixinPage(name: string, options: AppPlusOptions = {}) {
  return defineComponent({
    setup() {
      const mixin = useAppPlusMixin(options);
      mixins.push(mixin);
      const page = usePage();
      onLoad((q) => calls.push(`${name}:load:${JSON.stringify(q)}`));
      onShow(() => calls.push(`${name}:show`));
      onUnload(() => calls.push(`${name}:unload`));
      return () => h('div', { class: 'test-page' }, `${name} ${page.ctx.query.id ?? ''}`);
    },
  });
}

/** A recording screen with the leave guard; its dialogs only record that they opened. */
export function guardedPage(state: { voice_id: string; voice_path: string }, extra: Partial<BackPressOptions> = {}) {
  return defineComponent({
    setup() {
      const mixin = useBackPressMixin({
        voice_id: () => state.voice_id,
        voice_path: () => state.voice_path,
        openNoSavePop: () => calls.push('noSavePop'),
        openRebackPop: () => calls.push('rebackPop'),
        ...extra,
      });
      mixins.push(mixin);
      return () => h('div', 'guarded');
    },
  });
}

/** A screen that subscribes to bus events under its name. */
export function busPage(name: string) {
  return defineComponent({
    setup() {
      const bus = useBus();
      const seen = reactive<string[]>([]);
      onLoad(() => {
        bus.on('loginSuccess', () => calls.push(`${name}:loginSuccess`));
        bus.on('imageSelected', (p) => calls.push(`${name}:imageSelected:${JSON.stringify(p)}`));
      });
      onBackPress(() => false);
      return () => h('div', seen.join(','));
    },
  });
}

export function reset(): void {
  calls.length = 0;
  mixins.length = 0;
}
