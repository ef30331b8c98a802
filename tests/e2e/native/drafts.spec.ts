import { actionButton, modal, openTicket } from '../historySupport';
import { expect, signInOnPhone, test } from './phone';

test('a reply being written on the phone survives the app being killed and started again', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await signInOnPhone(phone);
  await openTicket(phone);
  await actionButton(phone, 'Responder').click();
  const reply = modal(phone, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await phone.keyboard.type('Vou ao local amanhã cedo.');
  // The operator switches to another app (the draft is written at once), and the system ends this one.
  await phone.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await sim.launchApp(phone);
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await openTicket(phone);
  await actionButton(phone, 'Responder').click();
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('Vou ao local amanhã cedo.');
  await expect(reply.getByText('Rascunho restaurado.')).toBeVisible();
});
