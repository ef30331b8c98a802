// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dropEditorsAhead,
  prepareEditorAhead,
  takeEditorAhead,
  type RichTextSetup,
} from '@/templates/shared/editorsAhead';

/** The work waiting for the page to be idle; `idle()` runs what is due, one step at a time. */
const waiting: (() => void)[] = [];
// Nothing runs until `idle()` is called, so a test can stop between the steps of making an editor.
vi.mock('@/templates/shared/afterPaint', () => ({
  whenIdle: (work: () => void) => waiting.push(work),
}));
/**
 * The queue is emptied before its work runs, so a step that queues another leaves it for the next
 * call. Making an editor takes two calls: one for the schema, one for the view.
 */
const idle = () => waiting.splice(0).forEach((work) => work());

const sanitize = (html: string) => html.replace(/<script[\s\S]*?<\/script>/g, '');
const reply: RichTextSetup = { placeholder: 'Insira sua resposta aqui', label: 'Resposta', sanitize };

afterEach(() => {
  // Prepared editors outlive a single test in the module under test, so they are dropped before
  // the queue is cleared.
  dropEditorsAhead();
  waiting.length = 0;
});

describe('an editor made ahead', () => {
  it('is taken once, ready, holding the sanitized text with the caret at its start, and tells of changes', () => {
    prepareEditorAhead(reply);
    expect(takeEditorAhead(reply, '', () => {})).toBeUndefined();
    idle();
    // Its schema is made, its view not yet: not ready.
    expect(takeEditorAhead(reply, '', () => {})).toBeUndefined();
    idle();
    const updated = vi.fn();
    const editor = takeEditorAhead(reply, '<p>Olá <b>mundo</b></p><script>x()</script>', updated)!;
    expect(editor.getHTML()).toBe('<p>Olá <strong>mundo</strong></p>');
    // Position 0 lies before the first paragraph; 1 is the first place inside it.
    expect(editor.state.selection.from).toBe(1);
    expect(editor.view.dom.getAttribute('aria-label')).toBe('Resposta');
    // Filling in the initial text must not count as a change by the user; only the insertion below
    // reports one.
    expect(updated).not.toHaveBeenCalled();
    editor.commands.insertContent('Oi ');
    expect(updated).toHaveBeenCalledWith(editor);
    expect(takeEditorAhead(reply, '', () => {})).toBeUndefined();
    editor.destroy();
  });

  // Each case changes one member of the setup and keeps the other two, so a match on part of the
  // setup would fail here.
  it.each([
    ['another label', { ...reply, label: 'Descrição' }],
    ['another placeholder', { ...reply, placeholder: 'Outro' }],
    ['another sanitizer', { ...reply, sanitize: (html: string) => html }],
  ])('is not handed to an area of %s, nor once dropped', (_, other) => {
    prepareEditorAhead(reply);
    idle();
    idle();
    expect(takeEditorAhead(other, '', () => {})).toBeUndefined();
    dropEditorsAhead();
    expect(takeEditorAhead(reply, '', () => {})).toBeUndefined();
  });

  it('tells each area waiting for it once it can be taken, at once when it already can, never once dropped', () => {
    const first = vi.fn();
    const second = vi.fn();
    prepareEditorAhead(reply, first);
    idle();
    // The second area asks between the two steps. It joins the editor under way, and both are told
    // in the same idle step, once each.
    prepareEditorAhead(reply, second);
    expect(first).not.toHaveBeenCalled();
    idle();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    const late = vi.fn();
    prepareEditorAhead(reply, late);
    // The editor is ready, so the callback runs inside the call itself, with no idle step.
    expect(late).toHaveBeenCalledOnce();

    dropEditorsAhead();
    const dropped = vi.fn();
    // Asked for afresh after the drop and dropped again before any step ran: two idle steps would
    // have finished an editor, yet the callback stays silent.
    prepareEditorAhead(reply, dropped);
    dropEditorsAhead();
    idle();
    idle();
    expect(dropped).not.toHaveBeenCalled();
  });

  it('is not made when dropped before the page was idle', () => {
    prepareEditorAhead(reply);
    dropEditorsAhead();
    // Two idle steps are enough to make an editor, so finding none afterwards is due to the drop.
    idle();
    idle();
    expect(takeEditorAhead(reply, '', () => {})).toBeUndefined();
  });
});
