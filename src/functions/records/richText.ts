/**
 * What the rich-text editor hands back: its HTML, or the empty text when the area holds nothing
 * visible (no text but blanks), so that a reply typed and emptied again counts as empty.
 */
export function editorValue(html: string, visibleText: string): string {
  return visibleText.trim() === '' ? '' : html;
}

/**
 * A standard reply added at the end of the reply: after a line feed, or alone when the reply is
 * still empty, so that it does not start with a blank.
 */
export function withStandardReply(reply: string, addition: string): string {
  return reply === '' ? addition : `${reply}\n${addition}`;
}
