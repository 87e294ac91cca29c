// The entry screen as the user last saw it, kept on the device: its form in storage, and how the
// start script in index.html draws it again before the bundle has run. Drawn with elements and
// text nodes, never as markup, and only with the tags and attributes a screen's look needs: what
// is read back from storage can show text, never run anything.

/** A text, or an element: tag, attributes, children. */
export type KeptNode = string | [tag: string, attributes: Record<string, string>, ...children: KeptNode[]];

export interface KeptScreen {
  /** the user it was shown to ('' when logged out) */
  user: string;
  /** the bundle that drew it: another build's markup would not match its styles */
  build: string;
  tree: KeptNode;
}

/** The storage slot of a sub-app, beside its other keys. */
export const KEPT_SLOT = 'kept_screen';

export const KEPT_TAGS = new Set(['div', 'span', 'section', 'header', 'footer', 'main', 'article', 'aside', 'nav', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'ul', 'ol', 'li', 'img', 'button', 'i', 'b', 'em', 'strong', 'small', 'label']);

/** The drawn icons: shapes only (no links, no embedded documents). */
export const KEPT_SVG_TAGS = new Set(['svg', 'g', 'path', 'circle', 'rect', 'line', 'polyline', 'polygon']);

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Looks (class, scoped-style marks, inline style, shapes), pictures, what assistive technology reads, and the paint-timing mark of first content. */
export function keptAttribute(name: string, value: string): boolean {
  if (name === 'src') return /^(https?:|data:image\/|\.{0,2}\/|[\w-]+\/)/i.test(value) && !/^javascript:/i.test(value);
  return /^(class|style|alt|role|title|width|height|aria-[a-z-]+|data-v-[0-9a-f]+|elementtiming|viewBox|fill|stroke|stroke-[a-z]+|d|cx|cy|r|x|y|x1|x2|y1|y2|points)$/.test(name);
}

/** The user a kept screen belongs to, as the launch record names it. */
export function keptUser(userId: string | number): string {
  return String(userId);
}

/** The build of this page: its bundle's entry. */
export function currentBuild(doc: Document = document): string {
  return doc.querySelector('link[data-entry]')?.getAttribute('href') ?? doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}

export function isKeptScreen(value: unknown): value is KeptScreen {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.user === 'string' && typeof record.build === 'string' && Array.isArray(record.tree);
}

/** Pictures drawn while held: each with the address it gets once released. */
let holding: Array<[Element, string]> | null = null;

/**
 * A picture's address, or while pictures are held, kept for later: a picture at hand (in the
 * cache) is read and decoded before the next frame, so the frame with the first text would wait
 * for every picture on the screen.
 */
export function setPicture(el: Element, src: string): void {
  if (holding) holding.push([el, src]);
  else el.setAttribute('src', src);
}

/** Draws with pictures held; the function returned gives them their addresses. */
export function holdPictures<T>(draw: () => T): [result: T, release: () => void] {
  const held: Array<[Element, string]> = [];
  holding = held;
  try {
    return [draw(), () => held.splice(0).forEach(([el, src]) => el.setAttribute('src', src))];
  } finally {
    holding = null;
  }
}

/**
 * The tree as elements; anything outside the lists above is left out. (Plain index loops: this runs
 * before the first frame as code not yet optimised, where destructuring and entry arrays cost.)
 */
export function drawKept(node: KeptNode, doc: Document = document): Node | null {
  if (typeof node === 'string') return doc.createTextNode(node);
  if (!Array.isArray(node) || typeof node[0] !== 'string') return null;
  const tag = node[0];
  const attributes = node[1] as unknown;
  const svg = KEPT_SVG_TAGS.has(tag);
  if (!KEPT_TAGS.has(tag) && !svg) return null;
  const el = svg ? doc.createElementNS(SVG_NS, tag) : doc.createElement(tag);
  if (typeof attributes === 'object' && attributes !== null) {
    const values = attributes as Record<string, unknown>;
    for (const name in values) {
      const value = values[name];
      if (!Object.prototype.hasOwnProperty.call(values, name) || typeof value !== 'string' || !keptAttribute(name, value)) continue;
      if (name === 'src') setPicture(el, value);
      else el.setAttribute(name, value);
    }
  }
  if (tag === 'button') el.setAttribute('tabindex', '-1');
  for (let i = 2; i < node.length; i++) {
    const drawn = drawKept(node[i] as KeptNode, doc);
    if (drawn) el.appendChild(drawn);
  }
  return el;
}

/** A layer over the page that takes no input (inert): its buttons belong to no screen. Not yet in the page. */
export function startLayer(mark: string, doc: Document = document): HTMLElement {
  const layer = doc.createElement('div');
  layer.setAttribute(mark, '');
  layer.setAttribute('aria-busy', 'true');
  layer.inert = true;
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;overflow:hidden';
  return layer;
}

/**
 * Over the page: the kept screen, marked as refreshing, until the bundle has the fresh answer.
 * It takes no input meanwhile (inert): its buttons belong to no screen.
 */
export function showKept(kept: KeptScreen, doc: Document = document): HTMLElement | null {
  const tree = drawKept(kept.tree, doc);
  if (!tree) return null;
  const layer = startLayer('data-kept-screen', doc);
  // the static first screen beneath is not laid out while it is covered: the first frame is the kept one alone;
  // rows that lay themselves out lazily would paint a frame late here, where nothing scrolls
  const under = doc.createElement('style');
  under.textContent = '#app{display:none}[data-kept-screen] *{content-visibility:visible!important}';
  layer.append(under, tree);
  const mark = doc.createElement('div');
  mark.setAttribute('role', 'status');
  mark.setAttribute('data-kept-refreshing', '');
  mark.textContent = '正在刷新';
  mark.style.cssText = 'position:absolute;left:50%;bottom:24px;transform:translateX(-50%);padding:6px 14px;border-radius:16px;background:rgba(0,0,0,.6);color:#fff;font-size:calc(13px * var(--qv-text-scale, 1));line-height:calc(18px * var(--qv-text-scale, 1));pointer-events:none';
  layer.appendChild(mark);
  // (from the head, before the body is parsed: the page's own layers come after it)
  (doc.body ?? doc.documentElement).appendChild(layer);
  return layer;
}
