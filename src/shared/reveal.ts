import { computed, ref, watch, type ComputedRef } from 'vue';
import { useTimers } from '@/runtime';

export interface Revealed<T> {
  /** the rows drawn so far, in list order */
  rows: ComputedRef<T[]>;
  /** every row is drawn */
  complete: ComputedRef<boolean>;
}

/**
 * A long list drawn a screenful first and the rest in later tasks, so the first rows show
 * without waiting for hundreds of rows below the fold. The count only grows: a reloaded list
 * is drawn whole at once, so the page under the finger never shortens.
 */
export function useRevealed<T>(list: () => T[], first = 20, step = 80): Revealed<T> {
  const timers = useTimers();
  const count = ref(first);
  let pending: number | null = null;
  const more = () => {
    pending = null;
    count.value += step;
    if (count.value < list().length) pending = timers.setTimeout(more, 0);
  };
  watch(
    () => list().length,
    (length) => {
      if (pending === null && count.value < length) pending = timers.setTimeout(more, 0);
    },
    { immediate: true },
  );
  const rows = computed(() => {
    const all = list();
    return all.length <= count.value ? all : all.slice(0, count.value);
  });
  return { rows, complete: computed(() => count.value >= list().length) };
}
