/*
 * Attaches hand-made files in the reply and comment modals of a ticket, to check that a misleading
 * name is shown without its hidden control character and that a file of zero bytes never joins the
 * attachment list.
 */
import { alertDialog, expect, signIn, test } from './support';
import { attachThroughSheet } from './attachmentSupport';
import { actionButton, entries, modal, openTicket } from './historySupport';

test('a file name with a direction override shows what it is made of, in the list and in the history', async ({
  page,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await page.keyboard.type('Segue a fatura.');
  // U+202E turns the text after it right to left, so this name would be drawn as faturaexe.pdf
  // although it ends in .exe.
  await attachThroughSheet(page, () => reply.getByRole('button', { name: 'Anexar arquivo' }).click(), {
    name: 'fatura\u202Efdp.exe',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('MZ'),
  });
  const row = reply.locator('.attachment-row');
  await expect(row).toHaveText('faturafdp.exe');

  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
  const link = entries(page).first().getByTitle('Fazer o download do arquivo');
  await expect(link).toHaveText(/^faturafdp\.exe \(/);
  // Embeddings, overrides and isolates have no glyph of their own, so the raw text is searched for
  // them, whatever the link looks like.
  expect(
    await link.evaluate((element) => /[\u202A-\u202E\u2066-\u2069]/.test(element.textContent ?? '')),
  ).toBe(false);
});

test('an empty file is refused with a message and the list stays as it was', async ({ page }) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Comentar').click();
  const comment = modal(page, 'modal-comentario');
  await attachThroughSheet(page, () => comment.getByRole('button', { name: 'Anexar arquivo' }).click(), {
    name: 'vazio.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(0),
  });
  await expect(alertDialog(page)).toContainText('O arquivo escolhido está vazio e não pode ser anexado.');
  await alertDialog(page).getByRole('button', { name: 'Entendi' }).click();
  // Read after the message is closed, so a row added behind it would count too.
  await expect(comment.locator('.attachment-row')).toHaveCount(0);
});
