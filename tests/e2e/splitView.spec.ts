import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openMenu, reloadApp, signIn, test, visiblePage } from './support';
import { TICKET, TICKET_LABEL, goTo, modal } from './historySupport';
import { rowHref, ticketRows } from './ticketSupport';

/** The list beside the ticket, on a wide screen. */
const listPane = (page: Page) => page.locator('aside.list-pane');
const paneRows = (page: Page) => listPane(page).locator('.ticket-row');
const paneRow = (page: Page, href: string) =>
  paneRows(page).filter({ has: page.locator(`a[href="${href}"]`) });
/** The ticket's screen: the page on show in the router's outlet, right of the list. */
const ticketPane = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
const escaped = (href: string) => new RegExp(`${href.replace(/[/#]/g, '\\$&')}$`);

async function openChamados(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Chamados');
  await expect(ticketRows(page).first()).toBeVisible();
}

/** A row of the list on show that opens a history (a ticket someone works), in either state. */
const historyRows = (page: Page) =>
  ticketRows(page).filter({
    has: page.locator('a[href*="/app/historico/"], a[href*="/app/myTicketDetail/"]'),
  });

test.describe('on a screen 1280 px wide', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a ticket opens beside its list, which marks it; another row replaces it; back and reload keep the address', async ({
    page,
  }) => {
    await signIn(page);
    // The dashboard keeps the whole width (its calendar wants it).
    expect((await visiblePage(page).boundingBox())!.width).toBe(1280);
    await openChamados(page);
    // Until a ticket is chosen the list keeps its column, and the room at its right says what comes.
    const waiting = page.getByText('Escolha um chamado na lista.');
    await expect(waiting).toBeVisible();
    const column = (await visiblePage(page).boundingBox())!;
    expect(column.x).toBe(0);
    expect(column.width).toBeLessThan(500);
    expect((await waiting.boundingBox())!.x).toBeGreaterThan(column.width);
    await expect(listPane(page)).toHaveCount(0);
    const first = await rowHref(historyRows(page).nth(0));
    const second = await rowHref(historyRows(page).nth(1));
    await historyRows(page).nth(0).click();
    await expect(page).toHaveURL(escaped(first));

    await expect(listPane(page).locator('ion-title')).toHaveText('Chamados');
    await expect(paneRow(page, first)).toHaveAttribute('aria-current', 'true');
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();
    await expect(waiting).toBeHidden();
    // Side by side: the list at the left, the ticket's screen at its right.
    const paneBox = (await listPane(page).boundingBox())!;
    const ticketBox = (await ticketPane(page).boundingBox())!;
    expect(paneBox.x).toBe(0);
    expect(ticketBox.x).toBeGreaterThanOrEqual(paneBox.width - 1);
    expect(ticketBox.x + ticketBox.width).toBeCloseTo(1280, 0);

    await paneRow(page, second).click();
    await expect(page).toHaveURL(escaped(second));
    await expect(paneRow(page, second)).toHaveAttribute('aria-current', 'true');
    await expect(listPane(page).locator('.ticket-row[aria-current="true"]')).toHaveCount(1);
    await expect(ticketPane(page).getByRole('button', { name: 'Voltar' })).toBeVisible();
    // The list keeps its menu; the ticket's screen steps back as on a phone.
    await expect(listPane(page).getByRole('button', { name: 'Abrir menu' })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(escaped(first));
    await expect(paneRow(page, first)).toHaveAttribute('aria-current', 'true');
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/chamados$/);
    await expect(waiting).toBeVisible();
    await expect(listPane(page)).toHaveCount(0);
    await page.goForward();
    await expect(page).toHaveURL(escaped(first));

    // A reload keeps the ticket of the address; the list beside it starts as the dashboard.
    await reloadApp(page);
    await expect(page).toHaveURL(escaped(first));
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();
    await expect(listPane(page).locator('ion-segment')).toBeVisible();
  });

  test('a start on a ticket address puts the dashboard beside it; the keyboard works both panes', async ({
    page,
  }) => {
    await signIn(page);
    await goTo(page, `#/app/historico/${TICKET}`);
    await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
    await reloadApp(page);
    await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
    await expect(listPane(page).locator('ion-segment')).toBeVisible();
    await expect(paneRows(page).first()).toBeVisible();

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('j');
    await expect(paneRows(page).first()).toBeFocused();
    const href = await rowHref(paneRows(page).first());
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(escaped(href));
    await expect(paneRows(page).first()).toHaveAttribute('aria-current', 'true');
  });

  test('the ticket beside the list takes r; its modal opens over both panes and closes with Esc', async ({
    page,
  }) => {
    await signIn(page);
    await goTo(page, `#/app/historico/${TICKET}`);
    await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
    await expect(paneRows(page).first()).toBeVisible();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('r');
    await expect(modal(page, 'modal-resposta')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(modal(page, 'modal-resposta')).toBeHidden();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`in ${scheme} mode axe finds nothing serious on the list column, the two panes and "Atalhos do teclado"`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const serious = async () => {
        await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
        await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
        // The entries' own content is the service's HTML (its pictures' texts are its authors').
        const { violations } = await new AxeBuilder({ page }).exclude('.history').analyze();
        return violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
      };
      await signIn(page);
      // The list in its column, waiting for a ticket.
      await goTo(page, '#/app/chamados');
      await expect(page.getByText('Escolha um chamado na lista.')).toBeVisible();
      await expect(ticketRows(page).first()).toBeVisible();
      const found = await serious();
      await goTo(page, `#/app/historico/${TICKET}`);
      await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
      await expect(paneRows(page).first()).toBeVisible();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // j goes on from the ticket on show, to the row below it: marked and focused, both read.
      await page.keyboard.press('j');
      await expect(paneRows(page).filter({ has: page.locator('a:focus') })).toHaveCount(1);
      found.push(...(await serious()));
      // Read once the modal has come in whole.
      const presented = page.evaluate(
        () =>
          new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
      );
      await page.keyboard.press('Shift+?');
      await presented;
      await expect(page.locator('ion-modal.modal-atalhos')).toBeVisible();
      found.push(...(await serious()));
      expect(found).toEqual([]);
    });
  }
});

test.describe('on a tablet held upright, 768 px wide', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the dashboard row opens its ticket beside the dashboard, on the tab the operator was on', async ({
    page,
  }) => {
    await signIn(page);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Abertos' }).click();
    await expect(historyRows(page).first()).toBeVisible();
    const href = await rowHref(historyRows(page).first());
    await historyRows(page).first().click();
    await expect(page).toHaveURL(escaped(href));
    await expect(listPane(page).locator('ion-segment-button.segment-button-checked')).toContainText(
      'Abertos',
    );
    await expect(paneRow(page, href)).toHaveAttribute('aria-current', 'true');
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();
  });
});

test('a phone keeps one screen at a time: no list beside the ticket', async ({ page }) => {
  await signIn(page);
  await openChamados(page);
  const href = await rowHref(historyRows(page).first());
  await historyRows(page).first().click();
  await expect(page).toHaveURL(escaped(href));
  await expect(visiblePage(page).locator('.ticket-card')).toBeVisible();
  await expect(listPane(page)).toHaveCount(0);
  const box = (await visiblePage(page).boundingBox())!;
  expect(box.x).toBe(0);
  expect(box.width).toBe(390);
});
