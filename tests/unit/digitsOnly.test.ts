// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { h, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { vDigitsOnly } from '@/directives/masks/digitsOnly';

// What the browser does around an edit, as Chromium does it: jsdom fires no editing events itself.

/** An insertion: the browser asks first (`beforeinput`); unless refused, it edits the field and tells (`input`). */
function insert(field: HTMLInputElement, text: string, inputType = 'insertText', isComposing = false): void {
  const asked = new InputEvent('beforeinput', {
    inputType,
    data: text,
    isComposing,
    bubbles: true,
    // A composition's text cannot be refused.
    cancelable: !isComposing,
  });
  if (!field.dispatchEvent(asked) && !isComposing) return;
  field.setRangeText(text, field.selectionStart ?? 0, field.selectionEnd ?? 0, 'end');
  field.dispatchEvent(new InputEvent('input', { inputType, data: text, isComposing, bubbles: true }));
}

/** Backspace or Delete after their key-down: the character before or after the caret goes. */
function erase(field: HTMLInputElement, inputType: 'deleteContentBackward' | 'deleteContentForward'): void {
  const asked = new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true });
  if (!field.dispatchEvent(asked)) return;
  const caret = field.selectionStart ?? 0;
  const [from, to] = inputType === 'deleteContentBackward' ? [caret - 1, caret] : [caret, caret + 1];
  field.setRangeText('', Math.max(from, 0), to, 'end');
  field.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
}

interface Key {
  key: string;
  keyCode: number;
  shiftKey?: boolean;
  ctrlKey?: boolean;
}

/** The key-down of a key; true unless it was stopped. */
function keyDown(field: HTMLInputElement, key: Key): boolean {
  return field.dispatchEvent(new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true }));
}

type Step = (field: HTMLInputElement) => void;

/** A key of a hardware keyboard: a stopped key-down inserts nothing. */
const typed =
  (text: string, key: Key = { key: text, keyCode: text.toUpperCase().charCodeAt(0) }): Step =>
  (field) => {
    if (keyDown(field, key)) insert(field, text);
  };
/**
 * A key of Android's soft keyboards: every key-down reports the code 229 and the text comes after
 * it; some keyboards then insert nothing when the key-down was stopped, others insert all the same.
 */
const soft =
  (text: string, heedsStoppedKeyDown = true): Step =>
  (field) => {
    if (keyDown(field, { key: 'Unidentified', keyCode: 229 }) || !heedsStoppedKeyDown) insert(field, text);
  };
const pasted =
  (text: string): Step =>
  (field) =>
    insert(field, text, 'insertFromPaste');
const dropped =
  (text: string): Step =>
  (field) =>
    insert(field, text, 'insertFromDrop');
/** A soft keyboard's composition: the text shows while composed, and is committed at its end. */
const composed =
  (text: string): Step =>
  (field) => {
    field.dispatchEvent(new CompositionEvent('compositionstart', { data: '', bubbles: true }));
    insert(field, text, 'insertCompositionText', true);
    field.dispatchEvent(new CompositionEvent('compositionend', { data: text, bubbles: true }));
  };
const backspace: Step = (field) => {
  if (keyDown(field, { key: 'Backspace', keyCode: 8 })) erase(field, 'deleteContentBackward');
};
const deleteKey: Step = (field) => {
  if (keyDown(field, { key: 'Delete', keyCode: 46 })) erase(field, 'deleteContentForward');
};

let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * A digits-only field, bound on the input itself or, as on an `ion-input`, on an element around
 * it. `read` keeps what a listener on the input (the ion-input's own) read at each `input` event.
 */
function mountField(bound: 'input' | 'around', value: string, caret: number) {
  const read: string[] = [];
  const onInput = (event: Event) => read.push((event.target as HTMLInputElement).value);
  mounted = mount(
    {
      render: () =>
        bound === 'input'
          ? withDirectives(h('input', { value, onInput }), [[vDigitsOnly]])
          : withDirectives(h('div', [h('input', { value, onInput })]), [[vDigitsOnly]]),
    },
    { attachTo: document.body },
  );
  const field = mounted.get('input').element as HTMLInputElement;
  field.focus();
  field.setSelectionRange(caret, caret);
  return { field, read };
}

describe.each(['input', 'around'] as const)('a digits-only field, bound %s the input', (bound) => {
  it.each([
    // case, value before, caret before, what happens, value after, caret after
    ['a digit typed', '12', 2, [typed('3')], '123', 3],
    ['a letter typed', '12', 2, [typed('a')], '12', 2],
    ['Shift with a digit key', '12', 2, [typed('@', { key: '@', keyCode: 50, shiftKey: true })], '12', 2],
    ['a minus typed', '12', 1, [typed('-', { key: '-', keyCode: 189 })], '12', 1],
    ['digits of a soft keyboard (key code 229)', '', 0, [soft('7'), soft('0')], '70', 2],
    ['a letter of a soft keyboard', '7', 1, [soft('x')], '7', 1],
    ['a letter of a soft keyboard that ignores a stopped key-down', '7', 1, [soft('x', false)], '7', 1],
    ['a paste of "12a3"', '', 0, [pasted('12a3')], '123', 3],
    ['a paste of "12a3" between two digits', '99', 1, [pasted('12a3')], '91239', 4],
    ['a paste of letters after digits', '1234', 4, [pasted('XYZ')], '1234', 4],
    ['a drop of "4 5"', '', 0, [dropped('4 5')], '45', 2],
    ['a composed letter', '12', 2, [composed('a')], '12', 2],
    ['composed digits', '12', 2, [composed('34')], '1234', 4],
    ['a composed "1a" in the middle', '99', 1, [composed('1a')], '919', 2],
    ['Backspace', '123', 3, [backspace], '12', 2],
    ['Delete', '123', 0, [deleteKey], '23', 0],
    ['Backspace on a soft keyboard', '123', 2, [soft('4'), backspace, backspace], '13', 1],
  ] as Array<[string, string, number, Step[], string, number]>)(
    '%s, from "%s"',
    (_case, before, caretBefore, steps, after, caretAfter) => {
      const { field, read } = mountField(bound, before, caretBefore);
      for (const step of steps) step(field);
      expect(field.value).toBe(after);
      expect(field.selectionStart).toBe(caretAfter);
      // The last text the ion-input read (and so the value it gave) is the field's own.
      expect(read.at(-1) ?? before).toBe(after);
    },
  );

  it('stops no key: editing, moving, shortcuts and the soft keyboard keys all reach the field', () => {
    const { field } = mountField(bound, '123', 1);
    const keys: Key[] = [
      { key: 'Unidentified', keyCode: 229 },
      { key: 'Backspace', keyCode: 8 },
      { key: 'Delete', keyCode: 46 },
      { key: 'ArrowLeft', keyCode: 37 },
      { key: 'ArrowDown', keyCode: 40 },
      { key: 'Home', keyCode: 36 },
      { key: 'v', keyCode: 86, ctrlKey: true },
      { key: 'z', keyCode: 90, ctrlKey: true },
    ];
    expect(keys.filter((key) => !keyDown(field, key))).toEqual([]);
  });
});
