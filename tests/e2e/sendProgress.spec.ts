/*
 * Checks sending with attachments when the network is slow or gone. The first test slows uploads,
 * cancels a large reply halfway and sends it again; the second refuses a comment offline. Both
 * look at two sides: the modal, which must keep its text and file, and the service's request log,
 * which shows what really arrived. The slowdown has to start after the file is chosen and before
 * the send, so only the send is slow.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, receivedRequests, signIn, test, type LoggedRequest } from './support';
import { actionButton, entries, modal, openTicket, commentWithFile } from './historySupport';

const TWENTY_MB = 20 * 1024 * 1024;

/**
 * A cancelled upload may still leave an entry in the log, so only requests answered with 200 count
 * as saved.
 */
const answered = (logged: LoggedRequest) => logged.statusCode === 200;

/** Uploads leave this page at about 4 MB a second, so a 20 MB send stays on its way for seconds. */
async function slowUploads(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol takes bytes per second, and -1 means no limit. At 4,194,304 a second, the
  // 20,971,520 bytes need about 5 seconds, which leaves time to read the bar and cancel.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 4 * 1024 * 1024,
  });
}

test('a 20 MB reply shows its share sent and can be cancelled; the reply and its file stay, and a later send goes', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await page.keyboard.type('Segue o arquivo grande.');
  await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Anexar arquivo...' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'grande.bin',
    mimeType: 'application/octet-stream',
    buffer: Buffer.alloc(TWENTY_MB, 7),
  });
  await expect(reply.locator('.attachment-row')).toContainText('grande.bin');

  await slowUploads(page);
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  const bar = reply.getByRole('progressbar', { name: 'Progresso do envio' });
  await expect(bar).toBeVisible();
  // The share grows past nothing and stays short of the whole while the bytes go.
  await expect
    .poll(async () => Number(await bar.evaluate((element) => (element as HTMLProgressElement).value)))
    .toBeGreaterThan(0.05);
  const share = Number(await bar.evaluate((element) => (element as HTMLProgressElement).value));
  // Over 0.05 means more than 1 MB has gone, and under 0.9 less than 18 MB. At the slowed rate
  // that leaves over four seconds between the two bounds, so the cancel below meets a send still
  // under way.
  expect(share).toBeLessThan(0.9);
  await expect(reply.locator('.send-progress-percent')).toHaveText(/^\d{1,2}%$/);

  await reply.getByRole('button', { name: 'Cancelar envio' }).click();
  await expect(reply.getByRole('status')).toHaveText('Envio cancelado. Nada foi enviado.');
  await expect(bar).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The modal is as it was: its text, its file, and every control free again.
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('Segue o arquivo grande.');
  await expect(reply.locator('.attachment-row')).toContainText('grande.bin');
  await expect(reply.getByRole('button', { name: 'Fechar' })).toBeEnabled();
  // The service saw, at most, a body cut short: it saved nothing.
  expect((await receivedRequests(request, 'ticket/salvarhistorico')).filter(answered)).toEqual([]);

  // Sent again at full speed, the same reply and file arrive once.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
  await expect(entries(page).first()).toContainText('Segue o arquivo grande.');
  const sent = (await receivedRequests(request, 'ticket/salvarhistorico')).filter(answered);
  // One answered request shows that the cancelled send did not resume beside the new one. The size
  // below shows that the file arrived whole.
  expect(sent).toHaveLength(1);
  const parts = sent[0].body as Array<{ name: string; size?: number }>;
  expect(parts.find((part) => part.name === 'attachment[0]')).toMatchObject({ size: TWENTY_MB });
});

test('offline, a comment with an attachment is refused at once with the missing network sentence, and keeps its text and file', async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  const comment = await commentWithFile(page, 'Aguardando o cliente.', {
    name: 'log.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('log'),
  });
  await context.setOffline(true);
  await comment.getByRole('button', { name: 'Enviar comentário' }).click();
  await expect(alertDialog(page)).toContainText(
    'Sem conexão com a internet. Verifique a rede e tente novamente.',
  );
  await expect(alertDialog(page)).not.toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(comment.locator('ion-textarea textarea')).toHaveValue('Aguardando o cliente.');
  await expect(comment.locator('.attachment-row')).toContainText('log.txt');
  await context.setOffline(false);
  // Here the log is not filtered by status: even a failed attempt would count, so the comment must
  // never have left the page.
  expect(await receivedRequests(request, 'ticket/salvarcomentario')).toEqual([]);
});
