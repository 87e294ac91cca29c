import { reactive, toRaw } from 'vue';
import { live } from '@/platform';
import { currentPage } from './lifecycle';
import { overlays } from './overlays';
import type { PageContext } from './page';

export interface TaskLoading {
  title?: string;
  mask?: boolean;
}

export interface TaskOptions {
  /** shows the loading indicator while the work runs (`true`: no title, no mask) */
  loading?: TaskLoading | true;
  /**
   * One at a time: while a task with this key runs, another run with it starts nothing and never
   * settles (a double tap does nothing). Pass the work as a function so that it is not started.
   */
  key?: string;
}

export interface PageTask {
  /**
   * Runs work that belongs to the page. Settles as the work does while the page lives; once the page
   * has unloaded the returned promise never settles, so no follow-up (navigation, toast, state
   * change) runs after the page is gone, and the task's loading indicator goes with the page.
   */
  run<T>(work: Promise<T> | (() => Promise<T>), options?: TaskOptions): Promise<T>;
  /** A wait that belongs to the page: resolves after `ms`, never once the page has unloaded. */
  delay(ms: number): Promise<void>;
  /** whether a task with this key runs (reactive: a button may show it) */
  running(key: string): boolean;
  /** false once the page has unloaded */
  alive(): boolean;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

// Several pages may ask for the indicator; each hides only its own, so a task that ends late never
// takes away the indicator of a later one.
function holdLoading(options: TaskLoading): () => void {
  const mine = { title: options.title ?? '', mask: options.mask ?? false };
  overlays.loading = mine;
  return () => {
    if (overlays.loading && toRaw(overlays.loading) === mine) overlays.loading = null;
  };
}

/** Tasks of the given page (for pieces that hold the page context themselves). */
export function pageTask(ctx: PageContext): PageTask {
  const keys = reactive(new Map<string, number>());
  const releases = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let dead = ctx.status === 'unloaded';

  ctx.onDispose(() => {
    dead = true;
    for (const release of [...releases]) release();
    releases.clear();
    for (const id of timers) {
      clearTimeout(id);
      live.timers--;
    }
    timers.clear();
  });

  function run<T>(work: Promise<T> | (() => Promise<T>), options: TaskOptions = {}): Promise<T> {
    const { key } = options;
    if (dead || (key !== undefined && keys.has(key))) return never<T>();
    let promise: Promise<T>;
    try {
      promise = typeof work === 'function' ? work() : work;
    } catch (error) {
      return Promise.reject(error);
    }
    if (key !== undefined) keys.set(key, 1);
    let release: (() => void) | null = null;
    if (options.loading) {
      const hide = holdLoading(options.loading === true ? {} : options.loading);
      release = () => {
        releases.delete(release!);
        hide();
      };
      releases.add(release);
    }
    const end = () => {
      release?.();
      if (key !== undefined) keys.delete(key);
    };
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (dead) return;
          end();
          resolve(value);
        },
        (error: unknown) => {
          if (dead) return;
          end();
          reject(error);
        },
      );
    });
  }

  return {
    run,
    delay(ms) {
      if (dead) return never();
      return new Promise<void>((resolve) => {
        const id = setTimeout(() => {
          timers.delete(id);
          live.timers--;
          resolve();
        }, ms);
        timers.add(id);
        live.timers++;
      });
    },
    running: (key) => keys.has(key),
    alive: () => !dead,
  };
}

/** The calling screen's (or component's) tasks: they end with its page. */
export function usePageTask(): PageTask {
  return pageTask(currentPage());
}
