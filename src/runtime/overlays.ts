/*
 * Holds the app-wide toast, loading notice and confirm dialog in one reactive object; the
 * functions here only change that state, and whatever renders it follows. There is one slot of
 * each kind, so a new toast or dialog replaces the one before it. A dialog's slot also carries the
 * resolve function of its promise, which links the later answer to the waiting caller.
 */
import { reactive } from 'vue';
import { resetPopups } from './popups';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms, 1500 when not given */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

/**
 * Has every option filled in by showModal, so what draws the dialog needs no defaults.
 */
interface ModalState extends Required<ModalOptions> {
  resolve: (result: { confirm: boolean; cancel: boolean }) => void;
}

/** The one set of app-wide overlays; drawn by the runtime root. */
export const overlays = reactive({
  toast: null as (Required<ToastOptions> & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modal: null as ModalState | null,
  /** every toast shown, for diagnostics and tests */
  history: [] as Array<Required<ToastOptions>>,
});

const HISTORY_LIMIT = 100;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let toastId = 0;

export function showToast(options: ToastOptions): void {
  const toast = { title: options.title, icon: options.icon ?? 'success', duration: options.duration ?? 1500, mask: options.mask ?? false };
  // Stops the previous toast's timer, which would otherwise clear toastTimer while it already
  // refers to the new one.
  if (toastTimer) clearTimeout(toastTimer);
  // A toast ends the loading notice, though showLoading leaves a visible toast alone.
  overlays.loading = null;
  // The growing id tells two toasts with the same text apart.
  overlays.toast = { ...toast, id: ++toastId };
  overlays.history.push(toast);
  // a record for tests and diagnostics, kept short so a long run does not grow it without end
  if (overlays.history.length > HISTORY_LIMIT) overlays.history.splice(0, overlays.history.length - HISTORY_LIMIT);
  const id = toastId;
  toastTimer = setTimeout(() => {
    // Clears the slot only if it still holds the toast this timer was started for.
    if (overlays.toast?.id === id) overlays.toast = null;
    toastTimer = null;
  }, toast.duration);
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  overlays.toast = null;
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  overlays.loading = { title: options.title ?? '', mask: options.mask ?? false };
}

export function hideLoading(): void {
  overlays.loading = null;
}

/** The platform's own confirm dialog. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    // A dialog still open is answered as cancelled before its slot is taken, so its caller is not
    // left waiting forever.
    overlays.modal?.resolve({ confirm: false, cancel: true });
    overlays.modal = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      cancelColor: options.cancelColor ?? '#000000',
      confirmColor: options.confirmColor ?? '#576B95',
      resolve,
    };
  });
}

/**
 * Closes the dialog and settles its promise: false gives confirm false and cancel true. With no
 * dialog open it does nothing.
 */
export function answerModal(confirm: boolean): void {
  const modal = overlays.modal;
  overlays.modal = null;
  modal?.resolve({ confirm, cancel: !confirm });
}

/** Drops every overlay (a new launch). */
export function resetOverlays(): void {
  // Goes through hideToast rather than clearing the slot directly, so the pending timer is stopped
  // too.
  hideToast();
  overlays.loading = null;
  overlays.modal = null;
  // Emptied in place, so code holding this array keeps seeing the current history.
  overlays.history.splice(0);
  resetPopups();
}
