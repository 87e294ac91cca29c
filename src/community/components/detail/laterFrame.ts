import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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
