// For the tests that hold a start drawer to its components: the static first screen to draw into,
// and a form of a DOM tree that two trees share exactly when they look and read the same
// (comments and empty texts dropped, attributes in order).
import { vi } from 'vitest';
import type { SubAppConfig } from '@/shared/config';
import { renderFirstScreen } from '@/shared/first_screen';

/** A tree as text: tags, attributes sorted, text as it is; comments left out. */
export function shape(node: Node): string {
  // an empty text node (a fragment's anchor) draws nothing
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ? JSON.stringify(node.textContent) : '';
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const el = node as Element;
  const attributes = [...el.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
  const children = [...el.childNodes].map(shape).filter((s) => s !== '');
  return `<${el.tagName.toLowerCase()}${attributes.map((a) => ' ' + a).join('')}>${children.join('')}</${el.tagName.toLowerCase()}>`;
}

/** The sub-app's static first screen in a mount point of its own, as index.html carries it. */
export async function staticScreen(config: SubAppConfig): Promise<HTMLElement> {
  const html = await renderFirstScreen(config, '/' + config.name + '/');
  const screen = document.createElement('div');
  screen.innerHTML = html;
  return screen;
}

/**
 * Lists laid out as in a browser before the list window's library has arrived: the page body has
 * a height (so the list is windowed). Pair with `vi.mock('@tanstack/vue-virtual', …)` giving no
 * virtualizer, so the window keeps drawing its first screenful.
 */
export function layOutLists(height = 812): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}
