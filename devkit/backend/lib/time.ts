// Timestamps are whole seconds since the epoch. Seed data is placed relative to the real clock
// at seed time ("N minutes ago"), so relative-time texts on screens look natural.

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function minutesAgo(minutes: number, from = nowSeconds()): number {
  return from - Math.round(minutes * 60);
}

export function hoursAgo(hours: number, from = nowSeconds()): number {
  return minutesAgo(hours * 60, from);
}

export function daysAgo(days: number, from = nowSeconds()): number {
  return minutesAgo(days * 24 * 60, from);
}
