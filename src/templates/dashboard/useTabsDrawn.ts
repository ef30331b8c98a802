import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { afterNextPaint } from '../shared/afterPaint';

/**
 * The tabs whose lists are in the page: the selected one and, until the next frame has been
 * painted, the one just left. A tab left is hidden at once and its rows come down after the paint,
 * so that the tap's own task draws the tab chosen instead of first taking the old rows apart.
 * The lists keep their order in the page, so that no list is moved.
 */
export function useTabsDrawn(selected: () => number): Ref<readonly number[]> {
  const drawn = ref<readonly number[]>([selected()]);
  let release: (() => void) | undefined;
  watch(selected, (now) => {
    if (!drawn.value.includes(now)) drawn.value = [...drawn.value, now];
    release?.();
    release = afterNextPaint(() => {
      release = undefined;
      drawn.value = [selected()];
    });
  });
  onBeforeUnmount(() => release?.());
  return drawn;
}
