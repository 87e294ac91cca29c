import { reactive, ref } from 'vue';
import { platform } from '@/platform';

/**
 * A menu drawn at the icon that opens it: bind `more` as the icon's `ref`. The icon is measured
 * each time the menu opens, so the menu follows a card that has moved since.
 */
export function useAnchoredMenu() {
  const more = ref<HTMLElement | null>(null);
  const menu = reactive({ show: false, x: 0, y: 0 });
  function toggleMenu(): void {
    if (!menu.show && more.value) {
      const rect = platform().system.measure(more.value);
      menu.x = rect.left;
      menu.y = rect.top;
    }
    menu.show = !menu.show;
  }
  return { more, menu, toggleMenu };
}
