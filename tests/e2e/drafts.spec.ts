/*
 * Follows unsent text through what usually loses it: a page reload, a sign-out and a session ended
 * by the service. The tests type into a form, wait until the draft is in the browser's IndexedDB,
 * interrupt, and open the same form again to find the content and the "Rascunho restaurado." note.
 * That wait matters, because a draft is written only after a pause in typing and a reload made too
 * early would have nothing to restore. Sending, discarding and a confirmed sign-out must each
 * leave the store empty.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  fillLogin,
  openMenu,
  OPERATORS,
  receivedRequests,
  reloadApp,
  resetDemo,
  signIn,
  test,
} from './support';
import { actionButton, modal, openTicket, commentWithFile } from './historySupport';
import { choose, inputOf, openFromMenu, selectOf, textAreaOf } from './formSupport';

/**
 * The drafts the page's device holds (IndexedDB), each as its key and its JSON text. The database
 * is only read: one the app has not made yet is not made here either.
 */
function storedDrafts(page: Page): Promise<Array<{ key: string; text: string }>> {
  // The callback runs inside the browser page, so it can use nothing from this module, and its
  // result has to be serialisable. That is why keys and values are turned into text there.
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, so its name is looked up first.
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === 'quorvalen-drafts')) return [];
    return new Promise<Array<{ key: string; text: string }>>((resolve) => {
      const open = indexedDB.open('quorvalen-drafts');
      open.onsuccess = () => {
        const db = open.result;
        // The database can exist without this store, and starting a transaction on a missing store
        // would throw.
        if (!db.objectStoreNames.contains('drafts')) return resolve([]);
        // Without a mode argument the transaction is read-only, so it cannot change the drafts.
        const store = db.transaction('drafts').objectStore('drafts');
        const keys = store.getAllKeys();
        const values = store.getAll();
        // Both requests belong to one transaction and finish in the order they were made, so the
        // keys are ready once the values arrive. Both lists are sorted by key, so the same index
        // in each belongs to the same draft.
        values.onsuccess = () =>
          resolve(
            keys.result.map((key, index) => ({
              key: String(key),
              text: JSON.stringify(values.result[index]),
            })),
          );
      };
      open.onerror = () => resolve([]);
    });
  });
}

/**
 * Read afresh on each call, so it can be passed to expect.poll, which repeats it until the store
 * has caught up.
 */
const draftKeys = async (page: Page) => (await storedDrafts(page)).map((draft) => draft.key);
const draftTexts = async (page: Page) => (await storedDrafts(page)).map((draft) => draft.text);

