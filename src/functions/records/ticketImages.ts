import type { AttachmentLink, HistoryEntry } from '@/domain/types';
import { entryKind } from './historyEntry';
import type { HtmlSanitizer } from './safeHtml';

/** One picture of a ticket, as the viewer shows it and "Baixar original" saves it. */
export interface TicketImage {
  src: string;
  /** The file name it is saved under. */
  name: string;
  /** What it shows, for a screen reader: the message's own description, or the file name. */
  alt: string;
}

/** The picture formats a web view draws by itself. */
const PICTURE_NAME = /\.(?:png|jpe?g|gif|webp|bmp|avif)$/i;

/**
 * Whether an attachment opens in the viewer: a picture by its name, at an address the sanitizer
 * would show in a message. Any other attachment opens outside the app.
 */
export function isViewerAttachment(
  link: Pick<AttachmentLink, 'nome' | 'url'>,
  sanitizer: HtmlSanitizer,
): boolean {
  return (
    typeof link.nome === 'string' &&
    PICTURE_NAME.test(link.nome.trim()) &&
    typeof link.url === 'string' &&
    sanitizer.allowsSource(link.url)
  );
}

/**
 * The last part of a picture's path, or a plain name where it has none (a data: picture, named
 * after its position and type).
 */
function nameOfSource(src: string, position: number): string {
  if (/^https?:/i.test(src)) {
    try {
      const last = new URL(src).pathname.split('/').pop();
      if (last) return decodeURIComponent(last);
    } catch {
      // a malformed address keeps the plain name
    }
  }
  const type = /^data:image\/([a-z0-9]+)/i.exec(src)?.[1]?.toLowerCase();
  const extension = type === 'jpeg' ? 'jpg' : type;
  return `imagem-${position}${extension ? `.${extension}` : ''}`;
}

/**
 * The ticket's pictures in the order the history shows them: in each entry, those of its message
 * (what the sanitizer kept), then its picture attachments. A picture shown twice is listed once.
 */
export function ticketImages(history: readonly HistoryEntry[], sanitizer: HtmlSanitizer): TicketImage[] {
  const images: TicketImage[] = [];
  const seen = new Set<string>();
  const add = (src: string, name: string | undefined, alt: string | undefined) => {
    if (seen.has(src)) return;
    seen.add(src);
    const saved = name ?? nameOfSource(src, images.length + 1);
    images.push({ src, name: saved, alt: alt || saved });
  };
  for (const entry of history) {
    const kind = entryKind(entry);
    if (kind === 'other') continue;
    for (const img of sanitizer.fragment(entry.mensagem).querySelectorAll('img[src]')) {
      const src = img.getAttribute('src') ?? '';
      if (sanitizer.allowsSource(src)) add(src, undefined, img.getAttribute('alt')?.trim());
    }
    if (kind !== 'H' && kind !== 'O') continue;
    for (const link of entry.anexos ?? []) {
      if (isViewerAttachment(link, sanitizer)) add(link.url, link.nome.trim(), link.nome.trim());
    }
  }
  return images;
}
