/*
 * Drives the modal that finishes or cancels a ticket, from the action bar to the logged request.
 * Both actions share the modal-fin-can dialog, but finishing goes out as a list of named form
 * parts and cancelling as a JSON object, so the two bodies are read differently. With the
 * stopwatch running, finishing first asks what to do with it, and the tests have to answer that
 * alert before the request is sent. A ticket that has been closed is recognised by its missing
 * action bar.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, injectFault, receivedRequests, signIn, test, visiblePage } from './support';
import { actionButton, entries, modal, openTicket } from './historySupport';

/** Draws a stroke across the signature surface, as a finger would. */
async function sign(page: Page): Promise<void> {
  // Callers press "Assinar Documento" first, since a fresh modal shows the button and not the
  // canvas.
  const surface = modal(page, 'modal-fin-can').locator('canvas.signature-surface');
  await expect(surface).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the wait above is what makes the
  // non-null assertion hold. Its coordinates are those of the viewport, the same ones page.mouse
  // uses.
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Twelve moves draw a zigzag: step 1 goes to 40 px from the left edge and 15 px below the
  // middle, step 2 to 60 px and 15 px above, step 12 to 260 px. The canvas has to be wider than
  // that for the stroke to stay inside it.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + 20 + step * 20, box.y + box.height / 2 + (step % 2 ? 15 : -15));
  await page.mouse.up();
}

/** Opens "Finalizar" on the demo's first ticket with its required closing field filled. */
async function openFinishing(page: Page) {
  // Nothing is sent yet: the caller gets the open modal and can still sign or inject a fault
  // before submitting.
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Finalizar').click();
  const closing = modal(page, 'modal-fin-can');
  await closing.getByRole('textbox', { name: 'Solução aplicada' }).fill('Cabo trocado');
  return closing;
}

test('finishing with the signature and a closing field stops the running stopwatch first and shows the ticket finished', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Finalizar').click();
  const closing = modal(page, 'modal-fin-can');
  await expect(closing.locator('ion-title')).toHaveText('Finalizar');
  // The department's default closing text is already there.
  await expect(closing.getByRole('textbox', { name: 'Mensagem de finalização' })).toContainText(
    'Seu chamado foi resolvido.',
  );
  // Sent once with the closing field empty. The alert about the field comes before any question
  // about the stopwatch, so the required fields are checked first.
  await closing.getByRole('button', { name: 'Enviar finalização' }).click();
  await expect(alertDialog(page)).toContainText('Preencha o campo Solução aplicada.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();

  await closing.getByRole('textbox', { name: 'Solução aplicada' }).fill('Cache do navegador limpo');
  await closing.getByLabel('Horas de Trabalho').fill('1');
  await closing.getByRole('button', { name: 'Assinar Documento' }).click();
  await sign(page);
  await closing.getByRole('button', { name: 'Enviar finalização' }).click();

  // This question appears only now that the required field is filled, and the finishing waits for
  // the answer.
  await expect(alertDialog(page)).toContainText('O cronômetro deste chamado está ligado.');
  await alertDialog(page).getByRole('button', { name: 'Parar e finalizar' }).click();
  await expect(closing).toBeHidden();
  await expect(visiblePage(page).locator('.action-bar')).toHaveCount(0);
  await expect(entries(page).first()).toContainText('Seu chamado foi resolvido.');

  const [finishing] = await receivedRequests(request, 'ticket/finalizar');
  // The parts become an object keyed by name. If a name came twice, the last value would win.
  const fields = Object.fromEntries(
    (finishing!.body as Array<{ name: string; value?: string }>).map((part) => [part.name, part.value]),
  );
  expect(fields.signature).toMatch(/^data:image\/png;base64,/);
  // A form part carries text, hence '1' and not the number 1.
  expect(fields.hora).toBe('1');
  // The closing fields travel as JSON text inside a single part and need a second parse.
  // toContainEqual leaves room for further fields beside this one.
  expect(JSON.parse(fields.camposEncerramento!)).toContainEqual(
    expect.objectContaining({ label: 'Solução aplicada', value: 'Cache do navegador limpo' }),
  );
  expect((await receivedRequests(request, 'ticket/stopStopWatch')).length).toBe(1);
});

