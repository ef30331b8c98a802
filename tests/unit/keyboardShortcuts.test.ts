// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  activatesItself,
  actsWhileTyping,
  isTyping,
  shortcutOf,
  stepIndex,
  type KeyPress,
  type ShortcutAction,
} from '@/functions/navigation/keyboardShortcuts';

/**
 * Builds a key press with the three modifiers off. `mods` is spread last, so press('Enter', {
 * ctrlKey: true }) turns on Ctrl and leaves Meta and Alt false.
 */
const press = (key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...mods,
});

/** The element `selector` finds in `html`, with its ancestors up to the body: an event's path. */
function pathTo(html: string, selector: string): EventTarget[] {
  // Replacing the body's content drops the elements of the previous case, so the same id `t` can
  // be used in row after row.
  document.body.innerHTML = html;
  const path: EventTarget[] = [];
  // The path begins at the found element and goes outwards, in the order of an event's path. It
  // stops when parentElement is null, and a selector that finds nothing gives an empty path.
  for (let node: Element | null = document.querySelector(selector); node; node = node.parentElement)
    path.push(node);
  return path;
}

describe('shortcutOf', () => {
  // The same key can mean different things with a modifier: Enter opens, while Ctrl+Enter or
  // Meta+Enter sends, and Alt added to that cancels it. Letters are case-sensitive, so 'R' is no
  // shortcut. 'toString' guards the lookup against names that every plain object inherits.
  it.each<[KeyPress, ShortcutAction | undefined]>([
    [press('j'), 'next'],
    [press('ArrowDown'), 'next'],
    [press('k'), 'previous'],
    [press('ArrowUp'), 'previous'],
    [press('Enter'), 'open'],
    [press('r'), 'reply'],
    [press('c'), 'comment'],
    [press('Escape'), 'close'],
    [press('/'), 'search'],
    [press('?'), 'help'],
    [press('Enter', { ctrlKey: true }), 'send'],
    [press('Enter', { metaKey: true }), 'send'],
    // The browser's and the system's own keys stay theirs.
    [press('r', { ctrlKey: true }), undefined],
    [press('c', { metaKey: true }), undefined],
    [press('j', { altKey: true }), undefined],
    [press('Enter', { ctrlKey: true, altKey: true }), undefined],
    [press('R'), undefined],
    [press('x'), undefined],
    [press('toString'), undefined],
  ])('%o → %s', (key, action) => expect(shortcutOf(key)).toBe(action));

  it('lets only sending and closing act from inside a field', () => {
    // filter keeps the order of this list, so the expected result has 'send' before 'close'. An
    // action added to ShortcutAction has to be added here too, or this check won't cover it.
    const acting = (
      ['next', 'previous', 'open', 'reply', 'comment', 'send', 'close', 'search', 'help'] as const
    ).filter(actsWhileTyping);
    expect(acting).toEqual(['send', 'close']);
  });
});

describe('isTyping', () => {
  // Each row gives the markup, the element the event starts from and the expected answer. With
  // nested contenteditable attributes the nearest one decides: the <i> inside a "false" span gives
  // false although an outer div says "true".
  it.each([
    ['<input id="t">', '#t', true],
    ['<input id="t" type="search">', '#t', true],
    ['<input id="t" type="checkbox">', '#t', false],
    ['<textarea id="t"></textarea>', '#t', true],
    ['<select id="t"></select>', '#t', true],
    ['<ion-input><span id="t"></span></ion-input>', '#t', true],
    ['<ion-textarea id="t"></ion-textarea>', '#t', true],
    // The rich-text editor: an element made editable, and whatever is inside it.
    ['<div contenteditable="true"><p><b id="t">x</b></p></div>', '#t', true],
    ['<div contenteditable=""><p id="t">x</p></div>', '#t', true],
    ['<div contenteditable="true"><span contenteditable="false"><i id="t"></i></span></div>', '#t', false],
    ['<div contenteditable="false" id="t"></div>', '#t', false],
    ['<ion-item><a id="t" href="#/x">row</a></ion-item>', '#t', false],
    ['<button id="t">Enviar</button>', '#t', false],
  ])('%s → %s', (html, selector, typing) => expect(isTyping(pathTo(html, selector))).toBe(typing));

  // An event's path can end in document and window, which have no tag name or attributes, so the
  // function has to pass over them without throwing.
  it('is false for the page itself and for targets that are no elements', () => {
    expect(isTyping([document.body, document, window])).toBe(false);
    expect(isTyping([])).toBe(false);
  });
});

describe('activatesItself', () => {
  // An ion-item counts when it has `href` or `button`; a bare one does not. The target is often a
  // plain span inside, so the answer must come from the ancestors in the path as well.
  it.each([
    ['<a id="t" href="#/app/historico/1">row</a>', true],
    ['<button id="t">Enviar</button>', true],
    ['<ion-button id="t">Enviar</ion-button>', true],
    ['<ion-item href="#/x"><span id="t"></span></ion-item>', true],
    ['<ion-item button><span id="t"></span></ion-item>', true],
    ['<ion-item><span id="t"></span></ion-item>', false],
    ['<div role="button"><span id="t"></span></div>', true],
    ['<div><p id="t">text</p></div>', false],
  ])('%s → %s', (html, activates) => expect(activatesItself(pathTo(html, '#t'))).toBe(activates));
});

describe('stepIndex', () => {
  // The columns are the current index, the row count, the step and the expected index. With
  // nothing selected, a step of 1 starts at 0 and a step of -1 at the last row, 5 - 1 = 4. An
  // empty list gives undefined, even when an old index such as 2 is still held.
  it.each<[number | undefined, number, 1 | -1, number | undefined]>([
    [undefined, 5, 1, 0],
    [undefined, 5, -1, 4],
    [0, 5, 1, 1],
    [3, 5, -1, 2],
    // The ends hold: no wrapping round.
    [4, 5, 1, 4],
    [0, 5, -1, 0],
    // A row gone from a list that shrank starts afresh.
    [7, 5, 1, 0],
    [undefined, 0, 1, undefined],
    [2, 0, -1, undefined],
  ])('from %s of %s by %s → %s', (current, count, step, expected) =>
    expect(stepIndex(current, count, step)).toBe(expected),
  );
});
