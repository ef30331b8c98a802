import { escapeXml } from './avatars.js';

/** A plain text (a comment, a status message) as the HTML the history holds. */
export function textToHtml(text: string): string {
  return text === '' ? '' : `<p>${escapeXml(text).replace(/\r?\n/g, '<br>')}</p>`;
}
