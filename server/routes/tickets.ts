import type { FastifyRequest } from 'fastify';
import { bodyFields, codeList, wholeNumber } from '../requestParsing.js';
import type { ApiRoutes } from '../context.js';
import { MESSAGES, failure } from '../messages.js';
import {
  accountTimeZone,
  allOf,
  deletableBy,
  inList,
  nivelCondition,
  notInList,
  OPEN_SITUATIONS,
  operatorScope,
  ownTickets,
  PAGE_SIZE,
  searchCondition,
  ticketPage,
  visibleTo,
} from '../ticketRows.js';
import type { Condition, OperatorScope } from '../ticketRows.js';

export const TICKET_MESSAGES = {
  badSelection: 'Seleção de chamados inválida.',
  notFound: 'Chamado não encontrado.',
  mayNotDelete: 'Você não tem permissão para excluir este chamado.',
} as const;

type ListTarget = 'index' | 'todos' | 'search';

/**
 * The ticket lists and the dashboard tabs.
 * - `ticket/index`: the queue, the visible tickets still being worked (Novo, Em atendimento,
 *   Aguardando cliente, Respondido pelo cliente, Agendado);
 * - `ticket/todos`: every visible ticket, whatever its situation;
 * - `ticket/search`: visible tickets whose protocol number begins with `q` or whose title holds it;
 * - `personal=1` on any of them keeps only the tickets the operator is responsible for.
 * Lists page by `p` (from 1) and answer `pages`, the count of pages in all.
 */
export const ticketRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  const list = (target: ListTarget) => async (request: FastifyRequest) => {
    const query = request.query as Record<string, unknown>;
    const page = wholeNumber(query.p) ?? 1;
    if (page < 1) return failure(MESSAGES.badRequest);
    const scope = operatorScope(db, request.operatorId!);
    const conditions: Condition[] = [visibleTo(scope)];
    if (target === 'index') conditions.push(inList('t.situation', OPEN_SITUATIONS));
    if (target === 'search')
      conditions.push(searchCondition(typeof query.q === 'string' ? query.q.trim() : ''));
    if (String(query.personal) === '1') conditions.push(ownTickets(scope));
    const { rows, total } = ticketPage(
      db,
      scope,
      { where: allOf(conditions), offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE },
      accountTimeZone(db, scope.accountId),
    );
    return { error: false, lista: rows, pages: Math.ceil(total / PAGE_SIZE) };
  };
  api.get('/ticket/index', list('index'));
  api.get('/ticket/todos', list('todos'));
  api.get('/ticket/search', list('search'));

  /**
   * A dashboard tab: the visible tickets whose situation is in `inner` and not in `out`, within the
   * scopes summed in `nivel` (1 own, 2 team, 4 department), page `indexPage` (from 0) of 30. `pages`
   * counts the rows from this page's start to the selection's end, so below 30 marks the last page.
   */
  api.post('/ticket/inicialinfo', async (request) => {
    const selection = dashboardSelection(bodyFields(request));
    if (!selection) return failure(TICKET_MESSAGES.badSelection);
    const scope = operatorScope(db, request.operatorId!);
    const offset = selection.indexPage * PAGE_SIZE;
    const { rows, total } = ticketPage(
      db,
      scope,
      {
        where: allOf([
          visibleTo(scope),
          inList('t.situation', selection.inner),
          notInList('t.situation', selection.out),
          nivelCondition(scope, selection.nivel),
        ]),
        offset,
        limit: PAGE_SIZE,
      },
      accountTimeZone(db, scope.accountId),
    );
    return { error: false, lista: rows, pages: Math.max(0, total - offset) };
  });

  /** The code ends the path and is the whole body, as text. */
  api.post<{ Params: { code: string } }>('/ticket/excluir/:code', async (request) => {
    const code = wholeNumber(request.params.code);
    if (code === null || String(request.body) !== request.params.code) return failure(MESSAGES.badRequest);
    const scope = operatorScope(db, request.operatorId!);
    const found = findVisible(scope, code);
    if (!found) return failure(TICKET_MESSAGES.notFound);
    if (!found.deletable) return failure(TICKET_MESSAGES.mayNotDelete);
    db.prepare('UPDATE tickets SET deleted_at = ? WHERE id = ?').run(now(), code);
    return { error: false };
  });

  function findVisible(scope: OperatorScope, ticketId: number): { deletable: boolean } | null {
    const where = allOf([
      { sql: 't.id = ? AND t.account_id = ? AND t.deleted_at IS NULL', params: [ticketId, scope.accountId] },
      visibleTo(scope),
    ]);
    const deletable = deletableBy(scope);
    const row = db
      .prepare(`SELECT (${deletable.sql}) AS deletable FROM tickets t WHERE ${where.sql}`)
      .get(...deletable.params, ...where.params) as { deletable: number } | undefined;
    return row ? { deletable: row.deletable === 1 } : null;
  }
};

interface DashboardSelection {
  inner: number[];
  out: number[];
  nivel: number;
  indexPage: number;
}

function dashboardSelection(body: Record<string, unknown>): DashboardSelection | null {
  const inner = codeList(body.inner);
  const out = codeList(body.out);
  const nivel = body.nivel;
  const indexPage = body.indexPage;
  if (
    !inner ||
    !out ||
    !Number.isSafeInteger(nivel) ||
    !Number.isSafeInteger(indexPage) ||
    (indexPage as number) < 0
  )
    return null;
  return { inner, out, nivel: nivel as number, indexPage: indexPage as number };
}
