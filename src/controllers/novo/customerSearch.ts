import type { Dialogs } from '@/functions/service/dialogs';
import type { Cliente } from '@/services/cliente';
import type { Customer, Id } from '@/domain/types';
import { accepted } from '../shared/answers';
import { BUSY_TEXTS, type BusyText } from '../shared/busyTexts';
import type { NewTicketRecord } from './newTicketRecord';

/** Waits `ms` and runs `task`; the returned function cancels it. */
export type Schedule = (task: () => void, ms: number) => () => void;

/** How long typing must pause before the search goes out. */
export const SEARCH_PAUSE_MS = 350;

/**
 * The "Cliente" field of the new ticket form: searching customers as the operator types, choosing
 * one, or creating one with the typed name. Only the latest search's answer counts, and none once a
 * customer has been chosen or created.
 */
export class CustomerSearch {
  clientes: Customer[] = [];
  queryStrCliente = '';
  processandoBuscaCliente = false;
  /** On from the last keystroke until the latest search has answered. */
  searching = false;
  creatingCustomer = false;
  private search = 0;
  private cancelPending: (() => void) | undefined;

  constructor(
    private readonly row: NewTicketRecord,
    private readonly deps: { cliente: Cliente; dialogs: Dialogs; schedule: Schedule },
  ) {}

  /** The new-customer row: nobody found, no search pending, more than three characters typed. */
  get offersNewCustomer(): boolean {
    return this.clientes.length === 0 && !this.processandoBuscaCliente && this.queryStrCliente.length > 3;
  }

  get busyText(): BusyText | undefined {
    return this.creatingCustomer ? BUSY_TEXTS.creatingCustomer : undefined;
  }

  queryCliente(text: string): void {
    this.row.nomecliente = text;
    this.row.codcliente = '';
    // A customer dropped by a new search takes its e-mail along; the field stays in the record.
    if (this.row.email !== undefined) this.row.email = '';
    this.queryStrCliente = text;
    this.clientes = [];
    this.processandoBuscaCliente = true;
    const search = ++this.search;
    this.cancelPending?.();
    this.cancelPending = undefined;
    this.searching = text.length >= 2;
    if (!this.searching) return;
    this.cancelPending = this.deps.schedule(() => void this.busca(search, text), SEARCH_PAUSE_MS);
  }

  private async busca(search: number, text: string): Promise<void> {
    this.cancelPending = undefined;
    const answer = await this.deps.cliente.busca(text);
    if (search !== this.search) return;
    this.searching = false;
    if (answer === undefined) return;
    this.processandoBuscaCliente = false;
    const found = accepted(answer, this.deps.dialogs);
    if (found) this.clientes = found.lista ?? [];
  }

  setCliente(customer: Customer): void {
    this.endSearch();
    this.row.codcliente = customer.codcliente;
    this.row.nomecliente = customer.nome;
    this.row.email = customer.email;
  }

  async criarCliente(): Promise<void> {
    if (this.creatingCustomer) return;
    const nome = this.queryStrCliente;
    this.creatingCustomer = true;
    const answer = accepted(await this.deps.cliente.post({ nome }), this.deps.dialogs);
    this.creatingCustomer = false;
    if (!answer) return;
    this.endSearch();
    this.row.codcliente = customerCode(answer.id);
    this.row.nomecliente = nome;
    this.row.email = '';
  }

  /** Results emptied, search text cleared, and any answer still on its way dropped. */
  private endSearch(): void {
    this.search++;
    this.cancelPending?.();
    this.cancelPending = undefined;
    this.searching = false;
    this.clientes = [];
    this.queryStrCliente = '';
  }
}

/** A created customer's id: a number when it is one, otherwise as received. */
export function customerCode(id: Id | undefined): Id | '' {
  if (id === undefined || id === null) return '';
  if (typeof id === 'number') return Number.isFinite(id) ? id : '';
  return /^\d{1,15}$/.test(id) ? Number(id) : id;
}
