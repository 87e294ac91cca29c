import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installed once by the start-up module (or by a test launch) before anything else runs. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Live resources, counted so leaks show up in tests and benchmarks. */
export const live = { players: 0, recorders: 0, timers: 0, subscriptions: 0 };
