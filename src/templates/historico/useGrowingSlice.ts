import { computed, onBeforeUnmount, ref, watchEffect, type ComputedRef } from 'vue';

/**
 * The leading part of a long list that is rendered so far: `first` items at once, then `step`
 * more each frame until all are, so that no single task lays out the whole list and the first
 * items show at once.
 */
export function useGrowingSlice<T>(
  items: () => readonly T[],
  options: { first: number; step: number },
): ComputedRef<readonly T[]> {
  const count = ref(options.first);
  let frame: number | undefined;
  const grow = () => {
    frame = undefined;
    count.value += options.step;
  };
  watchEffect(() => {
    if (count.value < items().length && frame === undefined) frame = requestAnimationFrame(grow);
  });
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
  return computed(() => {
    const all = items();
    return all.length <= count.value ? all : all.slice(0, count.value);
  });
}
