/*
 * Checks that what an operator enters in either new-ticket form comes back from a draft when the
 * app is started anew. Each test fills a form in one app, writes its draft out with keep and
 * flush, then starts a second app over the same MapDrafts and reads the form there. That store is
 * all the two apps share, so whatever the second form shows beyond its defaults came through the
 * draft. Forms must have finished start before choices are made, because the choices are taken
 * from the department list loaded there.
 */
import { describe, expect, it } from 'vitest';
import { createNewInternalTicketCtrl, createNovoChamadoCtrl } from '@/app/screens/novoScreens';
import type { DepartmentEntry } from '@/domain/types';
import { toPickerValue } from '@/functions/formats/dateTexts';
import { MapDrafts, fakePlatform, settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';

/**
 * Category 71 carries one field and category 72 none, so choosing 71 is what gives the tests a
 * campodinamico[0] to fill.
 */
const DEPARTMENTS: DepartmentEntry[] = [
  {
    id: 7,
    label: 'Suporte',
    categorias: [
      {
        id: 71,
        label: 'Erro',
        fields: [{ id: 'p', label: 'Pedido', type: 'T', internal: true, external: true }],
      },
      { id: 72, label: 'Dúvida', fields: [] },
    ],
    noCategoryFields: [],
    atendentes: [{ id: 3, label: 'Ana' }],
  },
];

/**
 * Builds one run of the app over the given drafts. The answers are registered before the app is
 * returned, so a form's start finds them; a test that wants a failure replaces them afterwards.
 */
async function app(drafts: MapDrafts, profile: { useStartDate?: boolean } = {}) {
  const t = await makeTestApp({ platform: fakePlatform({ drafts }), url: '/app/novochamado' });
  t.context.usuario.infoUsuario({ gerente: true, conta: 'demo', email: 'ana@demo.test', ...profile });
  // Each app gets its own copy of the list, so nothing a form writes into it can reach the second
  // app except through the draft.
  t.http.answers('produto/getAll', { error: false, lista: structuredClone(DEPARTMENTS) });
  t.http.answers('produto/getDepartamentosPessoa', [{ id: 7, label: 'Suporte' }]);
  t.http.answers('ticket/checaprioridade', { error: false, prioridade: null });
  t.http.answers('solicitante/get', { error: false, lista: [] });
  return t;
}

/**
 * Stands in for a delayed scheduler: the task runs at once, and the cancel function it returns has
 * nothing left to cancel.
 */
const immediate = (task: () => void) => {
  task();
  return () => undefined;
};

describe('drafts of the new-ticket forms', () => {
  it.each([
    ['new ticket', (t: Awaited<ReturnType<typeof app>>) => createNovoChamadoCtrl(t.context, immediate)],
    ['new internal ticket', (t: Awaited<ReturnType<typeof app>>) => createNewInternalTicketCtrl(t.context)],
  ])(
    'the %s form comes back with its department, category, operator, texts, field values and files',
    async (_, make) => {
      const drafts = new MapDrafts();
      const first = await app(drafts);
      const ctrl = make(first);
      await ctrl.start();
      // The department goes first, since categories and operators hang under it. Choices are given
      // as text, as a select would give them.
      ctrl.choice.chooseValue('departamento', '7');
      ctrl.choice.chooseValue('categoria', '71');
      ctrl.choice.chooseValue('atendente', '3');
      ctrl.setTicketText('titulo', 'Sem acesso');
      ctrl.setTicketText('mensagem', 'Não entra no sistema.');
      ctrl.row.campodinamico[0]!.value = '4821';
      first.platform.files.add('file:///laudo.pdf', { name: 'laudo.pdf', type: 'application/pdf', size: 3 });
      await ctrl.picker.selectFileAndUpload('file:///laudo.pdf');
      // Texts and files are kept by separate calls, and flush waits for the writes, so the second
      // app cannot read the store too early.
      ctrl.draft!.keep();
      ctrl.draft!.keepFiles();
      await first.context.drafts.flush();

      const again = await app(drafts);
      const restored = make(again);
      await restored.start();
      await settle();
      expect(restored.draft!.restored).toBe(true);
      // The types matter here: department '7' and category '71' come back as the numbers 7 and 71,
      // while the operator stays the text '3'.
      expect([
        restored.row.codproduto,
        restored.row.codtipoassunto,
        restored.row.codatendente,
        restored.row.titulo,
        restored.row.mensagem,
        restored.row.campodinamico[0]?.value,
      ]).toEqual([7, 71, '3', 'Sem acesso', 'Não entra no sistema.', '4821']);
      expect(restored.picker.filesToUpload.map((item) => [item.name, item.size])).toEqual([['laudo.pdf', 3]]);

      // Discarding must clear the form, the file list and the stored draft alike; the store is
      // looked at only after a flush, once queued work has gone through.
      await restored.discardDraft();
      expect([
        restored.row.codproduto,
        restored.row.titulo,
        restored.draft!.restored,
        restored.picker.filesToUpload,
      ]).toEqual(['', '', false, []]);
      await again.context.drafts.flush();
      expect(drafts.values.size).toBe(0);
    },
  );

  it('picked moments come back from a draft as the moments picked, shown as picked', async () => {
    const drafts = new MapDrafts();
    const first = await app(drafts, { useStartDate: true });
    const ctrl = createNovoChamadoCtrl(first.context, immediate);
    await ctrl.start();
    ctrl.choice.chooseValue('departamento', '7');
    ctrl.choice.chooseValue('categoria', '71');
    // Months count from zero, so this is 20 March 2024, 17:30 UTC.
    const picked = new Date(Date.UTC(2024, 2, 20, 17, 30));
    ctrl.pickStartDate(toPickerValue(picked));
    ctrl.row.campodinamico[0]!.value = picked;
    ctrl.draft!.keep();
    await first.context.drafts.flush();

    const again = await app(drafts, { useStartDate: true });
    const restored = createNovoChamadoCtrl(again.context, immediate);
    await restored.start();
    await settle();
    // Both values must be Date objects again: toEqual would not accept the ISO text a Date turns
    // into when written as JSON.
    expect([restored.row.startDateWork, restored.row.campodinamico[0]?.value]).toEqual([picked, picked]);
    // Compared with the first form's text and not with a literal, so the test holds in any time
    // zone.
    expect(restored.startDateShown).toBe(ctrl.startDateShown);
  });

  it('a department list that failed keeps the draft untouched until a retry brings both back', async () => {
    const drafts = new MapDrafts();
    const first = await app(drafts);
    const ctrl = createNewInternalTicketCtrl(first.context);
    await ctrl.start();
    ctrl.choice.chooseValue('departamento', '7');
    ctrl.setTicketText('titulo', 'Sem acesso');
    ctrl.draft!.keep();
    await first.context.drafts.flush();
    // Taken before the second app starts, as the measure for "untouched".
    const kept = [...drafts.values.values()];

    const again = await app(drafts);
    again.http.noAnswer('produto/getDepartamentosPessoa');
    again.http.noAnswer('produto/getAll');
    const restored = createNewInternalTicketCtrl(again.context);
    await restored.start();
    expect(restored.departmentsFailed).toBe(true);
    restored.setTicketText('mensagem', 'typed meanwhile');
    await settle();
    // Without departments the form has no draft object, so the text typed above has no way to
    // overwrite the stored draft.
    expect(restored.draft).toBeUndefined();
    expect([...drafts.values.values()]).toEqual(kept);

    again.http.answers('produto/getAll', { error: false, lista: structuredClone(DEPARTMENTS) });
    again.http.answers('produto/getDepartamentosPessoa', [{ id: 7, label: 'Suporte' }]);
    await restored.retryDepartments();
    await settle();
    // What was typed meanwhile stays, and is what the form keeps from now on.
    expect([restored.row.codproduto, restored.row.mensagem, restored.draft?.restored]).toEqual([
      '',
      'typed meanwhile',
      false,
    ]);
    // Searching the JSON text finds the message wherever the stored draft holds it, without tying
    // the test to the draft's layout.
    restored.draft!.keep();
    await again.context.drafts.flush();
    expect(JSON.stringify([...drafts.values.values()])).toContain('typed meanwhile');
  });
});
