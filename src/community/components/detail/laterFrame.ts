import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * Resolves at the start of the `count`-th frame from now. Work started then lands in a frame of
 * its own, after the frames that draw what the user is waiting for. A hidden web view draws no
 * frames, so it waits until the view shows again.
 */
export function laterFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number): void => {
      requestAnimationFrame(() => (left <= 1 ? resolve() : step(left - 1)));
    };
    step(count);
  });
}

/**
 * Turns true at the start of the second frame after the calling component mounts: what it gates
 * is drawn in a frame of its own, after the frame that shows the rest of the screen.
 */
export function useLaterFrame(): Ref<boolean> {
  const ready = ref(false);
  let frame = 0;
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        ready.value = true;
      });
    });
  });
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame);
  });
  return ready;
}
