import type { KeyValueStorage } from '../types';

/** The three sub-apps share one origin, so each keeps its keys under its own prefix. */
export function storagePrefix(namespace: string): string {
  return `qv:${namespace}:`;
}

/** localStorage with JSON values. A missing or unreadable value reads as "". */
export function createStorage(backing: Storage, namespace: string, log: (text: string, record?: unknown) => void = () => undefined): KeyValueStorage {
  const prefix = storagePrefix(namespace);
  return {
    get(key) {
      const text = backing.getItem(prefix + key);
      if (text === null) return '';
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        backing.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value));
      } catch (error) {
        log('存储写入失败 ' + key, String(error));
      }
    },
    remove(key) {
      backing.removeItem(prefix + key);
    },
  };
}
