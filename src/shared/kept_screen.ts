// Keeping the entry screen for the next launch (the start script draws it, see kept_paint.ts):
// once the first answers are on screen the kept one steps aside and the screen is kept anew.
import { platform, type HttpAnswer } from '@/platform';
import { globalData } from './app';
import { parseJson, isRecord } from './json';
import { currentBuild, isKeptScreen, KEPT_SLOT, KEPT_SVG_TAGS, KEPT_TAGS, keptAttribute, keptUser, startLayer, type KeptNode, type KeptScreen } from './kept_paint';

/** Beyond this a screen is not worth its room in storage. */
const MAX_CHARS = 300_000;

/** More than a first view needs: the walk stops there, and so does its cost. */
const MAX_ELEMENTS = 800;

/** Overlays, dialogs, sheets and toasts are no part of a screen to keep. */
const NOT_KEPT = '.rt-overlays, .rt-popup, [data-kept-screen], [data-start-screen]';

let shown: Element | null = null;

interface View {
  width: number;
  height: number;
  /** elements still to take */
  budget: number;
}

function serialize(node: Node, view: View): KeptNode | null {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ? node.textContent : null;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const tag = el.tagName.toLowerCase();
  if (view.budget <= 0 || !(KEPT_TAGS.has(tag) || KEPT_SVG_TAGS.has(tag)) || (el as HTMLElement).hidden === true || el.matches(NOT_KEPT)) return null;
  view.budget--;
  // what the user cannot see is not kept: hidden, or below or beside the first view (the kept
  // screen does not scroll; each row more is layout in its first frame)
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility()) return null;
  const rect = el.getBoundingClientRect();
  if ((rect.width > 0 || rect.height > 0) && (rect.top > view.height || rect.left >= view.width)) return null;
  const attributes: Record<string, string> = {};
  for (const { name, value } of el.attributes) if (keptAttribute(name, value)) attributes[name] = value;
  const children: KeptNode[] = [];
  for (const child of el.childNodes) {
    const kept = serialize(child, view);
    if (kept !== null) children.push(kept);
  }
  return [tag, attributes, ...children];
}

/** The screen under `root` in the kept form, or null when there is nothing to keep. */
export function serializeScreen(root: Element, view: Omit<View, 'budget'> = { width: window.innerWidth, height: window.innerHeight }): KeptNode | null {
  const screen = root.firstElementChild;
  return screen ? serialize(screen, { ...view, budget: MAX_ELEMENTS }) : null;
}

function succeeded(answer: PromiseSettledResult<HttpAnswer>): boolean {
  if (answer.status !== 'fulfilled' || answer.value.status !== 200) return false;
  const body = parseJson(answer.value.body);
  return isRecord(body) && body.errno === 0;
}

/** Drops the kept screen, and takes it off the page if it is still shown. */
export function forgetKeptScreen(): void {
  shown?.remove();
  shown = null;
  platform().storage.remove(KEPT_SLOT);
}

/** At launch: a screen kept for someone else goes at once. */
export function forgetOthersKeptScreen(): void {
  const kept = platform().storage.get(KEPT_SLOT);
  if (kept !== '' && (!isKeptScreen(kept) || kept.user !== keptUser(globalData().user_id))) platform().storage.remove(KEPT_SLOT);
}

/**
 * The first rows the start script drew go over the page, as they are (same elements, pictures
 * already loaded), so the bundle can mount beneath them; they stay until its first answers are drawn.
 */
export function coverWithStartScreen(mountPoint: Element): HTMLElement {
  const layer = startLayer('data-start-screen');
  layer.append(...mountPoint.childNodes);
  document.body.appendChild(layer);
  return layer;
}

export interface FirstScreenOptions {
  mountPoint: Element;
  /** the entry screen has been opened */
  ready: Promise<void>;
  /** the answers of its first requests */
  answers: Promise<HttpAnswer>[];
  /** the screen the start script drew from the last launch, over the page */
  kept: Element | null;
  /** the entry screen is still the only one */
  alone(): boolean;
}

/**
 * When the first answers are on screen: the kept screen steps aside in the same task (the next
 * frame shows the fresh one), and the fresh one is kept, if every answer succeeded.
 */
export async function settleFirstScreen(options: FirstScreenOptions): Promise<void> {
  shown = options.kept;
  const user = keptUser(globalData().user_id);
  const [, ...answers] = await Promise.allSettled([options.ready, ...options.answers]);
  // the screens read their answers in promise jobs: a task later, all of them are drawn
  await new Promise((resolve) => setTimeout(resolve, 0));
  shown?.remove();
  shown = null;
  // kept in a task of its own, after the fresh screen has been painted
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!options.alone() || keptUser(globalData().user_id) !== user || !answers.every(succeeded)) return;
  const tree = serializeScreen(options.mountPoint);
  if (!tree) return;
  const kept: KeptScreen = { user, build: currentBuild(), tree };
  if (JSON.stringify(kept).length <= MAX_CHARS) platform().storage.set(KEPT_SLOT, kept);
}
