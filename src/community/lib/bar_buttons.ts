import { onNavigationBarButtonTap } from '@/runtime';
import type { AppPlusMixin } from '@/shared/mixins/app_plus_mixin';

/** The title bar's buttons of a community screen: the first leaves the sub-app, the second opens the screen's more menu. */
export function onBarButtons(mixin: AppPlusMixin, openMenu: () => void): void {
  onNavigationBarButtonTap(({ index }) => {
    if (index === 1) mixin.quitApp();
    else if (index === 2) openMenu();
  });
}
