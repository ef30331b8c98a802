import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Whether an element that scrolls sideways has more beyond its right edge: a bar of tabs wider
 * than the screen shows it scrolls until its last tab is in view.
 */
export function useScrollHint(target: Ref<{ $el?: Element } | Element | null>): Ref<boolean> {
  const moreAfter = ref(false);
  let element: Element | null = null;
  const measure = () => {
    if (!element) return;
    moreAfter.value = element.scrollLeft + element.clientWidth < element.scrollWidth - 2;
  };
  const resize = new ResizeObserver(measure);
  const release = () => {
    element?.removeEventListener('scroll', measure);
    if (element) resize.unobserve(element);
  };
  watch(
    target,
    (value) => {
      release();
      element = value instanceof Element ? value : (value?.$el ?? null);
      if (!element) return;
      element.addEventListener('scroll', measure, { passive: true });
      resize.observe(element);
      // The tabs are laid out a frame after the bar.
      requestAnimationFrame(measure);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    release();
    resize.disconnect();
  });
  return moreAfter;
}
