import type { ObjectDirective } from 'vue';

/** Delete, Backspace, Tab, Escape and Enter always pass. */
const ALWAYS_PASS = new Set([46, 8, 9, 27, 13]);

export interface KeyLike {
  keyCode: number;
  shiftKey: boolean;
  ctrlKey: boolean;
}

/**
 * The key filter of a digits-only field: editing keys, Ctrl+A and End, Home and the left, up and
 * right arrows pass; otherwise Shift stops the key, and so does any key that is no digit of the
 * main keyboard or of the keypad. Text that arrives otherwise (pasting, dictation) is not filtered.
 */
export function digitKeyAllowed(key: KeyLike): boolean {
  const code = key.keyCode;
  if (ALWAYS_PASS.has(code)) return true;
  if (code === 65 && key.ctrlKey) return true;
  if (code >= 35 && code <= 39) return true;
  if (key.shiftKey) return false;
  return (code >= 48 && code <= 57) || (code >= 96 && code <= 105);
}

function filterKey(event: KeyboardEvent): void {
  if (!digitKeyAllowed(event)) event.preventDefault();
}

/** `v-digits-only`: the key filter on an input or on an `ion-input` (its events bubble from the inner input). */
export const vDigitsOnly: ObjectDirective<HTMLElement> = {
  mounted(element) {
    element.addEventListener('keydown', filterKey);
  },
  beforeUnmount(element) {
    element.removeEventListener('keydown', filterKey);
  },
};
