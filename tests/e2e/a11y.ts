// Accessibility checks of the sub-app frame: the automated audit and the browser's accessibility tree.
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';
import type { HostPage } from './harness.ts';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Rules left off, each with its reason in docs/decisions.md ("Accessibility").
 * - region: a sub-app screen is one region of the host's window, which has the landmarks.
 */
const RULES_OFF = ['region'] as const;

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** 'sub-app': the sub-app's frame; 'host': the host simulator's own page around it. */
export type AuditPlace = 'sub-app' | 'host';

async function withAxe(host: HostPage, where: AuditPlace): Promise<Frame> {
  const frame = where === 'host' ? host.page.mainFrame() : await host.subApp();
  const loaded = await frame.evaluate(() => 'axe' in window);
  if (!loaded) await frame.addScriptTag({ path: axePath });
  return frame;
}

/** Violations of impact serious or critical in the sub-app as it is now, one line each. */
export async function seriousViolations(host: HostPage, where: AuditPlace = 'sub-app'): Promise<string[]> {
  const frame = await withAxe(host, where);
  // the host's page has its landmarks: every rule holds there; the sub-app is audited on its own
  const violations = await frame.evaluate(async ([off, hostPage]) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const result = await axe.run(hostPage ? { exclude: [['#frame']] } : document, { resultTypes: ['violations'], rules });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, [where === 'host' ? [] : [...RULES_OFF], where === 'host'] as const);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.map(String).join(' ')}${n.failureSummary ? ' — ' + n.failureSummary.replace(/\s+/g, ' ') : ''}`));
}

export interface AxNode {
  role: string;
  name: string;
  properties: Record<string, unknown>;
  ignored: boolean;
}

/** The browser's accessibility tree of the sub-app frame (roles, names and states as a screen reader reads them). */
export async function accessibilityTree(host: HostPage): Promise<AxNode[]> {
  const frame = await host.subApp();
  const session = await host.context.newCDPSession(host.page);
  try {
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string; url: string }; childFrames?: Array<{ frame: { id: string; url: string } }> } };
    const child = (frameTree.childFrames ?? []).find((f) => f.frame.url === frame.url());
    const { nodes } = (await session.send('Accessibility.getFullAXTree', child ? { frameId: child.frame.id } : {})) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string }; properties?: Array<{ name: string; value: { value: unknown } }> }>;
    };
    return nodes.map((n) => ({
      role: n.role?.value ?? '',
      name: n.name?.value ?? '',
      ignored: n.ignored,
      properties: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
    }));
  } finally {
    await session.detach();
  }
}

/** Sets the user's text size of the sub-app (1 = 100 %), as the host simulator's text-size control does. */
export async function setTextScale(host: HostPage, scale: number): Promise<void> {
  const frame = await host.subApp();
  await frame.evaluate((s) => document.documentElement.style.setProperty('--qv-text-scale', String(s)), scale);
}

/** The least size of a tap target, in CSS px (WCAG 2.5.5). */
export const TAP_TARGET = 44;

/** What the tap-target checks found: targets under the least size, and taps one takes from another. */
export interface TargetFindings {
  /** "<what> <width>x<height>" of every target smaller than TAP_TARGET × TAP_TARGET */
  small: string[];
  /** "<what> under <other>": a point of a target's drawn box lands in another control's invisible hit area */
  stolen: string[];
}

/**
 * Checks the tap targets of the sub-app: every button, link and [role=button] that is visible,
 * enabled and wholly on screen. A target counts as large enough when a tap anywhere in the square
 * around its centre reaches it, so a hit area drawn by a pseudo-element counts. Links inside running
 * text are exempt. A hit area must never take a tap from a neighbour: the centre and quarter points
 * of each target's drawn box must not land in another control outside that control's own box.
 */
export async function checkTargets(host: HostPage): Promise<TargetFindings> {
  const frame = await host.subApp();
  return frame.evaluate((size) => {
    const controls = 'button, a[href], [role="button"], [role="link"]';
    const small: string[] = [];
    const stolen: string[] = [];
    /** a bar or button that floats over the scrolled content (and not over `el` only because `el` is in it) */
    const floatsOver = (hit: Element, el: Element) => {
      for (let at: Element | null = hit; at && at !== document.body; at = at.parentElement) {
        if (at.contains(el)) return false;
        const position = getComputedStyle(at).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    // The edge of the screen ends a target there: a finger cannot tap beyond it. A floating bar
    // covers a different part of a list at each scroll, so what it covers counts as an edge too.
    const reaches = (el: Element, x: number, y: number, edges = true) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      // nothing at all is hit only past the drawn edge (the last fraction of a pixel)
      return hit === null || el.contains(hit) || (edges && floatsOver(hit, el));
    };
    const nameOf = (el: HTMLElement) => el.dataset.test ?? el.getAttribute('aria-label') ?? ((el.textContent ?? '').trim() || el.className);
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      // a control hidden from the reader is only a placeholder
      if (el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled, [aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible') continue;
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const own: Array<[number, number]> = [[cx, cy], ...[0.25, 0.75].flatMap((fx) => [0.25, 0.75].map((fy): [number, number] => [r.left + r.width * fx, r.top + r.height * fy]))];
      for (const [x, y] of own) {
        const other = document.elementFromPoint(x, y)?.closest<HTMLElement>(controls);
        if (!other || other.contains(el) || el.contains(other)) continue;
        const o = other.getBoundingClientRect();
        if (x >= o.left && x < o.right && y >= o.top && y < o.bottom) continue;
        // only the hit area is in the way (not a bar or sheet drawn over the target)
        const before = other.style.pointerEvents;
        other.style.pointerEvents = 'none';
        const below = document.elementFromPoint(x, y);
        other.style.pointerEvents = before;
        if (below && el.contains(below)) {
          stolen.push(`${nameOf(el)} under ${nameOf(other)}`);
          break;
        }
      }
      // wholly visible: not under a bar, a mask or the edge of a scrolled list
      if (!own.slice(1).every(([x, y]) => reaches(el, x, y, false))) continue;
      const text = (el.textContent ?? '').trim();
      const parentText = (el.parentElement?.textContent ?? '').trim();
      if ((el.tagName === 'A' || el.getAttribute('role') === 'link') && getComputedStyle(el).display === 'inline' && parentText.length > text.length) continue;
      if (r.width >= size && r.height >= size) continue;
      const edge = size / 2 - 0.5;
      const offsets = [-edge, 0, edge];
      if (offsets.every((dx) => offsets.every((dy) => reaches(el, cx + dx, cy + dy)))) continue;
      small.push(`${nameOf(el)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return { small, stolen };
  }, TAP_TARGET);
}

