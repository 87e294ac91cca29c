// Readers for records that came over the wire: a missing or wrongly typed field gives the
// fallback instead of breaking a screen.
import { isRecord } from '@/platform/wire';

export type JsonRecord = Record<string, unknown>;

// the one record guard, also the wire's
export { isRecord };

export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The list an answer's `data` carries: `data` itself when it is a list, else its `list` field
 * (the form most answers use); anything else is an empty list.
 */
export function listIn(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  return asList(asRecord(data).list);
}

/** A list of records; entries that are not records are dropped. */
export function asRecords(value: unknown): JsonRecord[] {
  return asList(value).filter(isRecord);
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
}

export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0' || value === '') return false;
  return fallback;
}

/** Text or number ids as the backend sends them. */
export function asId(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return '';
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
