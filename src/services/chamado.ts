import type { Operations, SendWatch } from '@/functions/service/operations';
import { pathWithIds } from '@/functions/service/servicePaths';
import { TICKET_NOT_FOUND } from '@/functions/service/texts';
import type {
  CalendarRange,
  CalendarTicketAnswer,
  ChecklistChange,
  ClosingRecord,
  DashboardSelection,
  DashboardTabAnswer,
  Envelope,
  Id,
  NewTicketAnswer,
  PriorityAnswer,
  ReplyAnswer,
  TicketCode,
  TicketDetail,
  TicketFilter,
  TicketListAnswer,
  TicketListTarget,
  TicketRecord,
  TransferRecord,
} from '@/domain/types';

/** A refusal of the app's own, for an id no request may carry: nothing is sent. */
function notFound(): Promise<Envelope> {
  return Promise.resolve({ error: true, message: TICKET_NOT_FOUND });
}

/** The ticket operations. Every JSON-style one shows the error dialog when it cannot be sent. */
export class Chamado {
  constructor(private readonly operations: Operations) {}

  /** The page travels inside the filter (`p`); the argument is not sent. */
  getFiltro(
    target: 'calendar',
    filtro: CalendarRange,
    _page?: number,
  ): Promise<CalendarTicketAnswer | undefined>;
  getFiltro(
    target: TicketListTarget,
    filtro: TicketFilter,
    _page?: number,
  ): Promise<TicketListAnswer | undefined>;
  getFiltro(
    target: TicketListTarget,
    filtro: TicketFilter | CalendarRange,
    _page?: number,
  ): Promise<TicketListAnswer | CalendarTicketAnswer | undefined> {
    return this.operations.json('GET', `ticket/${target}`, filtro, 'dialog');
  }

  getDataInicial(selection: DashboardSelection): Promise<DashboardTabAnswer | undefined> {
    return this.operations.json('POST', 'ticket/inicialinfo', selection, 'dialog');
  }

  /** A ticket id that cannot be one is refused here, as the service refuses an unknown ticket. */
  historico(id: Id, personal: 0 | 1): Promise<TicketDetail | undefined> {
    const path = pathWithIds('ticket/historico', id, personal);
    if (path === undefined) return notFound();
    return this.operations.json('GET', path, undefined, 'dialog');
  }

  /** The history read in the background: no dialog, whatever happens; undefined without an answer. */
  historicoQuiet(id: Id, personal: 0 | 1): Promise<TicketDetail | undefined> {
    const path = pathWithIds('ticket/historico', id, personal);
    if (path === undefined) return Promise.resolve(undefined);
    return this.operations.direct(path);
  }

  /** A claim that cannot be sent shows the failure's own description after the sentence. */
  vincular(ticket: TicketRecord): Promise<Envelope | undefined> {
    return this.operations.json('POST', 'ticket/salvar', ticket, 'dialog-with-description');
  }

  enviaResposta(body: FormData, watch?: SendWatch): Promise<ReplyAnswer | undefined> {
    return this.operations.form('ticket/salvarhistorico', body, watch);
  }

  enviaComentario(body: FormData, watch?: SendWatch): Promise<Envelope | undefined> {
    return this.operations.form('ticket/salvarcomentario', body, watch);
  }

  finalizar(body: FormData, watch?: SendWatch): Promise<Envelope | undefined> {
    return this.operations.form('ticket/finalizar', body, watch);
  }

  cancelar(closing: ClosingRecord): Promise<Envelope | undefined> {
    return this.operations.json('POST', 'ticket/cancelar', closing, 'dialog');
  }

  /** The ticket code ends the path and is, as text, the whole body. */
  remove(code: Id): Promise<Envelope | undefined> {
    const path = pathWithIds('ticket/excluir', code);
    if (path === undefined) return notFound();
    return this.operations.json('POST', path, String(code), 'dialog');
  }

  postNovo(body: FormData, watch?: SendWatch): Promise<NewTicketAnswer | undefined> {
    return this.operations.form('ticket/salvarnovo', body, watch);
  }

  postNovoInterno(body: FormData, watch?: SendWatch): Promise<NewTicketAnswer | undefined> {
    return this.operations.form('ticket/salvarnovointerno', body, watch);
  }

  getPrioridade(ticket: TicketRecord): Promise<PriorityAnswer | undefined> {
    return this.operations.json('POST', 'ticket/checaprioridade', ticket, 'dialog');
  }

  startStopWatch(ticket: TicketCode): Promise<Envelope | undefined> {
    return this.operations.json('POST', 'ticket/startStopWatch', ticket, 'dialog');
  }

  stopStopWatch(ticket: TicketCode): Promise<Envelope | undefined> {
    return this.operations.json('POST', 'ticket/stopStopWatch', ticket, 'dialog');
  }

  checklist(change: ChecklistChange): Promise<Envelope | undefined> {
    return this.operations.json('POST', 'ticket/changeChecklist', change, 'dialog');
  }

  transfer(transfer: TransferRecord): Promise<Envelope | undefined> {
    return this.operations.json('POST', 'ticket/confirmatransferencia', transfer, 'dialog');
  }
}
