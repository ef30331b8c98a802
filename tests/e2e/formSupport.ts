import type { Locator, Page } from '@playwright/test';
import { expect, openMenu, visiblePage } from './support';

/** Taps an entry of the side menu. */
export async function tapMenuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-menu')).toBeHidden();
}

/** Opens a screen from the side menu and waits for its title. */
export async function openFromMenu(page: Page, entry: string, title = entry): Promise<Locator> {
  await tapMenuEntry(page, entry);
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText(title);
  return visiblePage(page);
}

/** The drop-down list labelled `label` on the screen on show. */
export function selectOf(screen: Locator, label: string): Locator {
  return screen.locator('ion-select').filter({ has: labelText(screen, label) });
}

/** The label text of a control (Ionic's own, or a choice's label in its slot), matched whole. */
function labelText(screen: Locator, label: string): Locator {
  return screen.page().locator('.label-text, .select-label', { hasText: new RegExp(`^${escape(label)}$`) });
}

/** Opens the list labelled `label` and taps the option `option` in its popover. */
export async function choose(page: Page, screen: Locator, label: string, option: string): Promise<void> {
  await selectOf(screen, label).click();
  const popover = page.locator('ion-popover').last();
  await popover.locator('ion-radio').getByText(option, { exact: true }).click();
  await expect(popover).toBeHidden();
}

/** The inner input of the one-line field labelled `label`. */
export function inputOf(screen: Locator, label: string): Locator {
  return screen
    .locator('ion-input')
    .filter({ has: labelText(screen, label) })
    .locator('input');
}

/** The text area with the placeholder `placeholder`. */
export function textAreaOf(screen: Locator, placeholder: string): Locator {
  return screen.getByPlaceholder(placeholder, { exact: true });
}

/** The toggle labelled `label`. */
export function toggleOf(screen: Locator, label: string): Locator {
  return screen.locator('ion-toggle').filter({ hasText: new RegExp(`^${escape(label)}$`) });
}

/** The row that shows a picker field's value, below the field's header row. */
export function pickerRow(screen: Locator, label: string): Locator {
  return screen
    .locator('ion-item-divider', { hasText: new RegExp(`^\\s*${escape(label)}\\s*$`) })
    .locator('xpath=following-sibling::ion-item[1]');
}

/** The screen's send button. */
export function sendButton(screen: Locator): Locator {
  return screen.getByRole('button', { name: 'Enviar chamado' });
}

/** The labels (or placeholders) of the controls that carry the red mark of a required control left empty. */
export async function markedLabels(screen: Locator): Promise<string[]> {
  return screen.locator('.required-empty').evaluateAll((elements) =>
    elements.map((element) => {
      const control = element as HTMLElement & { label?: string; placeholder?: string };
      const slotted = control.querySelector('[slot="label"]')?.textContent ?? undefined;
      return control.label ?? slotted ?? control.placeholder ?? control.getAttribute('aria-label') ?? '';
    }),
  );
}

/** The rows of the details sheet of the history on show, label to value. */
export async function openDetails(page: Page): Promise<(label: string) => Locator> {
  await visiblePage(page).getByRole('button', { name: 'Detalhes do chamado' }).click();
  const sheet = page.locator('ion-modal.modal-info');
  await expect(sheet.locator('ion-title')).toHaveText('Detalhes');
  return (label: string) =>
    sheet
      .locator('.details-row')
      .filter({ has: page.locator('h3', { hasText: new RegExp(`^${escape(label)}$`) }) })
      .locator('p');
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
