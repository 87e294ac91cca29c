// Small DOM helpers of the host page. Texts always go in as text, never as markup.

export function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error('missing #' + id);
  return element as T;
}

/** An element with a class and text (or children). */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', ...content: Array<string | Node>): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  element.append(...content);
  return element;
}

export function button(text: string, onClick: () => void, className = ''): HTMLButtonElement {
  const element = el('button', className, text);
  element.type = 'button';
  element.addEventListener('click', onClick);
  return element;
}

export function json(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function clock(time: number): string {
  return new Date(time).toLocaleTimeString('zh-CN', { hour12: false });
}

/** An answer of the devkit endpoints as JSON; a failure envelope's `error` becomes the thrown text. */
export async function devkitCall(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(path, init);
  const answer: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const data = typeof record.data === 'object' && record.data !== null ? (record.data as Record<string, unknown>) : {};
    throw new Error(`${String(record.error ?? response.status)}${data.reason ? `（${String(data.reason)}）` : ''}`);
  }
  return answer;
}
