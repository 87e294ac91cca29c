// Backend answers for the account screen tests: records in the shape the backend sends them,
// and a handler that routes each endpoint to a test-controlled answer.
import type { SimHandler, SimReply, SimRequest } from '@/platform/sim';
import { ok } from '../support/launch';

/**
 * The `extra` fields are spread last, so a test can override any default, including `apt`, which
 * otherwise equals the id and gives paging tests a predictable cursor.
 */
export function user(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `用户${id}`, intro: `介绍${id}`, is_follow: 0, identity: 0, avatar: `https://img.test/a${id}.png`, apt: id, ...extra };
}

/**
 * Ids run upwards from `from`, so `users(3, 2)` gives 3 and 4. The same `extra` goes into each
 * record, so it cannot vary by id.
 */
export function users(from: number, count: number, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => user(from + i, extra));
}

/**
 * Albums carry `type: 1` and programs `type: 2`; `h_id` is the id that a row reports when tapped.
 */
export function album(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { h_id: id, type: 1, name: `专辑${id}`, cover: `https://img.test/c${id}.png`, intro: `专辑介绍${id}`, album_class: '情感', radio_name: '', status: 1, apt: id, ...extra };
}

export function program(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { h_id: id, type: 2, name: `节目${id}`, cover: '', intro: `节目介绍${id}`, album_class: '', radio_name: `电台${id}`, status: 1, apt: id, ...extra };
}

/**
 * `h_prev_id` is kept apart from `h_id` (release 31 gets 931), so a test can tell which of the two
 * was sent.
 */
export function release(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { h_id: id, name: `音频${id}`, cover: '', date: 1700000000, duration: 65, is_free: 1, h_prev_id: 900 + id, type: 2, apt: id, ...extra };
}

/**
 * Takes the maker as a callback, so each record can compute its own fields from its id, such as a
 * falling `apt`.
 */
export const range = (from: number, count: number, make: (id: number) => Record<string, unknown>) => Array.from({ length: count }, (_, i) => make(from + i));

export function profile(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    identity: 1,
    nickname: '晚安小鹿',
    face_url: 'https://img.test/face.png',
    face_url_big: 'https://img.test/face_big.png',
    tt_fans_num: 123456,
    tt_follow_num: 86,
    tt_is_follow: 0,
    intro: '每晚十点',
    gender: 2,
    prop: ['金牌主播'],
    tags: ['情感', '治愈'],
    chicken_soup: '这里还空着',
    voice_signature: '',
    signature_duration: 0,
    user_bg_img: 'https://img.test/bg.png',
    ...extra,
  };
}

export type Route = (request: SimRequest) => SimReply | Promise<SimReply>;

/** Routes endpoints to answers; an endpoint without a route answers success with {}. */
export function routes(table: Record<string, Route | Record<string, unknown>>): SimHandler {
  // The path is looked up on each request, and a function route runs each time, so its answer can
  // follow the query or a variable the test changes later. A plain record is returned as the same
  // object every time.
  return (request) => {
    const route = table[request.path];
    if (route === undefined) return ok({});
    return typeof route === 'function' ? route(request) : route;
  };
}

/** An answer the test releases later. */
export function deferred(): { promise: Promise<SimReply>; resolve(value: SimReply): void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (value: SimReply) => void;
  const promise = new Promise<SimReply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
