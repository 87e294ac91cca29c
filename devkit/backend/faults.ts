import { ApiError } from './lib/errors.js';

export const MAX_FAULT_DELAY_MS = 120000;

/** A scripted misbehaviour of one endpoint ("*" = every endpoint). */
export interface FaultSpec {
  path: string;
  delay_ms?: number;
  status?: number;
  errno?: number;
  error?: string;
  raw_body?: string;
  /** how many calls it applies to; absent = until cleared */
  times?: number;
  /**
   * A failing fault answers "before" the endpoint runs (nothing is stored; the default) or
   * "after" it ran, in place of its answer (the change is stored, the answer is lost).
   */
  when?: FaultWhen;
}

export type FaultWhen = 'before' | 'after';

export interface Fault extends FaultSpec {
  /** calls it still applies to; null = unlimited */
  remaining: number | null;
}

function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

const badFault = (why: string) => new ApiError(40000, '参数错误', { reason: why }, 400);

/** Checks a fault record from outside (JSON of POST /devkit/faults or a start option). */
export function parseFault(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw badFault('not an object');
  const record = input as Record<string, unknown>;
  const path = typeof record.path === 'string' ? record.path.replace(/^\/+/, '') : '';
  if (path === '' || path.length > 200) throw badFault('path');
  const spec: FaultSpec = { path };
  if (record.delay_ms !== undefined) {
    if (!isInt(record.delay_ms, 0, MAX_FAULT_DELAY_MS)) throw badFault('delay_ms');
    spec.delay_ms = record.delay_ms;
  }
  if (record.status !== undefined) {
    if (!isInt(record.status, 100, 599)) throw badFault('status');
    spec.status = record.status;
  }
  if (record.errno !== undefined) {
    if (!isInt(record.errno, -2147483648, 2147483647)) throw badFault('errno');
    spec.errno = record.errno;
  }
  if (record.error !== undefined) {
    if (typeof record.error !== 'string' || record.error.length > 1000) throw badFault('error');
    spec.error = record.error;
  }
  if (record.raw_body !== undefined) {
    if (typeof record.raw_body !== 'string' || record.raw_body.length > 100000) throw badFault('raw_body');
    spec.raw_body = record.raw_body;
  }
  if (record.times !== undefined) {
    if (!isInt(record.times, 1, 1000000)) throw badFault('times');
    spec.times = record.times;
  }
  if (record.when !== undefined) {
    if (record.when !== 'before' && record.when !== 'after') throw badFault('when');
    spec.when = record.when;
  }
  return spec;
}

/** What a failing fault answers instead of the endpoint; null for a fault that only delays. */
export function faultAnswer(fault: FaultSpec): { status: number; type: string; body: string | Record<string, unknown> } | null {
  if (fault.raw_body !== undefined) return { status: fault.status ?? 200, type: 'text/plain; charset=utf-8', body: fault.raw_body };
  if (fault.errno !== undefined || fault.status !== undefined) {
    // A status alone answers the envelope of a server failure, so the client reads one either way.
    const errno = fault.errno ?? 50000;
    const error = fault.error ?? (fault.errno === undefined ? '服务器错误' : '');
    return { status: fault.status ?? 200, type: 'application/json; charset=utf-8', body: { errno, error, data: {} } };
  }
  return null;
}

export class FaultTable {
  private faults: Fault[] = [];
  private readonly timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  private readonly watchers = new Set<() => void>();

  /** Calls `watcher` after every change of the table (added, cleared, used up); returns the unwatch. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private changed(): void {
    for (const watcher of this.watchers) watcher();
  }

  /** Adds a fault; an earlier fault of the same path is replaced. */
  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, remaining: spec.times ?? null };
    this.faults = this.faults.filter((f) => f.path !== spec.path);
    this.faults.push(fault);
    this.changed();
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(path?: string): void {
    this.faults = path === undefined ? [] : this.faults.filter((f) => f.path !== path.replace(/^\/+/, ''));
    this.changed();
  }

  /** The fault that applies to this call of `path` (counted as used), or null. */
  take(path: string): Fault | null {
    const fault = this.faults.find((f) => f.path === path) ?? this.faults.find((f) => f.path === '*');
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
      this.changed();
    }
    return { ...fault };
  }

  /** Waits `ms`; cut short when the server closes. */
  wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.timers.delete(entry);
          this.changed();
          resolve();
        }, Math.min(ms, MAX_FAULT_DELAY_MS)),
        done: resolve,
      };
      this.timers.add(entry);
      this.changed();
    });
  }

  /** calls held by a delay right now */
  waiting(): number {
    return this.timers.size;
  }

  close(): void {
    this.watchers.clear();
    for (const entry of this.timers) {
      clearTimeout(entry.timer);
      entry.done();
    }
    this.timers.clear();
  }
}
