// Long lists draw only the rows near the screen: these read a whole list the way a user sees it,
// by scrolling its page.
import type { Locator } from 'playwright-core';

/**
 * `attribute` of every `selector` in `scope` (a page or a part of it), in list order, the rows of list windows included:
 * the page is scrolled from its top to its end reading the rows each window draws (by their
 * index), then put back. Call it at a list's end, or the scroll pages on.
 */
export function everyRow(scope: Locator, selector: string, attribute: string): Promise<string[]> {
  return scope.evaluate(
    async (page, [selector, attribute]) => {
      const body = (page.closest('.rt-page') ?? page).querySelector('.rt-page__body') as HTMLElement;
      const twoFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      // rows a scroll brings are drawn over the next frames: wait until the window has drawn them all
      const frames = async () => {
        await twoFrames();
        while (page.querySelector('.list-window__pending')) await twoFrames();
      };
      const windows = [...page.querySelectorAll('.list-window')];
      const seen = windows.map(() => new Map<number, string>());
      const start = body.scrollTop;
      body.scrollTop = 0;
      await frames();
      for (;;) {
        windows.forEach((w, i) => {
          for (const row of w.querySelectorAll<HTMLElement>('.list-window__row')) {
            if (row.closest('.list-window') !== w) continue;
            const hit = row.matches(selector) ? row : row.querySelector(selector);
            if (hit) seen[i].set(Number(row.dataset.index), hit.getAttribute(attribute) ?? '');
          }
        });
        if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) break;
        body.scrollTop += Math.max(100, body.clientHeight / 2);
        await frames();
      }
      body.scrollTop = start;
      await frames();
      // rows outside windows, and each window's rows in index order, in document order
      const outside = [...page.querySelectorAll(selector)].filter((el) => !el.closest('.list-window'));
      const parts: Array<{ at: Element; values: string[] }> = [
        ...outside.map((el) => ({ at: el, values: [el.getAttribute(attribute) ?? ''] })),
        ...windows.map((w, i) => ({ at: w, values: [...seen[i].entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v) })),
      ];
      parts.sort((a, b) => (a.at.compareDocumentPosition(b.at) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
      return parts.flatMap((p) => p.values);
    },
    [selector, attribute] as const,
  );
}

/** How many rows `scope` holds, without scrolling: the elements outside windows plus each window's length. */
export function rowCount(scope: Locator, selector: string): Promise<number> {
  return scope.evaluate(
    (page, selector) =>
      [...page.querySelectorAll(selector)].filter((el) => !el.closest('.list-window')).length +
      [...page.querySelectorAll<HTMLElement>('.list-window')].reduce((sum, w) => sum + Number(w.dataset.rows ?? 0), 0),
    selector,
  );
}

/** Scrolls the page down from its top until `target` is drawn, and brings it on screen. */
export async function scrollToRow(screen: Locator, target: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await scanTo(screen, target);
    try {
      await target.first().scrollIntoViewIfNeeded();
      return;
    } catch (error) {
      // the window may let the row go while it settles after the last step: look for it again
      if (attempt === 3 || (await target.count()) > 0) throw error;
    }
  }
}

async function scanTo(screen: Locator, target: Locator): Promise<void> {
  await screen.evaluate((page) => {
    (page.querySelector('.rt-page__body') as HTMLElement).scrollTop = 0;
  });
  for (let step = 0; step < 2000 && (await target.count()) === 0; step++) {
    const atEnd = await screen.evaluate(async (page) => {
      const body = page.querySelector('.rt-page__body') as HTMLElement;
      body.scrollTop += Math.max(100, body.clientHeight / 2);
      const twoFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      await twoFrames();
      while (page.querySelector('.list-window__pending')) await twoFrames();
      return body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
    });
    if (atEnd && (await target.count()) === 0) throw new Error('the row is not in the list');
  }
}
