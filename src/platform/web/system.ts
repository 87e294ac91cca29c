/*
 * Answers questions about the window and passes on its events, combining browser values with those
 * of the host bridge. Each subscribing method returns what ends its subscription. Keyboard height
 * has two sources, the host and the visual viewport, which are merged into one stream of changes.
 */
import type { Rect, SystemService } from '../types';
import type { WebHostBridge } from './bridge';
import { closeTopOnBack } from './back_closers';

export function createSystem(win: Window, bridge: WebHostBridge): SystemService {
  return {
    // A function, so sizes and bar height are read afresh on each call.
    info: () => ({
      platform: bridge.platformName(),
      windowWidth: win.innerWidth,
      windowHeight: win.innerHeight,
      screenWidth: win.screen?.width || win.innerWidth,
      screenHeight: win.screen?.height || win.innerHeight,
      statusBarHeight: bridge.statusBarHeight(),
    }),
    onResize(handler) {
      const listener = (): void => handler({ windowWidth: win.innerWidth, windowHeight: win.innerHeight });
      win.addEventListener('resize', listener);
      return () => win.removeEventListener('resize', listener);
    },
    onKeyboardHeight(handler) {
      // Heights are never below 0, so -1 lets the first report through even when it is 0.
      let last = -1;
      const report = (height: number): void => {
        const rounded = Math.max(0, Math.round(height));
        if (rounded === last) return;
        last = rounded;
        handler(rounded);
      };
      // Both sources feed the same report, so a height announced by one and repeated by the other
      // reaches the handler once.
      const stopHost = bridge.keyboard.add(report);
      // In a real web view the on-screen keyboard shrinks the visual viewport.
      const viewport = win.visualViewport;
      const onViewport = (): void => {
        // What the visible area leaves uncovered at the bottom: 800 inner height, 500 viewport
        // height and offset 0 give 300. The offset is subtracted because that part lies above the
        // visible area.
        if (viewport) report(win.innerHeight - viewport.height - viewport.offsetTop);
      };
      viewport?.addEventListener('resize', onViewport);
      return () => {
        stopHost();
        viewport?.removeEventListener('resize', onViewport);
      };
    },
    hideKeyboard() {
      const active = win.document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    measure(element): Rect {
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    },
    onBackKey(handler) {
      // An open previewer takes the back key first, and closes.
      return bridge.backKey.add(() => {
        // The page's handler runs only when closeTopOnBack reports that it closed nothing.
        if (!closeTopOnBack()) handler();
      });
    },
  };
}