/** The targets `checkTargets` finds too small. */
export async function smallTargets(host: HostPage): Promise<string[]> {
  return (await checkTargets(host)).small;
}

/**
 * Text of the sub-app cut off by a box that clips it, as "<text> in <box>": a line that runs past
 * the edge of an ancestor with hidden overflow. An ellipsis or a line clamp is a cut that shows
 * itself; text scrolled out of a scrolling box, or wholly outside the box, is not cut.
 */
export async function cutText(host: HostPage): Promise<string[]> {
  const frame = await host.subApp();
  return frame.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('.rt-page--hidden, [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // a box clips what it contains only: an absolutely placed box escapes the boxes up to the
      // next placed one, a fixed one all of them
      let escaping = false;
      for (let el: HTMLElement | null = parent; el && el !== document.body; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.clipPath !== 'none' || s.visibility !== 'visible' || s.opacity === '0') break;
        const placed = s.position !== 'static';
        if (escaping && !placed) continue;
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') break;
        const b = el.getBoundingClientRect();
        const clips = (o: string) => o === 'hidden' || o === 'clip';
        const outX = clips(s.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1);
        const outY = clips(s.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        // wholly outside: moved out of view on purpose (a ticker's next rows, a folded part)
        const away = (clips(s.overflowX) && (r.right <= b.left || r.left >= b.right)) || (clips(s.overflowY) && (r.bottom <= b.top || r.top >= b.bottom));
        if (away) break;
        if (outX || outY) {
          found.push(`${text.slice(0, 24)} in ${el.dataset.test ?? el.className}`);
          break;
        }
        // past a scrolling box, what its edge hides is scrolled out of view, not cut
        if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        if (s.position === 'fixed') break;
        escaping = s.position === 'absolute';
      }
    }
    return found;
  });
}
