import type { Operations, SendWatch } from '@/functions/service/operations';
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

  historico(id: Id, personal: 0 | 1): Promise<TicketDetail | undefined> {
    return this.operations.json('GET', `ticket/historico/${id}/${personal}`, undefined, 'dialog');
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
    return this.operations.json('POST', `ticket/excluir/${code}`, String(code), 'dialog');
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
