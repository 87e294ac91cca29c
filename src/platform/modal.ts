// What makes a box over the screen a modal dialog for a screen reader and a keyboard: focus moves
// in and comes back to the control that opened it, everything else is inert, Escape dismisses it.
// Elements marked `data-modal-keep` (the title bar, the announcements) stay usable.

interface Held {
  el: HTMLElement;
  opener: HTMLElement | null;
  dismiss: (() => boolean | void) | null;
  /** where focus goes on open */
  first: HTMLElement;
}

export interface ModalOptions {
  /** what Escape and the back key do; false (or null): nothing to dismiss, the key goes on to the page */
  dismiss?: (() => boolean | void) | null;
  /** the element to focus first (the dialog itself when not given) */
  focus?: HTMLElement | null;
}

const held: Held[] = [];
let titles = 0;
const madeInert = new Set<HTMLElement>();
const listening = new Set<Document>();

// A dialog left open on a screen below the top one (a screen pushed over it) is asleep: keys and
// the inert screen belong to the top screen's dialog, if any.
const ASLEEP = '.rt-page--hidden';

function top(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) if (!held[i].el.closest(ASLEEP)) return held[i];
  return undefined;
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (dismissTopModal()) event.preventDefault();
}

// The boxes around a dialog are not inert (they hold it), so a press on its mask or a Shift+Tab
// out of it would focus the screen's scroll box: focus goes back in.
function onFocusIn(event: FocusEvent): void {
  const awake = top();
  const target = event.target;
  if (!awake || !(target instanceof HTMLElement) || awake.el.contains(target) || target.closest('[data-modal-keep]')) return;
  if (target.contains(awake.el)) awake.first.focus({ preventScroll: true });
}

// Only the top dialog is live; recomputed on every change, so dialogs that close out of order
// (a sheet still animating out while the next opens) never leave the screen inert or live.
function applyInert(): void {
  for (const el of madeInert) el.inert = false;
  madeInert.clear();
  const awake = top();
  if (!awake) return;
  const body = awake.el.ownerDocument.body;
  for (let node: HTMLElement | null = awake.el; node && node !== body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert || sibling.hasAttribute('data-modal-keep')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      madeInert.add(sibling);
    }
  }
}

// A dialog is named by its visible title (`data-dialog-title`) where it has one.
function nameByTitle(el: HTMLElement): void {
  const title = el.querySelector<HTMLElement>('[data-dialog-title]');
  if (!title || !title.textContent?.trim()) return;
  if (!title.id) title.id = `qv-dialog-title-${++titles}`;
  el.setAttribute('aria-labelledby', title.id);
}

/** Holds `el` as the open modal dialog; the returned function lets it go (call it once it closes). */
export function holdModal(el: HTMLElement, options: ModalOptions = {}): () => void {
  const doc = el.ownerDocument;
  nameByTitle(el);
  const active = doc.activeElement;
  const target = options.focus ?? el;
  const entry: Held = { el, opener: active instanceof HTMLElement && active !== doc.body ? active : null, dismiss: options.dismiss ?? null, first: target };
  held.push(entry);
  applyInert();
  if (!listening.has(doc)) {
    listening.add(doc);
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('focusin', onFocusIn);
  }
  if (target === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = held.indexOf(entry);
    if (at >= 0) held.splice(at, 1);
    applyInert();
    if (held.every((h) => h.el.ownerDocument !== doc)) {
      listening.delete(doc);
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('focusin', onFocusIn);
    }
    const opener = entry.opener;
    const focusInside = el.contains(doc.activeElement) || doc.activeElement === doc.body || doc.activeElement === null;
    if (opener && opener.isConnected && !opener.closest('[inert]') && focusInside) opener.focus({ preventScroll: true });
  };
}

/** Dismisses the top dialog as its own closing does; false when none is open or it cannot be dismissed. */
export function dismissTopModal(): boolean {
  const awake = top();
  if (!awake?.dismiss) return false;
  return awake.dismiss() !== false;
}
