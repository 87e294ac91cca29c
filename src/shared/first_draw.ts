// What an entry screen's drawer uses in the start script: it draws the first rows from the early
// answer into the static first screen, the same elements the components draw, so they paint
// before the bundle has run. Text goes in as text nodes, pictures only by the kept screen's rule:
// nothing in an answer can become markup or run.
import type { JsonRecord } from './json';
import { keptAttribute, setPicture } from './kept_paint';

/** Scoped-style ids of the components a drawer mirrors, by name; put in by the build. */
export type ScopeIds = Record<string, string>;

declare const __QV_FIRST_SCOPES__: ScopeIds | undefined;

/** The ids the build found in this sub-app's components (none outside a built start script). */
export function builtScopes(): ScopeIds {
  return typeof __QV_FIRST_SCOPES__ === 'undefined' ? {} : __QV_FIRST_SCOPES__;
}

export interface DrawContext {
  /** the mount point holding the static first screen */
  screen: Element;
  /** the launch record */
  launch: JsonRecord;
  scopes: ScopeIds;
  /** where the sub-app's own pictures are, as the bundle's `asset()` has it */
  assetBase: string;
}

/** Draws one early answer's `data`; true when something was drawn (the page then shows it). */
export type FirstDrawer = (data: unknown, ctx: DrawContext) => boolean;

type Child = Node | string | null | false | undefined;

/** An element with its scoped-style marks, attributes (set one by one) and children (text as text). */
export function el(tag: string, scopes: string[], attributes: Record<string, string | false | undefined>, ...children: Child[]): HTMLElement {
  // (plain index loops: this runs before the first frame as code not yet optimised)
  const node = document.createElement(tag);
  for (let i = 0; i < scopes.length; i++) if (scopes[i]) node.setAttribute(scopes[i], '');
  for (const name in attributes) {
    const value = attributes[name];
    if (typeof value !== 'string') continue;
    // (pictures may be held until the text is on screen)
    if (name === 'src') setPicture(node, value);
    else node.setAttribute(name, value);
  }
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child !== null && child !== false && child !== undefined && child !== '') node.append(child);
  }
  return node;
}

/** A picture from an answer, or `fallback` when its address is not one a screen may show. */
export function pictureOf(url: string, fallback: string): string {
  return url !== '' && keptAttribute('src', url) ? url : fallback;
}

/** The bundle's `asset()` for the sub-app's own pictures. */
export function assetOf(ctx: DrawContext, path: string): string {
  return ctx.assetBase + path.replace(/^\//, '');
}

/** The scoped-style ids of components (the build and the drawers' tests read them so). */
export function scopesOf(components: Record<string, unknown>): ScopeIds {
  const ids: ScopeIds = {};
  for (const [name, component] of Object.entries(components)) {
    const id = (component as { __scopeId?: unknown }).__scopeId;
    if (typeof id === 'string') ids[name] = id;
  }
  return ids;
}
