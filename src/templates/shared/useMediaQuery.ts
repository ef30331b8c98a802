import { onUnmounted, ref, type Ref } from 'vue';

/** Whether a media query matches, kept up to date (a tablet turned, a window resized). */
export function useMediaQuery(query: string): Ref<boolean> {
  const list = typeof window.matchMedia === 'function' ? window.matchMedia(query) : undefined;
  const matches = ref(list?.matches ?? false);
  const changed = (event: MediaQueryListEvent) => (matches.value = event.matches);
  list?.addEventListener('change', changed);
  onUnmounted(() => list?.removeEventListener('change', changed));
  return matches;
}

/** A screen with a pointer that aims (a mouse, a trackpad) or wide enough for a keyboard at a desk. */
export const KEYBOARD_LIKELY = '(any-pointer: fine), (min-width: 768px)';
