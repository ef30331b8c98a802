import type { Locator, Page } from '@playwright/test';
import { expect, visiblePage } from './support';
import { attachThroughSheet, type AttachmentFile } from './attachmentSupport';

/** Ticket 1 (protocol 100001): the manager works it; its opening message carries unsafe markup. */
export const TICKET = 1;
export const TICKET_LABEL = '#100001 - Relatório de vendas abre em branco';

/** Opens a ticket by its address inside the running app (a new page load would start on the load screen). */
export async function openTicket(page: Page, address = `#/app/historico/${TICKET}`): Promise<void> {
  await goTo(page, address);
  await expect(visiblePage(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
}

export async function goTo(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, address);
}

export function entries(page: Page): Locator {
  return visiblePage(page).locator('.history-entry');
}

export function modal(page: Page, name: string): Locator {
  return page.locator(`ion-modal.${name}`);
}

export function actionButton(page: Page, name: string): Locator {
  return visiblePage(page).locator('.action-bar').getByRole('button', { name, exact: true });
}

/** "Mais", then the option `text` of the sheet "Mais Opções". */
export async function chooseOption(page: Page, text: string): Promise<void> {
  await actionButton(page, 'Mais').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Mais Opções');
  await sheet.getByRole('button', { name: text }).click();
  await expect(sheet).toBeHidden();
}

/** Three clicks in one instant, as a hurried finger gives them: no rendering between them. */
export async function clickThrice(target: Locator): Promise<void> {
  await target.evaluate((element) => {
    for (let i = 0; i < 3; i++) (element as HTMLElement).click();
  });
}

/**
 * Holds the first request to an API path until `release` is called, so that a test can look at
 * the screen while it is on its way; it then reaches the service, or gets `failure` instead.
 * Later requests to the path go through untouched.
 */
export async function holdRequests(
  page: Page,
  path: string,
  failure?: { status: number; contentType: string; body: string },
): Promise<{ release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route(`**/index.php/${path}`, async (route) => {
    if (!first) return route.continue();
    first = false;
    await released;
    await (failure ? route.fulfill(failure) : route.continue());
  });
  return { release };
}

/** The contrast ratio (WCAG) between an element's text colour and the background behind it. */
export async function textContrast(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const opaqueBackground = (from: Element | null): number[] => {
      for (let node = from; node; node = node.parentElement) {
        const [r, g, b, a = 1] = rgb(getComputedStyle(node).backgroundColor);
        if (a > 0) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const text = luminance(rgb(getComputedStyle(element).color));
    const back = luminance(opaqueBackground(element));
    return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
  });
}

/** Opens "Comentar" on the ticket on show, types `text` and attaches `file`; the comment modal on show. */
export async function commentWithFile(page: Page, text: string, file: AttachmentFile): Promise<Locator> {
  await actionButton(page, 'Comentar').click();
  const comment = modal(page, 'modal-comentario');
  await comment.locator('ion-textarea textarea').fill(text);
  await attachThroughSheet(page, () => comment.getByRole('button', { name: 'Anexar arquivo' }).click(), file);
  await expect(comment.locator('.attachment-row')).toContainText(file.name);
  return comment;
}
