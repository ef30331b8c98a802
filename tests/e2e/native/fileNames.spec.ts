/*
 * Sends two documents with awkward names in one reply and checks the names in the request and in
 * the ticket's history. The same test is declared once for each way an upload can leave the phone,
 * with the shell's upload plugin and without it. The route taken is checked at the end, so neither
 * variant can pass by way of the other.
 */
import { receivedRequests } from '../support';
import { attachmentSheet } from '../attachmentSupport';
import { entries } from '../historySupport';
import { expect, startReply, test } from './phone';

/**
 * Between them the names hold accents, double quotes, a long dash and a check mark, which lies
 * outside Latin-1.
 */
const NAMES = ['Relatório de ocorrência.pdf', 'Orçamento "final" 2026 — São Paulo ✓.pdf'];

for (const [shell, withUploadPlugin, via] of [
  ["the app's upload plugin", true, 'FormUpload.upload'],
  ['native HTTP, on a shell without that plugin', false, 'CapacitorHttp.request'],
] as const) {
  test.describe(`through ${shell}`, () => {
    // The option is read when the simulated shell is built: with false, the FormUpload header is
    // left out, so the app finds no such plugin.
    test.use({ withUploadPlugin });

    test('a document with any Unicode name reaches the service under the name the operator chose', async ({
      sim,
      phone,
      launch,
      request,
    }) => {
      NAMES.forEach((name, index) =>
        sim.contentUris.set(`content://com.android.providers.downloads.documents/document/${index + 10}`, {
          bytes: Buffer.from(`%PDF-1.4\n% documento ${index}\n`),
          mimeType: 'application/pdf',
          displayName: name,
        }),
      );
      await launch();
      const reply = await startReply(phone, 'Seguem os documentos.');
      for (const index of NAMES.keys()) {
        // The chooser's next answer is set before each tap. Indexes 0 and 1 give documents 10 and
        // 11, the URIs registered above.
        sim.nextDocument = {
          uri: `content://com.android.providers.downloads.documents/document/${index + 10}`,
        };
        await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
        await attachmentSheet(phone).getByRole('button', { name: 'Anexar arquivo...' }).click();
        // Waiting for the new row keeps the next round from replacing the chooser's answer while
        // this one is still being read.
        await expect(reply.locator('.attachment-row')).toHaveCount(index + 1);
      }
      await reply.getByRole('button', { name: 'Enviar resposta' }).click();
      await expect(reply).toBeHidden();

      const [sent] = await receivedRequests(request, 'ticket/salvarhistorico');
      const parts = sent!.body as Array<{ name: string; fileName?: string }>;
      // Quotes go escaped, as browsers send them, so that they cannot end the part's header.
      const asBrowsersSend = NAMES.map((name) => name.replace(/"/g, '%22'));
      // Text parts carry no file name and are filtered out; what remains must match in order as
      // well as in spelling.
      expect(parts.filter((part) => part.fileName !== undefined).map((part) => part.fileName)).toEqual(
        asBrowsersSend,
      );
      for (const name of asBrowsersSend) await expect(entries(phone).first()).toContainText(name);
      // Comparing the whole list also proves that the reply went out in exactly one request.
      expect(sim.http.filter((r) => r.url.includes('salvarhistorico')).map((r) => r.via)).toEqual([via]);
    });
  });
}
