import type { Dialogs } from '@/functions/dialogs';
import { generateTicketURL, rowLabel } from '@/functions/ticketRow';
import type { PushFacility, PushMessage } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { TicketFilter, TicketListAnswer, TicketListRow } from '@/domain/types';
import { messageTipo, ScreenPushListener } from './screenPush';

export interface TicketListDeps {
  chamado: Chamado;
  dialogs: Dialogs;
  push: PushFacility;
}

/** What sets the two list screens apart. */
export interface TicketListKind {
  title: string;
  /** The screen's own list target. */
  redirectURI: 'index' | 'todos';
  /** Whether every request carries `personal` 1. */
  personal: boolean;
  /** The push `tipo` texts that reload the list. */
  reloadTipos: readonly string[];
}

export const DELETE_TEXT = 'Ao remover este chamado, ele não poderá ser recuperado.';
export const NO_TICKETS_TEXT = 'Não há chamados.';

type ListTarget = TicketListKind['redirectURI'] | 'search';

/** A key event as the search box reports it. */
export interface SearchKeyEvent {
  keyCode: number;
  preventDefault(): void;
}

/**
 * A paged ticket list with search, pull-to-refresh, further pages, delete and push reloads.
 * "Chamados" and "Meus Chamados" differ only in their `TicketListKind`.
 */
export abstract class TicketListCtrl {
  readonly title: string;
  readonly redirectURI: TicketListKind['redirectURI'];
  rows: TicketListRow[] = [];
  page = 1;
  totalPaginas = 1;
  permitePesquisar = false;
  carregando = true;
  campoPesquisa = '';
  filtro: TicketFilter = { info: 1, p: 1 };
  /** The target of the last fresh load. */
  lastTarget: ListTarget;

  /** Counts fresh loads, so that a further page asked for before the latest one is dropped. */
  private freshLoads = 0;
  private readonly listener: ScreenPushListener;

  protected constructor(
    private readonly kind: TicketListKind,
    private readonly deps: TicketListDeps,
  ) {
    this.title = kind.title;
    this.redirectURI = kind.redirectURI;
    this.lastTarget = kind.redirectURI;
    this.listener = new ScreenPushListener(deps.push);
  }

  get placeholder(): string {
    return `Buscar em ${this.title} por protocolo e título`;
  }

  get semChamados(): boolean {
    return this.rows.length === 0 && !this.carregando;
  }

  get mostraCarregarMais(): boolean {
    return this.permitePesquisar && this.rows.length > 0;
  }

  /** Building the screen: its push listener, then the first load. */
  start(): Promise<void> {
    this.listener.listen((message) => this.onPush(message));
    this.carregando = true;
    return this.update();
  }

  /** Leaving the screen: it listens no more. */
  leave(): void {
    this.listener.stop();
  }

  onPush(message: PushMessage): void {
    const tipo = messageTipo(message);
    if (tipo !== undefined && this.kind.reloadTipos.includes(tipo)) void this.update();
  }

  /** A fresh load from page 1; `search` when started by `filtra`. `done` ends the pull indicator. */
  update(options: { search?: boolean; done?: () => void } = {}): Promise<void> {
    this.page = 1;
    this.totalPaginas = 1;
    this.filtro.p = 1;
    this.lastTarget = options.search ? 'search' : this.redirectURI;
    if (this.kind.personal) this.filtro.personal = 1;
    this.freshLoads++;
    return this.load(this.lastTarget, false, options.done);
  }

  /** Releasing pull-to-refresh: a fresh load of the own target, `q` kept. */
  pullRefresh(done: () => void): Promise<void> {
    return this.update({ done });
  }

  filtra(): Promise<void> | void {
    if (this.campoPesquisa === '') return;
    this.filtro.q = this.campoPesquisa;
    this.carregando = true;
    return this.update({ search: true });
  }

  limpar(): Promise<void> {
    this.campoPesquisa = '';
    delete this.filtro.q;
    this.carregando = true;
    return this.update();
  }

  /** Enter in the search box searches, and does nothing else. */
  searchKey(event: SearchKeyEvent): void {
    if (event.keyCode !== 13) return;
    event.preventDefault();
    void this.filtra();
  }

  /** The next page, appended; `done` ends the end-of-list loader. */
  loadMoreData(done?: () => void): Promise<void> {
    if (!this.permitePesquisar) {
      done?.();
      return Promise.resolve();
    }
    this.page += 1;
    this.filtro.p = this.page;
    return this.load(this.lastTarget, true, done);
  }

  /**
   * Asks for confirmation, takes the ticket's row out at once and asks the service to delete the
   * ticket. A refusal shows the service's message and a transport failure its dialog; either way
   * the row goes back to its place unless the list was loaded afresh meanwhile.
   */
  async remove(row: TicketListRow): Promise<void> {
    const label = rowLabel(row);
    const confirmed = await this.deps.dialogs
      .confirm(
        {
          title: `Remover ${label}`,
          message: DELETE_TEXT,
          cancelButtonTitle: 'Cancelar',
          okButtonTitle: 'Remover',
        },
        `Remover ${label}?`,
      )
      .catch(() => false);
    if (!confirmed) return;
    const index = this.indexOfTicket(row);
    const shown = index === -1 ? undefined : this.rows[index]!;
    const loadsBefore = this.freshLoads;
    if (shown) this.rows.splice(index, 1);
    const answer = await this.deps.chamado.remove(row.codticket);
    if (answer !== undefined && answer.error !== true) return;
    if (answer !== undefined) this.deps.dialogs.showError(String(answer.message ?? ''));
    if (shown && this.freshLoads === loadsBefore && !this.rows.includes(shown)) {
      this.rows.splice(Math.min(index, this.rows.length), 0, shown);
    }
  }

  generateTicketURL(row: TicketListRow): string {
    return generateTicketURL(row.action, row.id, row.personal);
  }

  /**
   * Where the ticket's row is on screen. A fresh load while the confirm was open brings the ticket
   * back as another record, found by its code; the operator's "Remover" still deletes it.
   */
  private indexOfTicket(row: TicketListRow): number {
    const same = this.rows.indexOf(row);
    return same !== -1 ? same : this.rows.findIndex((shown) => shown.codticket === row.codticket);
  }

  private async load(target: ListTarget, append: boolean, done?: () => void): Promise<void> {
    const loadsBefore = this.freshLoads;
    // The record is copied: a later load changes `p` before this one's request is built.
    const answer = await this.deps.chamado.getFiltro(target, { ...this.filtro });
    if (!append) done?.();
    const stale = append && loadsBefore !== this.freshLoads;
    if (answer !== undefined && !stale) this.apply(answer, append);
    if (append) done?.();
    this.carregando = false;
  }

  private apply(answer: TicketListAnswer, append: boolean): void {
    if (answer.error === true) {
      this.deps.dialogs.showRefusal(String(answer.message ?? ''));
      return;
    }
    this.totalPaginas = typeof answer.pages === 'number' ? answer.pages : 0;
    const lista = Array.isArray(answer.lista) ? answer.lista : [];
    if (append) this.rows.push(...lista);
    else this.rows = lista;
    this.permitePesquisar = this.totalPaginas > this.page;
  }
}
