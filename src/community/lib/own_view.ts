import { reactive, watch } from 'vue';

/**
 * A component's own view of values it reads from its props: taken again whenever they change, and
 * set by the component's own actions in between (a menu that has just banned an author shows it).
 */
export function useOwnView<T extends Record<string, unknown>>(read: () => T): T {
  const view = reactive({ ...read() }) as T;
  watch(read, (values) => Object.assign(view, values));
  return view;
}
