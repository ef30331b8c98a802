/*
 * Checks that a reply whose upload fails because the session is gone ends at the login screen,
 * with no generic error, and that the typed text survives. Reseeding falls between attaching and
 * sending, so the session is lost just before the upload; a second login on the same ticket must
 * then bring the draft back.
 */
import { alertDialog, expect, fillLogin, OPERATORS, receivedRequests, resetDemo, test } from './support';
import { signIn } from './support';
import { attachThroughSheet } from './attachmentSupport';
import { actionButton, modal, openTicket } from './historySupport';

test('a large reply sent after the service ended the session leads to the login, and its text comes back', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  const text = reply.getByRole('textbox', { name: 'Resposta' });
  await text.click();
  await page.keyboard.type('Segue o registro completo do servidor.');
  // The service refuses an upload of 5 MB or more of an ended session before reading it and
  // closes the connection: the browser sees no answer at all.
  await attachThroughSheet(page, () => reply.getByRole('button', { name: 'Anexar arquivo' }).click(), {
    name: 'registro.log',
    mimeType: 'text/plain',
    buffer: Buffer.alloc(6_000_000, 'a'),
  });
  // Holds the reseed back until the file is listed in the reply.
  await expect(reply.locator('.attachment-row')).toHaveText('registro.log');
  // Reseeding forgets every session the service had.
  await resetDemo(request);
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();

  await expect(page).toHaveURL(/#\/login$/);
  await expect(alertDialog(page).filter({ hasText: 'Ocorreu um erro durante a operação.' })).toHaveCount(0);
  // One getStatus request with this value is enough; others may stand beside it.
  expect((await receivedRequests(request, 'security/getStatus')).map((r) => r.query.idGS)).toContain('0001');

  await fillLogin(page, OPERATORS.gerente);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  // `text` and `reply` are locators, looked up again at each use, so they find the modal opened
  // after the second login.
  await expect(text).toHaveText('Segue o registro completo do servidor.');
  await expect(reply.getByText('Rascunho restaurado.')).toBeVisible();
});
