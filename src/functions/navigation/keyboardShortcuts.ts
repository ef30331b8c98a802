/** What a key of the keyboard does on the signed-in screens. */
export type ShortcutAction =
  'next' | 'previous' | 'open' | 'reply' | 'comment' | 'send' | 'close' | 'search' | 'help';

/** The parts of a key press that choose its action (a `KeyboardEvent` has them all). */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

const PLAIN_KEYS: Readonly<Record<string, ShortcutAction>> = {
  j: 'next',
  ArrowDown: 'next',
  k: 'previous',
  ArrowUp: 'previous',
  Enter: 'open',
  r: 'reply',
  c: 'comment',
  Escape: 'close',
  '/': 'search',
  '?': 'help',
};

/**
 * The action of a key press, if it has one. Ctrl+Enter (⌘+Enter on a Mac) sends; any other press
 * with Ctrl, ⌘ or Alt belongs to the browser or the system (Ctrl+R reloads, Ctrl+C copies).
 */
export function shortcutOf(press: KeyPress): ShortcutAction | undefined {
  if (press.ctrlKey || press.metaKey) return press.key === 'Enter' && !press.altKey ? 'send' : undefined;
  if (press.altKey) return undefined;
  return Object.hasOwn(PLAIN_KEYS, press.key) ? PLAIN_KEYS[press.key] : undefined;
}

/**
 * The actions that also act while a field has the focus: they type nothing, and they are what one
 * does with the text of an open modal (send it, close it).
 */
const WHILE_TYPING: ReadonlySet<ShortcutAction> = new Set(['send', 'close']);

export function actsWhileTyping(action: ShortcutAction): boolean {
  return WHILE_TYPING.has(action);
}

/** Inputs that take no typed text: a key on them is no letter typed. */
const UNTYPED_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);
const TYPING_TAGS = new Set(['TEXTAREA', 'SELECT', 'ION-INPUT', 'ION-TEXTAREA', 'ION-SEARCHBAR']);

interface ElementLike {
  tagName?: string;
  getAttribute?: (name: string) => string | null;
}

function typesText(node: ElementLike): boolean {
  const tag = node.tagName?.toUpperCase();
  if (!tag || !node.getAttribute) return false;
  if (TYPING_TAGS.has(tag)) return true;
  if (tag === 'INPUT') return !UNTYPED_INPUTS.has((node.getAttribute('type') ?? 'text').toLowerCase());
  // The rich-text editor is an element made editable; `false` switches editing off below it.
  const editable = node.getAttribute('contenteditable');
  return editable !== null && editable.toLowerCase() !== 'false';
}

/**
 * Whether a key press happens while the operator types in a field: its target, or anything around
 * it (the event's composed path, through Ionic's inner elements), takes typed text.
 */
export function isTyping(path: readonly EventTarget[]): boolean {
  for (const node of path as readonly ElementLike[]) {
    if (typesText(node)) return true;
    // An element inside one switched off (contenteditable="false") is no field.
    if (node.getAttribute?.('contenteditable')?.toLowerCase() === 'false') return false;
  }
  return false;
}

const SELF_ACTIVATING = new Set([
  'A',
  'BUTTON',
  'SUMMARY',
  'ION-BUTTON',
  'ION-BACK-BUTTON',
  'ION-MENU-BUTTON',
  'ION-SEGMENT-BUTTON',
  'ION-ITEM',
  'ION-CHECKBOX',
  'ION-TOGGLE',
  'ION-SELECT',
]);

/**
 * Whether Enter on the focused element does something of its own (a button presses, a link or a
 * row opens): the "open" shortcut then leaves it to the element instead of opening twice.
 */
export function activatesItself(path: readonly EventTarget[]): boolean {
  return (path as readonly ElementLike[]).some((node) => {
    const tag = node.tagName?.toUpperCase();
    if (!tag || !node.getAttribute) return false;
    if (tag === 'ION-ITEM') return node.getAttribute('href') !== null || node.getAttribute('button') !== null;
    if (SELF_ACTIVATING.has(tag)) return true;
    const role = node.getAttribute('role');
    return role === 'button' || role === 'link' || role === 'option' || role === 'tab';
  });
}

/** The row a step from `current` reaches, `undefined` with no rows; from no row, the first or last. */
export function stepIndex(current: number | undefined, count: number, step: 1 | -1): number | undefined {
  if (count === 0) return undefined;
  if (current === undefined || current < 0 || current >= count) return step === 1 ? 0 : count - 1;
  return Math.min(count - 1, Math.max(0, current + step));
}

/** The list the help shows ("Atalhos do teclado"): the keys (either of them, or together) and what they do. */
export const SHORTCUT_HELP: readonly { keys: readonly string[]; together?: true; does: string }[] = [
  { keys: ['j', '↓'], does: 'Próximo chamado da lista' },
  { keys: ['k', '↑'], does: 'Chamado anterior da lista' },
  { keys: ['Enter'], does: 'Abrir o chamado selecionado' },
  { keys: ['r'], does: 'Responder o chamado aberto' },
  { keys: ['c'], does: 'Comentar o chamado aberto' },
  { keys: ['Ctrl', 'Enter'], together: true, does: 'Enviar a janela aberta' },
  { keys: ['Esc'], does: 'Fechar a janela aberta' },
  { keys: ['/'], does: 'Ir para a pesquisa' },
  { keys: ['?'], does: 'Mostrar estes atalhos' },
];

export const SHORTCUT_TEXTS = {
  title: 'Atalhos do teclado',
  typingNote: 'Enquanto você digita num campo, só Ctrl+Enter e Esc valem.',
} as const;