test('cancelling asks once more, sends the message as JSON and leaves the ticket without its action bar', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Cancelar').click();
  const closing = modal(page, 'modal-fin-can');
  await expect(closing.locator('ion-title')).toHaveText('Cancelar');
  // Cancelling offers no signature, which is why the body below carries signature as null.
  await expect(closing.getByRole('button', { name: 'Assinar Documento' })).toHaveCount(0);
  await closing.getByRole('textbox', { name: 'Mensagem de cancelamento' }).fill('Aberto em duplicidade');
  await closing.getByRole('button', { name: 'Enviar cancelamento' }).click();
  // The modal's own button does not send yet; the request goes out after this second confirmation.
  await alertDialog(page).getByRole('button', { name: 'Cancelar chamado' }).click();

  await expect(closing).toBeHidden();
  await expect(visiblePage(page).locator('.action-bar')).toHaveCount(0);
  await expect(entries(page).first()).toContainText('Aberto em duplicidade');
  const [cancelling] = await receivedRequests(request, 'ticket/cancelar');
  expect(cancelling!.body).toMatchObject({
    mensagem: 'Aberto em duplicidade',
    codticket: 1,
    signature: null,
  });
});

test('"Fechar" keeps the modal draft, signature included; "Descartar rascunho" starts from the default text without a signature', async ({
  page,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Finalizar').click();
  const closing = modal(page, 'modal-fin-can');
  await closing.getByRole('button', { name: 'Assinar Documento' }).click();
  await sign(page);
  await closing.getByRole('button', { name: 'Fechar' }).click();
  await expect(closing).toBeHidden();
  await actionButton(page, 'Finalizar').click();
  // The modal comes back with the canvas already showing, without "Assinar Documento" being
  // pressed again.
  await expect(closing.getByText('Rascunho restaurado.')).toBeVisible();
  await expect(closing.locator('canvas.signature-surface')).toBeVisible();
  await closing.getByRole('button', { name: 'Descartar rascunho' }).click();
  await expect(closing.locator('canvas.signature-surface')).toHaveCount(0);
  // Discarding returns the signature to its starting state: the canvas is gone and the button that
  // opens it is back.
  await expect(closing.getByRole('button', { name: 'Assinar Documento' })).toBeVisible();
  await expect(closing.getByRole('textbox', { name: 'Mensagem de finalização' })).toContainText(
    'Seu chamado foi resolvido.',
  );
});

test('a finishing the service refuses keeps the modal with its signature: sent again, the same drawing goes', async ({
  page,
  request,
}) => {
  const closing = await openFinishing(page);
  await closing.getByRole('button', { name: 'Assinar Documento' }).click();
  await sign(page);
  // Only the first ticket/finalizar is refused. The stop request has a path of its own and is not
  // touched, so the stopwatch really stops before the refusal arrives.
  await injectFault(request, {
    path: 'ticket/finalizar',
    kind: 'refusal',
    message: 'Informe o tempo trabalhado.',
    times: 1,
  });
  await closing.getByRole('button', { name: 'Enviar finalização' }).click();
  await alertDialog(page).getByRole('button', { name: 'Parar e finalizar' }).click();
  await expect(alertDialog(page)).toContainText('Informe o tempo trabalhado.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();

  // Everything is as it was: the text, the closing field and the drawn signature.
  await expect(closing).toBeVisible();
  await expect(closing.getByRole('textbox', { name: 'Solução aplicada' })).toHaveValue('Cabo trocado');
  await closing.getByLabel('Horas de Trabalho').fill('2');
  // No stopwatch question is answered this time, because the first attempt has already stopped it.
  // If the question came up again, the modal would stay open and the next check would fail.
  await closing.getByRole('button', { name: 'Enviar finalização' }).click();
  await expect(closing).toBeHidden();
  await expect(visiblePage(page).locator('.action-bar')).toHaveCount(0);
  const finishings = await receivedRequests(request, 'ticket/finalizar');
  // The element type is taken from the log itself, so the helper follows any change in what
  // receivedRequests returns. It yields undefined when no part is called signature.
  const signature = (logged: (typeof finishings)[number]) =>
    (logged.body as Array<{ name: string; value?: string }>).find((part) => part.name === 'signature')?.value;
  // The log keeps the refused attempt too: index 0 is the refused sending, index 1 the accepted
  // one.
  expect(finishings).toHaveLength(2);
  expect(signature(finishings[0]!)).toMatch(/^data:image\/png;base64,/);
  // Equal data URLs mean the same image, so the drawing was neither lost nor drawn anew between
  // the attempts.
  expect(signature(finishings[1]!)).toBe(signature(finishings[0]!));
});

test('worked hours and minutes out of range are refused, naming the field, and what the fields show is sent', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Cancelar').click();
  const closing = modal(page, 'modal-fin-can');
  await closing.getByRole('textbox', { name: 'Mensagem de cancelamento' }).fill('Aberto em duplicidade');
  const hours = closing.getByLabel('Horas de Trabalho');
  const minutes = closing.getByLabel('Minutos de Trabalho');
  // Each row is typed hours, typed minutes and the expected refusal. The last row has valid hours,
  // so 75 minutes is what gets named. The values -5 and 1e20 are both refused for the hours, but
  // with different wording.
  for (const [typedHours, typedMinutes, refusal] of [
    ['-5', '', 'Informe horas inteiras entre 0 e 9999.'],
    ['1e20', '', 'Informe uma hora válida.'],
    ['2', '75', 'Informe minutos entre 0 e 59.'],
  ]) {
    await hours.fill(typedHours!);
    await minutes.fill(typedMinutes!);
    await closing.getByRole('button', { name: 'Enviar cancelamento' }).click();
    await expect(alertDialog(page)).toContainText(refusal!);
    await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
    // The old alert has to be gone before the next round, or it would cover the fields and could
    // be taken for the new answer.
    await expect(alertDialog(page)).toHaveCount(0);
    // A refused value stays in the field as typed and is not corrected silently.
    await expect(hours).toHaveValue(typedHours!);
  }
  // The hours still hold '2' from the last row, so changing only the minutes gives 2 h 15 min. In
  // the JSON body both arrive as numbers, unlike the text parts of a finishing.
  await minutes.fill('15');
  await closing.getByRole('button', { name: 'Enviar cancelamento' }).click();
  await alertDialog(page).getByRole('button', { name: 'Cancelar chamado' }).click();
  await expect(closing).toBeHidden();
  const [cancelling] = await receivedRequests(request, 'ticket/cancelar');
  expect(cancelling!.body).toMatchObject({ hora: 2, minuto: 15 });
});

test('a stop the service refuses before finishing is told, and "Finalizar assim" finishes with the stopwatch running', async ({
  page,
  request,
}) => {
  const closing = await openFinishing(page);
  // Only the stop is refused, and only once; ticket/finalizar keeps answering normally, so the
  // finishing can still succeed.
  await injectFault(request, {
    path: 'ticket/stopStopWatch',
    kind: 'refusal',
    message: 'Cronômetro bloqueado.',
    times: 1,
  });
  await closing.getByRole('button', { name: 'Enviar finalização' }).click();
  await alertDialog(page).getByRole('button', { name: 'Parar e finalizar' }).click();
  await expect(alertDialog(page)).toContainText('Cronômetro bloqueado.');
  // The refusal must not be stacked on top of the earlier stopwatch question: one alert at a time
  // is left to answer.
  await expect(alertDialog(page)).toHaveCount(1);
  await alertDialog(page).getByRole('button', { name: 'Finalizar assim' }).click();
  await expect(closing).toBeHidden();
  await expect(visiblePage(page).locator('.action-bar')).toHaveCount(0);
  // A single finishing shows that the refused stop had not already sent one before "Finalizar
  // assim" was pressed.
  expect(await receivedRequests(request, 'ticket/finalizar')).toHaveLength(1);
});
