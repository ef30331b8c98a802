import type { TicketListRow } from '@/domain/types';

/** A ticket row as the service lists it; override any field. */
export function ticketRow(overrides: Partial<TicketListRow> = {}): TicketListRow {
  const id = overrides.id ?? 1;
  return {
    codticket: id,
    id,
    protocolo: 100000 + Number(id),
    titulo: `Chamado ${id}`,
    codproduto: 'Suporte',
    codtipoassunto: 'Erro',
    nomecliente: 'Ana',
    atendente: 'Bruno',
    labelsituacao: 'Novo',
    datahora: '01/03/2026 10:00',
    action: 'view',
    excluir: true,
    ...overrides,
  };
}
