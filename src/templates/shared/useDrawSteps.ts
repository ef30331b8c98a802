import { onMounted, onUnmounted, ref, type Ref } from 'vue';

/**
 * Draws a screen in steps a task apart, so that building it does not hold the page in one long
 * task: the screen shows with step 0, and each later part of it, guarded by `step >= n`, comes a
 * task after the one before, up to `last`.
 */
export function useDrawSteps(last: number): Ref<number> {
  const step = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    step.value += 1;
    timer = step.value < last ? setTimeout(next, 0) : undefined;
  };
  onMounted(() => {
    if (last > 0) timer = setTimeout(next, 0);
  });
  onUnmounted(() => clearTimeout(timer));
  return step;
}
