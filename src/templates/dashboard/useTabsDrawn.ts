import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { afterNextPaint } from '../shared/afterPaint';

/**
 * The tabs whose lists are in the page: the selected one and, until it has loaded and painted its
 * rows, the one just left. A tab left is hidden at once and its rows come down in a task of their
 * own after that paint, so that neither the tap's task nor the one that draws the chosen tab's rows
 * first takes the old rows apart. The lists keep their order in the page, so that no list is moved.
 */
export function useTabsDrawn(
  selected: () => number,
  loading: (tab: number) => boolean,
): Ref<readonly number[]> {
  const drawn = ref<readonly number[]>([selected()]);
  let release: (() => void) | undefined;
  watch([selected, () => loading(selected())], ([now, busy]) => {
    if (!drawn.value.includes(now)) drawn.value = [...drawn.value, now];
    release?.();
    release = undefined;
    if (busy || drawn.value.length === 1) return;
    release = afterNextPaint(() => {
      release = undefined;
      drawn.value = [selected()];
    });
  });
  onBeforeUnmount(() => release?.());
  return drawn;
}
