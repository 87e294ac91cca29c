import { reactive } from 'vue';

/**
 * Pictures of backend addresses that failed to load. A failed one gives way to the grey block
 * behind it or to a built-in picture, never to the browser's broken-picture mark.
 */
export function useBrokenPictures(): { failed(src: string): boolean; onError(src: string): void } {
  const broken = reactive(new Set<string>());
  return {
    failed: (src) => src !== '' && broken.has(src),
    onError: (src) => {
      if (src !== '') broken.add(src);
    },
  };
}
