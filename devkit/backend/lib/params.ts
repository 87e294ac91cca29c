import { ApiError, ERR } from './errors.js';
import type { UserRow } from './types.js';

export type Params = Record<string, string>;

const INTEGER = /^-?\d{1,15}$/;

/**
 * Refuses a request whose fields carry a NUL character: stored text would be cut at it by many
 * readers, and no screen ever sends one.
 */
export function refuseNul(params: Params): void {
  for (const [name, value] of Object.entries(params)) {
    if (value.includes('\u0000')) throw new ApiError(40000, `参数 ${name} 不能含有空字符（NUL）`);
  }
}

/** A non-empty text; missing or empty is a parameter error. */
export function requiredText(params: Params, name: string, maxLength = 10000): string {
  const value = params[name];
  if (value === undefined || value === '' || value.length > maxLength) throw ERR.badParam();
  return value;
}

/** A text that may be absent or empty. */
export function optionalText(params: Params, name: string, fallback = '', maxLength = 10000): string {
  const value = params[name];
  if (value === undefined) return fallback;
  if (value.length > maxLength) throw ERR.badParam();
  return value;
}

export interface IntRange {
  min?: number;
  max?: number;
}

function toInt(value: string, range: IntRange): number {
  if (!INTEGER.test(value)) throw ERR.badParam();
  const number = Number(value);
  if (range.min !== undefined && number < range.min) throw ERR.badParam();
  if (range.max !== undefined && number > range.max) throw ERR.badParam();
  return number;
}

/** A decimal integer in the given range; missing, empty or not a whole number is a parameter error. */
export function requiredInt(params: Params, name: string, range: IntRange = {}): number {
  const value = params[name];
  if (value === undefined || value === '') throw ERR.badParam();
  return toInt(value, range);
}

/** Like `requiredInt`, but missing or empty gives the fallback. */
export function optionalInt(params: Params, name: string, fallback: number, range: IntRange = {}): number {
  const value = params[name];
  if (value === undefined || value === '') return fallback;
  return toInt(value, range);
}

/** One of a fixed set of texts (for example `type` "1" | "2"). */
export function oneOf<T extends string>(params: Params, name: string, allowed: readonly T[]): T {
  const value = params[name];
  if (value === undefined || !(allowed as readonly string[]).includes(value)) throw ERR.badParam();
  return value as T;
}

/** A parameter that carries JSON text; unparsable text is a parameter error. */
export function jsonParam(params: Params, name: string): unknown {
  const value = requiredText(params, name, 100000);
  try {
    return JSON.parse(value) as unknown;
  } catch {
    throw ERR.badParam();
  }
}

/** The logged-in user, or the "请先登录" failure. */
export function requireUser(user: UserRow | null): UserRow {
  if (!user) throw ERR.needLogin();
  return user;
}

export { ApiError };
