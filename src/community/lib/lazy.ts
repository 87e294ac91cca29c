import { defineAsyncComponent, type Component } from 'vue';

/**
 * A component loaded on first use, kept out of the start-up bundle. `load()` is the same request
 * the component makes: a caller that opens it (or calls into it) awaits `load()` first, so the
 * first tap works and the piece appears whole.
 */
export function lazyComponent<T extends Component>(loader: () => Promise<{ default: T }>): { component: T; load: () => Promise<T> } {
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    // a failed load (a dropped connection) is tried again at the next use
    loading ??= loader().then(
      (module) => module.default,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return { component: defineAsyncComponent(load) as T, load };
}
