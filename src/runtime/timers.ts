/*
 * Wraps the global timers for one page, recording each pending id with its kind and keeping
 * `live.timers` in step. Ids leave the record by firing, by `clear` or by the page's disposal.
 */
import { live } from '@/platform';
import { currentPage } from './lifecycle';

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number | null | undefined): void;
  clearAll(): void;
}

/** Timers that belong to the page: all of them are cleared when the page unloads. */
export function useTimers(): PageTimers {
  const ctx = currentPage();
  const ids = new Map<number, 'timeout' | 'interval'>();
  const forget = (id: number) => {
    // `delete` is true only for a recorded id, so the count drops once per timer.
    if (ids.delete(id)) live.timers--;
  };
  const timers: PageTimers = {
    setTimeout(fn, ms) {
      const id = globalThis.setTimeout(() => {
        // Forgotten before `fn` runs, so the count stays right even if `fn` throws.
        forget(id);
        fn();
      }, ms) as unknown as number;
      ids.set(id, 'timeout');
      live.timers++;
      return id;
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(fn, ms) as unknown as number;
      ids.set(id, 'interval');
      live.timers++;
      return id;
    },
    clear(id) {
      if (id === null || id === undefined) return;
      // An id this page didn't record is ignored.
      const kind = ids.get(id);
      if (!kind) return;
      if (kind === 'timeout') globalThis.clearTimeout(id);
      else globalThis.clearInterval(id);
      forget(id);
    },
    clearAll() {
      for (const id of [...ids.keys()]) timers.clear(id);
    },
  };
  ctx.onDispose(() => timers.clearAll());
  return timers;
}
