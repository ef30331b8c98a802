import { expect, type Locator, type Page } from '@playwright/test';

/** The texts of the sheet "Enviar anexo". */
export type AttachmentSource = 'Anexar arquivo...' | 'Abrir imagens...' | 'Tirar foto...';

/** A file made in the test: its name, media type and content. */
export interface AttachmentFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The sheet "Enviar anexo" on show. */
export function attachmentSheet(page: Page): Locator {
  return page.locator('ion-action-sheet').filter({ hasText: 'Enviar anexo' });
}

/**
 * Attaches files the way an operator does: `openSheet` presses the screen's paper clip, the
 * source is chosen in the sheet, and the browser's file chooser answers with `files` (an empty
 * list closes it without a choice). The chooser must be awaited through Playwright's
 * `filechooser` event: a headless browser closes a chooser that nobody intercepts at once.
 */
export async function attachThroughSheet(
  page: Page,
  openSheet: () => Promise<void>,
  files: AttachmentFile | AttachmentFile[] | string | string[],
  source: AttachmentSource = 'Anexar arquivo...',
): Promise<void> {
  await openSheet();
  const sheet = attachmentSheet(page);
  await expect(sheet).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: source }).click(),
  ]);
  await chooser.setFiles(files);
}
