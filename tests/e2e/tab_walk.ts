// Walks a screen with the Tab key as a keyboard user does, and reports where focus went.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { AppName, HostPage } from './harness.ts';
import { queryOf, type Route } from './seeded_screens.ts';

export interface TabStop {
  /** data-test, else the accessible label, else the text */
  what: string;
  /** place in the scrolled content (title bar and floating bars: place on screen) */
  top: number;
  left: number;
  /** in the title bar, a bar that floats over the content, or the page's scrolling box itself */
  floating: boolean;
  /** inside the screen on top of the stack */
  onTop: boolean;
  /** the sideways scrolled strip the stop is in ("" when none): its places are in the strip's content */
  strip: string;
  /** the place of the outermost strip the stop is in (else the stop's own), to order it among the rest */
  outer: { top: number; left: number };
}

export interface TabWalk {
  stops: TabStop[];
  /** focus came back to a stop before leaving the sub-app: the keys are caught */
  trapped: boolean;
  /** focus went on out of the sub-app (to the host's own controls) */
  left: boolean;
  /** controls of the screen on top that no Tab reached, though the walk went past their place */
  missed: string[];
}

const CONTROLS = 'button, a[href], input, textarea, select, [tabindex="0"], [role="button"], [role="link"]';

/** Presses Tab from the start of the sub-app until focus leaves it, comes back to a stop, or `max` presses. */
export async function tabWalk(host: HostPage, max = 120): Promise<TabWalk> {
  const frame = await host.subApp();
  // the walk starts at the top of the sub-app: a blur alone would leave the browser's starting
  // point at the control last focused
  await frame.evaluate(() => {
    for (const el of document.querySelectorAll('[data-walk]')) el.removeAttribute('data-walk');
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.dataset.walkStart = '';
    document.body.prepend(start);
    start.focus();
  });
  const stops: TabStop[] = [];
  let trapped = false;
  let left = false;
  for (let i = 0; i < max; i++) {
    await host.page.keyboard.press('Tab');
    // what the move scrolled into view is drawn before the next key, as for a person at the keys
    await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const step = await frame.evaluate((index) => {
      const el = document.activeElement as HTMLElement | null;
      if (!document.hasFocus() || !el || el === document.body) return 'left' as const;
      if (el.hasAttribute('data-walk')) return 'again' as const;
      el.setAttribute('data-walk', String(index));
      const page = el.closest('.rt-page');
      const top = [...document.querySelectorAll('.rt-page:not(.rt-page--hidden)')].at(-1);
      const body = page?.querySelector<HTMLElement>('.rt-page__body');
      let floating = el.closest('.rt-bar') !== null || el === body;
      for (let at: HTMLElement | null = el; at && at !== body && !floating; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'fixed' || position === 'sticky') floating = true;
      }
      const box = el.getBoundingClientRect();
      const origin = !floating && body ? body.getBoundingClientRect().top - body.scrollTop : 0;
      // a strip scrolled sideways moves as focus walks it: places count in its content
      let strip = '';
      let left = box.left;
      let outer = { top: Math.round(box.top - origin), left: Math.round(box.left) };
      for (let at = el.parentElement; at && at !== body; at = at.parentElement) {
        if (at.scrollWidth <= at.clientWidth || !/auto|scroll/.test(getComputedStyle(at).overflowX)) continue;
        left += at.scrollLeft;
        if (!at.dataset.walkStrip) at.dataset.walkStrip = String(index);
        strip ||= at.dataset.walkStrip;
        const place = at.getBoundingClientRect();
        outer = { top: Math.round(place.top - origin), left: Math.round(place.left) };
      }
      return {
        what: el.dataset.test ?? el.getAttribute('aria-label') ?? ((el.textContent ?? '').trim().slice(0, 16) || el.className),
        top: Math.round(box.top - origin),
        left: Math.round(left),
        floating,
        onTop: page === top,
        strip,
        outer,
      };
    }, i);
    if (i === 0) await frame.evaluate(() => document.querySelector('[data-walk-start]')?.remove());
    if (step === 'left') {
      left = true;
      break;
    }
    if (step === 'again') {
      trapped = true;
      break;
    }
    stops.push(step);
  }
  const missed = await frame.evaluate(([selector, all]) => {
    const page = [...document.querySelectorAll('.rt-page:not(.rt-page--hidden)')].at(-1);
    const body = page?.querySelector<HTMLElement>('.rt-page__body');
    if (!page || !body) return [];
    const walked = [...page.querySelectorAll<HTMLElement>('[data-walk]')];
    const origin = body.getBoundingClientRect().top - body.scrollTop;
    // a walk that went out of the sub-app went past every control
    const furthest = all ? Infinity : Math.max(0, ...walked.filter((el) => body.contains(el)).map((el) => el.getBoundingClientRect().top - origin));
    return [...page.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => !el.hasAttribute('data-walk') && !el.closest('[inert], [aria-hidden="true"]') && !el.matches(':disabled, [tabindex="-1"]'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible' && box.top - origin <= furthest;
      })
      .map((el) => el.dataset.test ?? el.getAttribute('aria-label') ?? ((el.textContent ?? '').trim().slice(0, 16) || el.className));
  }, [CONTROLS, left] as const);
  return { stops, trapped, left, missed };
}

