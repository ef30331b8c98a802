/*
 * Fills a digits-only field of a new ticket the way an Android soft keyboard does, by sending raw
 * DevTools input events instead of Playwright's own typing. Single characters, an insert of
 * several characters and composed words go in one after another, and the field's value is checked
 * after each. The ticket is then sent, and the same digits must turn up in the logged request and
 * in the details of the saved ticket.
 */
import type { CDPSession, Page } from '@playwright/test';
import { receivedRequests } from '../support';
import { choose, inputOf, openDetails, openFromMenu, sendButton, textAreaOf } from '../formSupport';
import { expect, signInOnPhone, test } from './phone';

/**
 * A key of an Android soft keyboard: its key-down reports the code 229 whatever the key, and the
 * text arrives apart from the key, as the keyboard commits it.
 */
async function softKey(cdp: CDPSession, text: string): Promise<void> {
  const key = { key: 'Unidentified', code: '', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
  // The key events around it carry no usable key or text, so a filter that looks at key names
  // would find nothing to reject; the character comes in through this insert.
  await cdp.send('Input.insertText', { text });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
}

/** A word the keyboard composes (its suggestion shows underlined in the field) and then commits. */
async function composeWord(cdp: CDPSession, word: string): Promise<void> {
  // Each step replaces the whole composition with a longer prefix, caret at its end: "xyz" arrives
  // as "x", "xy", "xyz". The insert after the loop commits the word in place of the composition.
  for (let length = 1; length <= word.length; length++) {
    const text = word.slice(0, length);
    await cdp.send('Input.imeSetComposition', { text, selectionStart: length, selectionEnd: length });
  }
  await cdp.send('Input.insertText', { text: word });
}

async function signIn(phone: Page, launch: () => Promise<void>): Promise<void> {
  await launch();
  await signInOnPhone(phone);
}

test('a digits-only field keeps only the digits a soft keyboard types, pastes or composes, and sends those', async ({
  phone,
  launch,
  request,
}) => {
  await signIn(phone, launch);
  const form = await openFromMenu(phone, 'Novo Chamado');
  await inputOf(form, 'Cliente').pressSequentially('Ana');
  await form.locator('.customer-row').filter({ hasText: /Ana/ }).first().click();
  await choose(phone, form, 'Departamento', 'Suporte Técnico');
  await inputOf(form, 'Assunto').fill('Pedido digitado no celular');
  await textAreaOf(form, 'Descrição').fill('Número do pedido digitado no teclado do celular');

  const field = inputOf(form, 'Número do pedido');
  await field.click();
  const cdp = await phone.context().newCDPSession(phone);
  for (const text of ['4', 'a', '8', '-', '2']) await softKey(cdp, text);
  await expect(field).toHaveValue('482');
  // Several characters in one insert, as a paste delivers them: the "a" is dropped, and 1 and 3
  // join 482 to give 48213.
  await softKey(cdp, '1a3');
  await expect(field).toHaveValue('48213');
  await composeWord(cdp, 'xyz');
  await expect(field).toHaveValue('48213');
  await composeWord(cdp, '7');
  await expect(field).toHaveValue('482137');
  await cdp.detach();

  await sendButton(form).click();
  await expect(phone).toHaveURL(/#\/app\/historico\/\d+$/);
  const [sent] = await receivedRequests(request, 'ticket/salvarnovo');
  const parts = sent!.body as Array<{ name: string; value?: string }>;
  // The custom fields travel as JSON text inside a single form part, so the value is unwrapped
  // twice: the part by its name, then the field by its label.
  const fields = JSON.parse(parts.find((part) => part.name === 'campodinamico')!.value!) as Array<{
    label: string;
    value?: unknown;
  }>;
  expect(fields.find((custom) => custom.label === 'Número do pedido')?.value).toBe('482137');
  const row = await openDetails(phone);
  await expect(row('Número do pedido')).toHaveText('482137');
});
