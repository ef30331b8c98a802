/*
 * Checks that a half-written reply outlives the end of the app. Each test starts a reply, waits
 * until its draft is counted in the page's IndexedDB, launches the app again and reopens the same
 * ticket to find the reply restored. That wait has to come before the second launch, or the
 * restart could overtake the write. The second test also carries an attached document through the
 * restart and sends it.
 */
import { receivedRequests } from '../support';
import { attachmentSheet } from '../attachmentSupport';
import { actionButton, openTicket } from '../historySupport';
import type { Page } from '@playwright/test';
import { expect, startReply, test } from './phone';

/** How many drafts the phone's web view holds in its IndexedDB. */
function storedDraftCount(phone: Page): Promise<number> {
  // The function runs inside the page, where the app's database lives, and wraps the event-based
  // IndexedDB requests in a promise so that the count can come back to the test.
  return phone.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('quorvalen-drafts');
        open.onsuccess = () => {
          const request = open.result.transaction('drafts').objectStore('drafts').count();
          request.onsuccess = () => resolve(request.result);
        };
        // A database that fails to open counts as holding no drafts, so a polling caller goes on
        // trying until its timeout.
        open.onerror = () => resolve(0);
      }),
  );
}

test('a reply being written on the phone survives the app being killed and started again', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  const reply = await startReply(phone, 'Vou ao local amanhã cedo.');
  // The operator switches to another app (the draft is written at once), and the system ends this one.
  await phone.evaluate(() => {
    // visibilityState is a getter on the document's prototype, so an own property on the document
    // shadows it. The event has to be dispatched by hand, because redefining the property notifies
    // no listener.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The system ends it some time later: once the draft is on the device.
  await expect.poll(() => storedDraftCount(phone)).toBe(1);
  await sim.launchApp(phone);
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await openTicket(phone);
  await actionButton(phone, 'Responder').click();
  // The locator made before the restart still works, as Playwright looks the element up afresh at
  // each use.
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('Vou ao local amanhã cedo.');
  await expect(reply.getByText('Rascunho restaurado.')).toBeVisible();
});

test('a document chosen in a reply on the phone comes back with the draft after the app is ended, and is sent', async ({
  sim,
  phone,
  launch,
  request,
}) => {
  const uri = 'content://com.android.providers.downloads.documents/document/31';
  const bytes = Buffer.from('%PDF-1.4\n% laudo técnico\n');
  // The simulated device finds the document under this URI, so the entry has to exist before the
  // chooser hands the URI to the app.
  sim.contentUris.set(uri, { bytes, mimeType: 'application/pdf', displayName: 'Laudo técnico.pdf' });
  await launch();
  const reply = await startReply(phone, 'Segue o laudo.');
  sim.nextDocument = { uri };
  await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
  await attachmentSheet(phone).getByRole('button', { name: 'Anexar arquivo...' }).click();
  await expect(reply.locator('.attachment-row')).toContainText('Laudo técnico.pdf');
  // The file goes into the draft at once; the text once the typing pauses.
  await expect.poll(() => storedDraftCount(phone)).toBe(2);

  await sim.launchApp(phone);
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await openTicket(phone);
  await actionButton(phone, 'Responder').click();
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('Segue o laudo.');
  await expect(reply.locator('.attachment-row')).toContainText('Laudo técnico.pdf');
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
  const [sent] = await receivedRequests(request, 'ticket/salvarhistorico');
  const parts = sent!.body as Array<{ name: string; fileName?: string; size?: number }>;
  // The size is compared in bytes, not characters: the "é" takes two bytes in UTF-8, so the 25
  // characters of the content make 26 bytes.
  expect(parts.find((part) => part.name === 'attachment[0]')).toMatchObject({
    fileName: 'Laudo técnico.pdf',
    size: bytes.length,
  });
});