/**
 * Stops out of screen order, as "<a> before <b>": the content's stops go top to bottom, and left
 * to right within a line (stops less than `line` px apart in height share a line). Within a strip
 * scrolled sideways, whose pages come one after another, they go left to right, and top to bottom
 * within a column; the strip as a whole stands where it starts.
 */
export function outOfOrder(stops: TabStop[], line = 20): string[] {
  const content = stops.filter((s) => !s.floating && s.onTop);
  const found: string[] = [];
  for (let i = 1; i < content.length; i++) {
    const [a, b] = [content[i - 1], content[i]];
    const inStrip = a.strip !== '' && a.strip === b.strip;
    if (inStrip) {
      const sameColumn = Math.abs(b.left - a.left) < line;
      if (sameColumn ? b.top < a.top : b.left < a.left) found.push(`${a.what} before ${b.what}`);
      continue;
    }
    const [from, to] = [a.outer, b.outer];
    const sameLine = Math.abs(to.top - from.top) < line;
    if (sameLine ? to.left < from.left : to.top < from.top) found.push(`${a.what} before ${b.what}`);
  }
  return found;
}

/** Tab walks the screen on top: every control in reach, in screen order, and on out of the sub-app. */
export async function walkScreen(host: HostPage, route: string): Promise<void> {
  await host.frame().locator(`.rt-page[data-route="${route}"]:not(.rt-page--hidden)`).last().waitFor({ state: 'visible' });
  await host.settle();
  const { stops, trapped, missed } = await tabWalk(host);
  await host.screenshot(`a11y-keys-${route.replace(/\//g, '-')}`);
  expect({ route, trapped, missed, outOfOrder: outOfOrder(stops), below: stops.filter((s) => !s.onTop).map((s) => s.what) }).toEqual({ route, trapped: false, missed: [], outOfOrder: [], below: [] });
  expect(stops.length, route).toBeGreaterThan(0);
}

/** Focuses `target` (a control the walk reached) and presses `key` on it. */
export async function pressKey(host: HostPage, target: Locator, key: 'Enter' | 'Space' | 'Escape'): Promise<void> {
  await target.focus();
  await host.page.keyboard.press(key);
}

/** Opens `path` as the host does, then walks it. */
export async function openAndWalk(host: HostPage, path: string, query?: Record<string, string | number>): Promise<void> {
  await host.sendHostEvent('native-open-page', query ? { path, query } : { path });
  await walkScreen(host, path);
}

/** Opens `route` of `app` with its query from the list of screens, then walks it. */
export async function openListedAndWalk<A extends AppName>(host: HostPage, app: A, route: Route<A>): Promise<void> {
  await openAndWalk(host, route, queryOf(app, route));
}
