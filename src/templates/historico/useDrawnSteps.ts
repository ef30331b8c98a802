import { onBeforeUnmount, ref, watchEffect, type Ref } from 'vue';
import { afterNextPaint } from '../shared/afterPaint';

/**
 * The parts of a screen kept out of its first paint join it one step at a time once `ready()`
 * (its first content, or the failure to load it, is on its way to the screen): step 1 after that
 * paint, each further step after the paint of the one before, up to `steps`. Returns the steps
 * drawn so far.
 */
export function useDrawnSteps(ready: () => boolean, steps: number): Ref<number> {
  const drawn = ref(0);
  let pending: (() => void) | undefined;
  watchEffect(() => {
    if (pending || drawn.value >= steps || !ready()) return;
    pending = afterNextPaint(() => {
      pending = undefined;
      drawn.value++;
    });
  });
  onBeforeUnmount(() => pending?.());
  return drawn;
}
