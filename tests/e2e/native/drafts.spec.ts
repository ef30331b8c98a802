import { actionButton, openTicket } from '../historySupport';
import { expect, startReply, test } from './phone';

test('a reply being written on the phone survives the app being killed and started again', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  const reply = await startReply(phone, 'Vou ao local amanhã cedo.');
  // The operator switches to another app (the draft is written at once), and the system ends this one.
  await phone.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The system ends it some time later: once the draft is on the device.
  await expect
    .poll(() =>
      phone.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('quorvalen-drafts');
            open.onsuccess = () => {
              const request = open.result.transaction('drafts').objectStore('drafts').count();
              request.onsuccess = () => resolve(request.result);
            };
            open.onerror = () => resolve(0);
          }),
      ),
    )
    .toBe(1);
  await sim.launchApp(phone);
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await openTicket(phone);
  await actionButton(phone, 'Responder').click();
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('Vou ao local amanhã cedo.');
  await expect(reply.getByText('Rascunho restaurado.')).toBeVisible();
});
