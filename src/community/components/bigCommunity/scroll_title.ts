import { onPageScroll, type PageHandle } from '@/runtime';

/**
 * The title bar shows `title` once the page has scrolled `at` px, the height of the page's own
 * heading, and is blank above it; the bar is set only when that changes.
 */
export function useScrollTitle(page: PageHandle, title: string, at: number): void {
  let shown = false;
  onPageScroll(({ scrollTop }) => {
    if (scrollTop >= at) {
      if (!shown) {
        shown = true;
        page.setTitle(title);
      }
    } else if (shown) {
      shown = false;
      page.setTitle(' ');
    }
  });
}
