import { inject, onBeforeUnmount, watch, type InjectionKey, type Ref } from 'vue';
import { holdModal } from '@/platform/modal';

export { dismissTopModal } from '@/platform/modal';

export interface DialogOptions {
  /** what Escape and the back key do (the dialog's own closing); false or none: the key goes on to the page */
  dismiss?: () => boolean | void;
  /** false while the dialog is on screen but no longer open (its closing animation) */
  active?: () => boolean;
  /** what takes focus on open (the dialog itself when not given), e.g. the menu inside a mask */
  focus?: () => HTMLElement | null;
}

/**
 * Makes the element in `target` a modal dialog while it is drawn (and `active`): focus moves into
 * it and back to its opener, the screen below is inert, Escape and the back key dismiss it.
 */
export function useDialog(target: Readonly<Ref<HTMLElement | null>>, options: DialogOptions = {}): void {
  let release: (() => void) | null = null;
  const letGo = (): void => {
    release?.();
    release = null;
  };
  watch(
    () => [target.value, options.active?.() ?? true] as const,
    ([el, active]) => {
      if (el && active) release ??= holdModal(el, { dismiss: options.dismiss ?? null, focus: options.focus?.() ?? null });
      else letGo();
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(letGo);
}

/** Lets a popup know it holds a confirmation: it is then an alert dialog. */
export const ALERT_INSIDE: InjectionKey<(inside: boolean) => void> = Symbol('alert-inside');

/** Called by a confirmation; false when no popup holds it (it is then the alert dialog itself). */
export function useAlertInside(): boolean {
  const tell = inject(ALERT_INSIDE, null);
  if (!tell) return false;
  tell(true);
  onBeforeUnmount(() => tell(false));
  return true;
}
