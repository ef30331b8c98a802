import type { ObjectDirective } from 'vue';

const NOT_A_DIGIT = /\D/;
const NOT_DIGITS = /\D/g;
const A_DIGIT = /\d/;

type TextField = HTMLInputElement | HTMLTextAreaElement;

function textFieldOf(event: Event): TextField | null {
  const target = event.target;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target : null;
}

/** The text an insertion brings: typed, pasted, dropped, composed or put in by a correction. */
function insertedText(event: InputEvent): string | null {
  if (!event.inputType.startsWith('insert')) return null;
  return event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
}

/**
 * Refuses, before it reaches the field, an insertion with no digit in it (a letter typed, a word
 * pasted). Text with some digits goes in, and `keepDigitsTyped` then keeps only its digits. A
 * keyboard's composition cannot be refused: it is cleaned when it ends.
 */
function refuseNonDigits(event: Event): void {
  if (!(event instanceof InputEvent)) return;
  const text = insertedText(event);
  if (text && !A_DIGIT.test(text)) event.preventDefault();
}

/**
 * Takes every character that is no digit out of the field; the caret stays right after the
 * digits it followed. True when the field changed.
 */
function stripNonDigits(field: TextField): boolean {
  const text = field.value;
  if (!NOT_A_DIGIT.test(text)) return false;
  const caret = field.selectionEnd;
  field.value = text.replace(NOT_DIGITS, '');
  if (caret !== null) {
    const kept = text.slice(0, caret).replace(NOT_DIGITS, '').length;
    field.setSelectionRange(kept, kept);
  }
  return true;
}

/** Whatever got past the refusal (a paste with letters, a keyboard that ignores it) is cut down to its digits. */
function keepDigitsTyped(event: Event): void {
  // Changing the text while a soft keyboard composes it confuses the keyboard: wait for its end.
  if ((event as InputEvent).isComposing) return;
  const field = textFieldOf(event);
  if (field) stripNonDigits(field);
}

function keepComposedDigits(event: Event): void {
  const field = textFieldOf(event);
  // Whoever read the composed text (the ion-input and the value it gives) reads the field again.
  if (field && stripNonDigits(field)) field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * `v-digits-only`: the field takes digits only, whichever way text arrives (typed on a hardware or
 * soft keyboard, pasted, dropped, dictated); deleting and moving the caret are untouched. Bound on
 * an input or on an `ion-input`, whose inner input's events pass through it: the listeners
 * capture them on the way down, so the text is clean before the ion-input's own listener reads it.
 */
export const vDigitsOnly: ObjectDirective<HTMLElement> = {
  mounted(element) {
    element.addEventListener('beforeinput', refuseNonDigits, true);
    element.addEventListener('input', keepDigitsTyped, true);
    element.addEventListener('compositionend', keepComposedDigits, true);
  },
  beforeUnmount(element) {
    element.removeEventListener('beforeinput', refuseNonDigits, true);
    element.removeEventListener('input', keepDigitsTyped, true);
    element.removeEventListener('compositionend', keepComposedDigits, true);
  },
};
