/**
 * What the rich-text editor hands back: its HTML, or the empty text when the area holds nothing
 * visible (no text but blanks), so that a reply typed and emptied again counts as empty.
 */
export function editorValue(html: string, visibleText: string): string {
  return visibleText.trim() === '' ? '' : html;
}
