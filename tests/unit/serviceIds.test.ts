/*
 * Checks that an id which cannot stand as one segment of a request path is stopped before a
 * request is made. The same list of bad ids is put to the path functions and then to the service
 * client, and one of them to the screens opened by a ticket's address. The fake HTTP layer records
 * requests, so an empty record proves that nothing was sent.
 */
import { describe, expect, it } from 'vitest';
import { createHistoricoCtrl } from '@/app/screens/historicoScreen';
import { createVincularCtrl } from '@/app/screens/vincularScreen';
import { isServiceId, pathWithIds } from '@/functions/service/servicePaths';
import { settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';

/**
 * The client gives this answer itself for a ticket id it refuses, as no request is made that could
 * bring it.
 */
const NOT_FOUND = { error: true, message: 'Chamado não encontrado.' };

/** Ids that would turn a request path into another operation, or into nothing sensible. */
const HOSTILE_IDS: unknown[] = [
  '../../security/logoffsimples?x=',
  '..',
  '.',
  '1/0',
  '12?x=1',
  '12#x',
  '%2e%2e',
  '12\\..',
  ' 12',
  '',
  'a'.repeat(65),
  -1,
  1.5,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  null,
  undefined,
  { id: 1 },
];

describe('identifiers in request paths', () => {
  it.each([
    [12, 'ticket/historico/12/0'],
    ['1043', 'ticket/historico/1043/0'],
    ['TK-9', 'ticket/historico/TK-9/0'],
    ['a7_b.2', 'ticket/historico/a7_b.2/0'],
  ])('%j is one segment', (id, path) => {
    expect(isServiceId(id)).toBe(true);
    expect(pathWithIds('ticket/historico', id, 0)).toBe(path);
  });

  it.each(HOSTILE_IDS.map((id) => [id]))('%j is none', (id) => {
    expect(isServiceId(id)).toBe(false);
    // One bad id voids the whole path, even though the 0 after it is fine.
    expect(pathWithIds('ticket/historico', id, 0)).toBeUndefined();
  });

  it('the service client sends nothing with such an id: a ticket is not found, a customer gives nothing', async () => {
    const app = await makeTestApp({ token: 'tok' });
    const { chamado, cliente } = app.context.services;
    // The cast lets null, undefined and an object past the declared parameter types, as they could
    // arrive at run time.
    for (const id of HOSTILE_IDS as Array<string | number>) {
      expect(await chamado.historico(id, 0)).toEqual(NOT_FOUND);
      expect(await chamado.historico(id, 1)).toEqual(NOT_FOUND);
      expect(await chamado.remove(id)).toEqual(NOT_FOUND);
      // The quiet history and the customer lookup give undefined instead of the not-found answer.
      expect(await chamado.historicoQuiet(id, 0)).toBeUndefined();
      expect(await cliente.edit(id)).toBeUndefined();
    }
    // Checked after the loop, so it covers all 18 ids with five calls each.
    expect(app.http.requests()).toEqual([]);
    expect(app.platform.dialogs.shown).toEqual([]);
  });
});

describe('a ticket address whose id cannot be a ticket’s', () => {
  const screens = {
    history: (app: Awaited<ReturnType<typeof makeTestApp>>, id: string) =>
      createHistoricoCtrl(app.context, id, false),
    'own ticket': (app: Awaited<ReturnType<typeof makeTestApp>>, id: string) =>
      createHistoricoCtrl(app.context, id, true),
    claiming: (app: Awaited<ReturnType<typeof makeTestApp>>, id: string) =>
      createVincularCtrl(app.context, id),
  };

  it.each(Object.entries(screens))(
    '%s screen: "Chamado não encontrado." and the ticket list, with no request at all',
    async (_name, create) => {
      const app = await makeTestApp({ token: 'tok', url: '/app/historico/x' });
      // The id goes straight to the controller, so no route matching can change or reject it
      // first.
      const ctrl = create(app, '../../security/logoffsimples?x=');
      await ctrl.start();
      await settle();
      expect(app.http.requests()).toEqual([]);
      expect(app.platform.dialogs.messages()).toEqual(['Chamado não encontrado.']);
      // The list opens as a root, in place of the address that led nowhere.
      expect(app.navigator.visits).toEqual([{ state: 'app.chamados', id: undefined, root: true }]);
    },
  );
});