test('a reply being written survives a reload: reopened, it is there with "Rascunho restaurado.", and can be discarded', async ({
  page,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await page.keyboard.type('Estou verificando o servidor de relatórios.');
  // A short pause in the typing, and the draft is on the device.
  await expect.poll(() => draftKeys(page)).toHaveLength(1);

  // Reloading is allowed only now that the draft is stored. The reply locator is looked up anew at
  // each use and therefore still works in the reloaded page.
  await reloadApp(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText(
    'Estou verificando o servidor de relatórios.',
  );
  await expect(reply.getByText('Rascunho restaurado.')).toBeVisible();
  await reply.getByRole('button', { name: 'Descartar rascunho' }).click();
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('');
  await expect(reply.getByText('Rascunho restaurado.')).toHaveCount(0);
  // Clearing the editor is not enough: the stored entry has to go as well, or the text would
  // return the next time.
  await expect.poll(() => draftKeys(page)).toEqual([]);
});

test('a comment with a chosen file survives a reload: the text and the file come back, and the file is sent', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  const comment = await commentWithFile(page, 'Segue o log do servidor.', {
    name: 'servidor.log',
    mimeType: 'text/plain',
    buffer: Buffer.from('linha 1\nlinha 2\n'),
  });
  // A comment with text alone leaves one key, as in the sign-out test; with a file there are two.
  // Waiting for both keeps the reload from cutting off the file.
  await expect.poll(() => draftKeys(page)).toHaveLength(2);

  await reloadApp(page);
  await openTicket(page);
  await actionButton(page, 'Comentar').click();
  await expect(comment.locator('ion-textarea textarea')).toHaveValue('Segue o log do servidor.');
  await expect(comment.locator('.attachment-row')).toContainText('servidor.log');
  await expect(comment.getByText('Rascunho restaurado.')).toBeVisible();
  await comment.getByRole('button', { name: 'Enviar comentário' }).click();
  await expect(comment).toBeHidden();
  const [sent] = await receivedRequests(request, 'ticket/salvarcomentario');
  const parts = sent!.body as Array<{ name: string; fileName?: string; size?: number }>;
  // The size proves that the content came back and not just the name: "linha 1" and its line break
  // are 8 bytes, twice that is 16.
  expect(parts.find((part) => part.name === 'attachment[0]')).toMatchObject({
    fileName: 'servidor.log',
    size: 16,
  });
  // Sending the comment removes both entries, the one for the file included.
  await expect.poll(() => draftKeys(page)).toEqual([]);
});

test('signing out with a draft stored asks first, and "Sair e descartar" removes it', async ({ page }) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Comentar').click();
  const comment = modal(page, 'modal-comentario');
  await comment.locator('ion-textarea textarea').fill('Aguardando o cliente.');
  await comment.getByRole('button', { name: 'Fechar' }).click();
  await expect(comment).toBeHidden();

  // Closing the modal keeps the draft, and it has to be stored before signing out, because the
  // question depends on it.
  await expect.poll(() => draftKeys(page)).toHaveLength(1);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Desconectar').click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('Há rascunhos não enviados neste aparelho.');
  // "Voltar" in the alert cancels the sign-out. That the same question can be answered again below
  // shows the draft was kept.
  await ask.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).not.toHaveURL(/#\/login$/);

  await openMenu(page);
  await page.locator('ion-menu').getByText('Desconectar').click();
  await ask.getByRole('button', { name: 'Sair e descartar' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Read once, without polling: by the time the login screen shows, the drafts must already be
  // gone.
  expect(await draftKeys(page)).toEqual([]);

  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Comentar').click();
  // Signing in again on the same device must not bring the discarded text back.
  await expect(comment.locator('ion-textarea textarea')).toHaveValue('');
});

test('a closing message typed when the service ends the session comes back after signing in again', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Finalizar').click();
  const closing = modal(page, 'modal-fin-can');
  const message = closing.getByRole('textbox', { name: 'Mensagem de finalização' });
  await message.click();
  // The editor opens with the department's default closing text. Selecting it all first makes the
  // typing replace it, so the exact comparison at the end can hold.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Troquei a fonte do servidor e testei com o cliente.');
  await closing.getByRole('textbox', { name: 'Solução aplicada' }).fill('Fonte trocada');
  // Reseeding forgets every session the service had: the next request is refused.
  await resetDemo(request);
  await closing.getByRole('button', { name: 'Enviar finalização' }).click();
  // Chosen directly on the stopwatch question, without trying a stop first. The finishing then
  // meets the ended session, and the app goes to the login screen.
  await page.locator('ion-alert').getByRole('button', { name: 'Finalizar assim' }).click();
  await expect(page).toHaveURL(/#\/login$/);

  // The login form is filled by hand because the app is already on that screen, put there by the
  // ended session.
  await fillLogin(page, OPERATORS.gerente);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await openTicket(page);
  await actionButton(page, 'Finalizar').click();
  // The exact text is required: the default message must not be put back over the restored one,
  // nor added to it.
  await expect(message).toHaveText('Troquei a fonte do servidor e testei com o cliente.');
  await expect(closing.getByRole('textbox', { name: 'Solução aplicada' })).toHaveValue('Fonte trocada');
  await expect(closing.getByText('Rascunho restaurado.')).toBeVisible();
});

test('a new internal ticket half filled survives a reload: department, category fields and texts come back', async ({
  page,
}) => {
  await signIn(page, OPERATORS.atendente);
  // Reassigned after the reload, when the form is opened a second time from the menu.
  let form = await openFromMenu(page, 'Novo Chamado Interno');
  await choose(page, form, 'Departamento', 'Suporte Técnico');
  await inputOf(form, 'Assunto').fill('Acesso para o estagiário');
  await textAreaOf(form, 'Descrição').fill('Precisa de acesso ao sistema de relatórios.');
  // Filled last on purpose: the wait below looks for this number. Counting keys could succeed on
  // an earlier save that still lacked this field.
  await inputOf(form, 'Número do pedido').fill('4821');
  // A short pause in the typing, and the draft holds all of it.
  await expect.poll(async () => (await draftTexts(page)).join()).toContain('4821');

  await reloadApp(page);
  form = await openFromMenu(page, 'Novo Chamado Interno');
  await expect(form.getByText('Rascunho restaurado.')).toBeVisible();
  // The department has to be restored along with the texts, since the extra field checked below
  // belongs to the form it brings up.
  await expect(selectOf(form, 'Departamento')).toContainText('Suporte Técnico');
  await expect(inputOf(form, 'Assunto')).toHaveValue('Acesso para o estagiário');
  await expect(textAreaOf(form, 'Descrição')).toHaveValue('Precisa de acesso ao sistema de relatórios.');
  await expect(inputOf(form, 'Número do pedido')).toHaveValue('4821');

  await form.getByRole('button', { name: 'Descartar rascunho' }).click();
  await expect(inputOf(form, 'Assunto')).toHaveValue('');
  await expect(form.getByText('Rascunho restaurado.')).toHaveCount(0);
  // Polled because the removal from the device may finish after the form has already been cleared.
  await expect.poll(() => draftKeys(page)).toEqual([]);
});
