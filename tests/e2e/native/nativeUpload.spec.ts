/*
 * Covers replies whose document goes through the shell's native upload plugin. The first test
 * slows the upload down to watch its progress and cancel it, then sends the same reply at full
 * speed and inspects both plugin calls. The second has the service refuse the upload and expects
 * its message in a native dialog. Both register the document with the simulated shell before
 * launching, then share one helper that writes the reply and attaches it.
 */
import { CONTROL, receivedRequests, type LoggedRequest } from '../support';
import { attachmentSheet } from '../attachmentSupport';
import { entries } from '../historySupport';
import { expect, startReply, test } from './phone';
import type { AndroidBridgeSim } from './androidBridgeSim';
import type { Page } from '@playwright/test';

const TWENTY_MB = 20 * 1024 * 1024;
const DOCUMENT = 'content://com.android.providers.downloads.documents/document/77';
/**
 * A cancelled upload may still leave an entry in the service's log, so requests are counted as
 * delivered by their 200 status.
 */
const answered = (logged: LoggedRequest) => logged.statusCode === 200;

async function replyWithDocument(sim: AndroidBridgeSim, phone: Page, text: string) {
  const reply = await startReply(phone, text);
  // Has to be set before the chooser is opened, since the tap below asks for the document at once.
  sim.nextDocument = { uri: DOCUMENT };
  await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
  await attachmentSheet(phone).getByRole('button', { name: 'Anexar arquivo...' }).click();
  await expect(reply.locator('.attachment-row')).toContainText('Relatório anual.pdf');
  return reply;
}

test('a 20 MB document goes from the device through the native upload: its share sent shows, a cancel keeps everything and saves nothing', async ({
  sim,
  phone,
  launch,
  request,
}) => {
  // Filled with a constant byte, as the checks look at the size and never at the content.
  sim.contentUris.set(DOCUMENT, {
    bytes: Buffer.alloc(TWENTY_MB, 7),
    mimeType: 'application/pdf',
    displayName: 'Relatório anual.pdf',
  });
  await launch();
  const reply = await replyWithDocument(sim, phone, 'Segue o relatório completo.');

  // At 4 MiB a second the 20 MiB need about five seconds, which leaves time to see the bar move
  // and still cancel midway. The bar passes 0.05 after about 1 MiB, a quarter of a second in.
  sim.uploadBytesPerSecond = 4 * 1024 * 1024;
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  const bar = reply.getByRole('progressbar', { name: 'Progresso do envio' });
  await expect
    .poll(async () => Number(await bar.evaluate((element) => (element as HTMLProgressElement).value)))
    .toBeGreaterThan(0.05);
  // One or two digits only: "7%" or "42%" passes, while "100%" would mean the upload had finished
  // before the cancel.
  await expect(reply.locator('.send-progress-percent')).toHaveText(/^\d{1,2}%$/);
  await reply.getByRole('button', { name: 'Cancelar envio' }).click();
  await expect(reply.getByRole('status')).toHaveText('Envio cancelado. Nada foi enviado.');
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('Segue o relatório completo.');
  await expect(reply.locator('.attachment-row')).toContainText('Relatório anual.pdf');
  // Checked before the resend, because afterwards a saved reply could no longer be told from the
  // second attempt.
  expect((await receivedRequests(request, 'ticket/salvarhistorico')).filter(answered)).toEqual([]);

  // Lifts the speed limit, so the second send need not take five seconds.
  sim.uploadBytesPerSecond = undefined;
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
  await expect(entries(phone).first()).toContainText('Segue o relatório completo.');
  await expect(entries(phone).first()).toContainText('Relatório anual.pdf');
  const sent = (await receivedRequests(request, 'ticket/salvarhistorico')).filter(answered);
  expect(sent).toHaveLength(1);
  const parts = sent[0]!.body as Array<{ name: string; fileName?: string; size?: number }>;
  expect(parts.find((part) => part.name === 'attachment[0]')).toMatchObject({
    fileName: 'Relatório anual.pdf',
    size: TWENTY_MB,
  });

  // The file went by its location: no call across the bridge carried its bytes.
  const uploads = sim.calls.filter((c) => c.pluginId === 'FormUpload' && c.methodName === 'upload');
  // The cancelled attempt and the resend each made one plugin call, so index 1 below is the one
  // that succeeded.
  expect(uploads).toHaveLength(2);
  const file = (uploads[1]!.options as { parts: Array<Record<string, string>> }).parts.find(
    (part) => part.name === 'attachment[0]',
  );
  // toEqual compares the whole part, so an extra field holding the file's content would fail here,
  // where toMatchObject would let it through.
  expect(file).toEqual({
    kind: 'file',
    name: 'attachment[0]',
    fileName: 'Relatório anual.pdf',
    // Android's document chooser lists its files without a media type.
    contentType: 'application/octet-stream',
    location: DOCUMENT,
  });
  // Rules out the fallback route as well: no attempt at this reply went through the general native
  // HTTP plugin.
  expect(
    sim.http.filter((r) => r.via === 'CapacitorHttp.request' && r.url.includes('salvarhistorico')),
  ).toEqual([]);
});

test('the answer of a native upload is read as any other: a refusal shows its message and the reply stays', async ({
  sim,
  phone,
  launch,
  request,
}) => {
  sim.contentUris.set(DOCUMENT, {
    bytes: Buffer.from('%PDF-1.4\n'),
    mimeType: 'application/pdf',
    displayName: 'Relatório anual.pdf',
  });
  await launch();
  const reply = await replyWithDocument(sim, phone, 'Segue o relatório.');
  // The fault is set only after the reply has been prepared, and it is bound to the path that
  // saves replies, so signing in and attaching are not affected.
  const refused = await request.post('/__demo/faults', {
    ...CONTROL,
    data: {
      path: 'ticket/salvarhistorico',
      kind: 'refusal',
      message: 'Chamado encerrado por outro atendente.',
    },
  });
  expect(refused.ok()).toBe(true);
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect
    .poll(() => sim.dialogs.map((d) => (d.options as { message?: string }).message))
    .toContain('Chamado encerrado por outro atendente.');
  // A successful send closes this modal; after a refusal it must stay open with the text, so that
  // the operator can try again.
  await expect(reply).toBeVisible();
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('Segue o relatório.');
});
