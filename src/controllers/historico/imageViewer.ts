import type { Dialogs } from '@/functions/service/dialogs';
import { sortHistory } from '@/functions/records/historyEntry';
import type { HtmlSanitizer } from '@/functions/records/safeHtml';
import { ticketImages, type TicketImage } from '@/functions/records/ticketImages';
import type { BrowserFacility } from '@/platform/types';
import type { TicketScreen } from './ticketScreen';

export interface ImageViewerDeps {
  sanitizer: HtmlSanitizer;
  browser: BrowserFacility;
  dialogs: Dialogs;
}

export const VIEWER_TEXTS = {
  download: 'Baixar original',
  downloadFailed: 'Não foi possível baixar a imagem.',
} as const;

/**
 * The full-screen viewer of the ticket's pictures: the one tapped first, the ticket's others a
 * swipe away, and "Baixar original" for the one on show.
 */
export class ImageViewer {
  readonly texts = VIEWER_TEXTS;
  open = false;
  images: TicketImage[] = [];
  /** The picture the viewer opened at. */
  index = 0;

  constructor(
    private readonly screen: Pick<TicketScreen, 'ticket'>,
    private readonly deps: ImageViewerDeps,
  ) {}

  /** Opens the viewer at the picture `src`; false when it is none of the ticket's pictures. */
  show(src: string): boolean {
    const images = ticketImages(sortHistory(this.screen.ticket.historicos), this.deps.sanitizer);
    const index = images.findIndex((image) => image.src === src);
    if (index < 0) return false;
    this.images = images;
    this.index = index;
    this.open = true;
    return true;
  }

  close(): void {
    this.open = false;
  }

  /** Saves the picture at `index` as the service gave it. */
  async download(index: number): Promise<void> {
    const image = this.images[index];
    if (!image) return;
    try {
      await this.deps.browser.download({ url: image.src, name: image.name });
    } catch {
      this.deps.dialogs.showError(VIEWER_TEXTS.downloadFailed);
    }
  }
}
