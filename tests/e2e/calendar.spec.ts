import { expect, receivedRequests, signIn, test, visiblePage } from './support';
import { TICKET_LABEL, actionButton, openTicket } from './historySupport';
import type { Page } from '@playwright/test';

async function openTab(page: Page, name: string): Promise<void> {
  await visiblePage(page).locator('ion-segment-button', { hasText: name }).click();
}

test('the calendar shows a seeded deadline and the holiday in week view, and opens the ticket on tap', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTab(page, 'Calendário');
  const calendar = visiblePage(page).locator('.calendar-view');
  await expect(calendar.getByRole('button', { name: 'Hoje' })).toBeVisible();
  await expect(calendar.getByText('Dia Inteiro')).toBeVisible();
  const [first] = await receivedRequests(request, 'ticket/calendar');
  const today = new Date();
  expect(first!.query).toMatchObject({
    yearStart: String(today.getFullYear()),
    monthStart: String(today.getMonth() + 1),
    dayStart: String(today.getDate()),
    type: '1',
  });
  expect(await receivedRequests(request, 'holiday/calendar')).toHaveLength(1);

  await calendar.getByRole('tab', { name: 'Semana' }).click();
  await expect(calendar.getByText('Feriado municipal')).toBeVisible();
  const entry = calendar.locator('a', { hasText: TICKET_LABEL }).first();
  await expect(entry).toBeVisible();
  await page.screenshot({ path: 'test-results/calendar-week.png' });
  await entry.click();
  await expect(page).toHaveURL(/#\/app\/historico\/1$/);
  await expect(visiblePage(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
});

test('"Cronômetro" names the ticket whose stopwatch runs, stops it, and shows one started on a ticket', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTab(page, 'Cronômetro');
  const card = visiblePage(page).locator('.stopwatch-card');
  await expect(card).toContainText('Trabalhando em:');
  await expect(visiblePage(page).getByRole('tab', { name: 'Cronômetro' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(visiblePage(page).getByRole('tab', { name: 'Novos' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expect(card.getByTitle('Visualizar chamado')).toHaveText(TICKET_LABEL);
  await page.screenshot({ path: 'test-results/stopwatch-tab.png' });
  await card.getByRole('button', { name: 'Parar Cronômetro' }).click();
  await expect(card).toHaveText('Você não está com tickets com cronômetro ativo no momento.');
  expect((await receivedRequests(request, 'ticket/stopStopWatch')).map((r) => r.body)).toEqual([
    { codticket: 1 },
  ]);

  await openTicket(page);
  await actionButton(page, 'Mais').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Iniciar Cronômetro' }).click();
  await expect.poll(async () => (await receivedRequests(request, 'ticket/startStopWatch')).length).toBe(1);
  await page.goBack();
  await openTab(page, 'Cronômetro');
  await expect(visiblePage(page).locator('.stopwatch-card').getByTitle('Visualizar chamado')).toHaveText(
    TICKET_LABEL,
  );
});
