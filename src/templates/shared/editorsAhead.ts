import { Editor, type EditorOptions } from '@tiptap/vue-3';
import type { Editor as CoreEditor } from '@tiptap/core';
import Document from '@tiptap/extension-document';
import HardBreak from '@tiptap/extension-hard-break';
import Paragraph from '@tiptap/extension-paragraph';
import Text from '@tiptap/extension-text';
import { Placeholder } from '@tiptap/extensions';
import { Selection } from '@tiptap/pm/state';
import { RICH_TEXT_FORMATS } from './richTextFormats';
import { whenIdle } from './afterPaint';

/** What sets a rich-text area apart: its empty text, its label, and the sanitizer of what enters it. */
export interface RichTextSetup {
  placeholder: string;
  label: string;
  sanitize: (html: string) => string;
}

/** Told each time the operator changes the text of the editor. */
export type EditorUpdated = (editor: CoreEditor) => void;

/**
 * The options of a rich-text area's editor holding `html`; its changes go to whatever
 * `updated()` gives at the time (an editor made ahead has no area to tell yet).
 */
export function richTextOptions(
  setup: RichTextSetup,
  html: string,
  updated: () => EditorUpdated | undefined,
): Partial<EditorOptions> {
  return {
    content: setup.sanitize(html),
    extensions: [
      Document,
      Paragraph,
      Text,
      HardBreak,
      ...RICH_TEXT_FORMATS,
      Placeholder.configure({ placeholder: setup.placeholder }),
    ],
    editorProps: {
      transformPastedHTML: (pasted) => setup.sanitize(pasted),
      attributes: {
        'aria-label': setup.label,
        role: 'textbox',
        'aria-multiline': 'true',
        class: 'rich-text-area',
      },
    },
    onUpdate: ({ editor }) => updated()?.(editor),
  };
}

interface Spare {
  setup: RichTextSetup;
  editor: Editor;
  /** Whether its view has been made (the second step). */
  mounted: boolean;
  listener?: EditorUpdated;
}

/** At most one editor made ahead, empty, for the area that is expected to open next. */
let spare: Spare | undefined;
/** The making in progress: its area, the way to stop it, and who waits for it to be ready. */
let preparing: { setup: RichTextSetup; cancelled: boolean; ready: (() => void)[] } | undefined;

const sameSetup = (a: RichTextSetup, b: RichTextSetup) =>
  a.label === b.label && a.placeholder === b.placeholder && a.sanitize === b.sanitize;

/**
 * Makes an empty editor for an area of `setup` once the page is idle, in two steps of their own
 * (its schema and state, then its view on an element outside the page), so that the area opened
 * later takes it ready instead of spending the longest part of its opening on it. `ready` is
 * told once it can be taken (at once when it already can); never when it is dropped first.
 */
export function prepareEditorAhead(setup: RichTextSetup, ready?: () => void): void {
  if (spare?.mounted && sameSetup(spare.setup, setup)) {
    ready?.();
    return;
  }
  if (preparing && !preparing.cancelled) {
    if (ready && sameSetup(preparing.setup, setup)) preparing.ready.push(ready);
    return;
  }
  dropEditorsAhead();
  const run = { setup, cancelled: false, ready: ready ? [ready] : [] };
  preparing = run;
  whenIdle(() => {
    if (run.cancelled) return;
    const made: Spare = { setup, editor: undefined as unknown as Editor, mounted: false };
    made.editor = new Editor({
      ...richTextOptions(setup, '', () => made.listener),
      element: null,
    });
    spare = made;
    whenIdle(() => {
      if (run.cancelled || spare !== made) return;
      const element = document.createElement('div');
      made.editor.setOptions({ element });
      made.editor.mount(element);
      made.mounted = true;
      preparing = undefined;
      for (const tell of run.ready) tell();
    });
  });
}

/**
 * The editor made ahead for `setup`, holding `html` with the caret at its start as a new one
 * would, and telling `updated` of the operator's changes; undefined when none is ready.
 */
export function takeEditorAhead(
  setup: RichTextSetup,
  html: string,
  updated: EditorUpdated,
): Editor | undefined {
  const ready = spare;
  if (!ready || !ready.mounted || !sameSetup(ready.setup, setup)) return undefined;
  spare = undefined;
  const { editor } = ready;
  if (html !== '') {
    editor
      .chain()
      .setContent(setup.sanitize(html), { emitUpdate: false })
      .command(({ tr }) => {
        tr.setSelection(Selection.atStart(tr.doc));
        return true;
      })
      .run();
  }
  ready.listener = updated;
  return editor;
}

/** The editor made ahead, if any, is let go (its screen has closed). */
export function dropEditorsAhead(): void {
  if (preparing) preparing.cancelled = true;
  preparing = undefined;
  spare?.editor.destroy();
  spare = undefined;
}
