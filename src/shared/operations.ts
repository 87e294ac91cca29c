// A sub-app's backend calls as one table: each operation names its path, whether a failure shows
// the request layer's toast, and how its answer becomes a typed record.
import type { QueryValue } from '@/platform';
import { request, type Envelope, type Params } from './request';

export interface Operation<P, R> {
  readonly path: string;
  readonly toast: boolean;
  readonly read: (answer: Envelope) => R;
  /** the parameters' type only; never set */
  readonly params?: P;
}

type NoParams = Record<never, never>;

/** `op<{ user_id: Id }>()('user/relation', true, readUsers)` */
export function op<P extends object = NoParams>() {
  return <R>(path: string, toast: boolean, read: (answer: Envelope) => R): Operation<P, R> => ({ path, toast, read });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any parameter record
type AnyOperation = Operation<any, unknown>;

export type Caller<O> =
  O extends Operation<infer P, infer R> ? ([keyof P] extends [never] ? (params?: P) => Promise<R> : (params: P) => Promise<R>) : never;

export type Api<T> = { [K in keyof T]: Caller<T[K]> };

function toParams(params: object | undefined): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) out[key] = value as QueryValue;
  }
  return out;
}

/**
 * The callers of a table: each resolves with its reader's record and rejects as the request layer
 * does (the failed envelope, or the network-error text).
 */
export function createApi<T extends Record<string, AnyOperation>>(table: T): Api<T> {
  const api: Record<string, (params?: object) => Promise<unknown>> = {};
  for (const [name, { path, toast, read }] of Object.entries(table)) {
    api[name] = (params) => request(path, toParams(params), toast).then(read);
  }
  return api as Api<T>;
}

/**
 * A list field of an answer's data as sent (a data that is itself the list is taken as it is), for
 * readers that report a wrong shape; `listIn` of `@/shared/json` turns anything else into [].
 */
export function sentListIn(data: unknown, key = 'list'): unknown {
  if (Array.isArray(data)) return data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}
