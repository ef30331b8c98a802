import { computed, onBeforeUnmount, ref, watchEffect, type ComputedRef } from 'vue';
import { afterNextPaint } from '../shared/afterPaint';

/**
 * The leading part of a long list that is rendered so far: `first` items at once, then `step`
 * more each frame until all are, each slice once the frame before has been painted, so that no
 * single task lays out the whole list and the first items show at once.
 */
export function useGrowingSlice<T>(
  items: () => readonly T[],
  options: { first: number; step: number },
): ComputedRef<readonly T[]> {
  const count = ref(options.first);
  let pending: (() => void) | undefined;
  const grow = () => {
    pending = undefined;
    count.value += options.step;
  };
  watchEffect(() => {
    if (count.value < items().length && pending === undefined) pending = afterNextPaint(grow);
  });
  onBeforeUnmount(() => pending?.());
  return computed(() => {
    const all = items();
    return all.length <= count.value ? all : all.slice(0, count.value);
  });
}
