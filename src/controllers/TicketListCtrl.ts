import type { Dialogs } from '@/functions/service/dialogs';
import { generateTicketURL, rowLabel } from '@/functions/records/ticketRow';
import type { PushFacility, PushMessage } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { TicketFilter, TicketListAnswer, TicketListRow } from '@/domain/types';
import { accepted } from './shared/answers';
import type { LoadOutcome, PagedList } from './shared/pagedList';
import { messageTipo, ScreenPushListener } from './shared/screenPush';
import { ticketPages } from './shared/ticketPages';

export interface TicketListDeps {
  chamado: Chamado;
  dialogs: Dialogs;
  push: PushFacility;
  /** Whether the device has no network. */
  offline?: () => boolean;
}

/** What sets the two list screens apart. */
export interface TicketListKind {
  title: string;
  /** The screen's own list target. */
  redirectURI: 'index' | 'todos';
  /** Whether every request carries `personal` 1. */
  personal: boolean;
  /** The push `tipo` texts that reload the list. */
  reloadingTypes: readonly string[];
}

export const DELETE_TEXT = 'Ao remover este chamado, ele não poderá ser recuperado.';

type ListTarget = TicketListKind['redirectURI'] | 'search';

/** The query of a fresh load: its search text (none outside a search) and its target. */
interface ListQuery {
  q: string | undefined;
  target: ListTarget;
}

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
  totalPaginas = 1;
  carregando = true;
  campoPesquisa = '';
  filtro: TicketFilter = { info: 1, p: 1 };
  /** The target of the last fresh load. */
  lastTarget: ListTarget;

  private readonly list: PagedList<TicketListAnswer, TicketListRow>;
  private started = false;
  private listener: ScreenPushListener;
  /** The query of the rows on screen, and of the fresh load that failed (to try again). */
  private shownQuery: ListQuery;
  private failedQuery: ListQuery;

  protected constructor(
    private readonly kind: TicketListKind,
    private readonly deps: TicketListDeps,
  ) {
    this.title = kind.title;
    this.redirectURI = kind.redirectURI;
    this.lastTarget = kind.redirectURI;
    this.shownQuery = this.failedQuery = { q: undefined, target: kind.redirectURI };
    this.listener = new ScreenPushListener(deps.push);
    this.list = ticketPages(deps.dialogs, {
      firstPage: 1,
      offline: deps.offline,
      fetch: (page) => {
        this.filtro.p = page;
        // The record is copied: a later load changes `p` before this one's request is built.
        return deps.chamado.getFiltro(this.lastTarget, { ...this.filtro });
      },
      hasMore: (pages, page) => {
        this.totalPaginas = pages;
        return pages > page;
      },
    });
  }

  get rows(): TicketListRow[] {
    return this.list.rows;
  }

  /** The number of the last page asked for. */
  get page(): number {
    return this.list.page;
  }

  /** More pages may be loaded. */
  get permitePesquisar(): boolean {
    return this.list.more;
  }

  get placeholder(): string {
    return `Buscar em ${this.title} por protocolo e título`;
  }

  /** Which load failed, fresh or a further page; none while the last load stands. */
  get failure(): 'fresh' | 'more' | undefined {
    return this.list.state === 'failed' ? this.list.failed : undefined;
  }

  /** "Não há chamados.": no rows, nothing loading, and the list did not fail to load. */
  get showsNoTickets(): boolean {
    return this.rows.length === 0 && !this.carregando && this.failure === undefined;
  }

  /** "Carregar mais.", unless a further page failed: then trying again is the way on. */
  get showsLoadMore(): boolean {
    return this.permitePesquisar && this.rows.length > 0 && this.failure !== 'more';
  }

  /**
   * Building the screen: its push listener, then the first load. A list built already (beside a
   * ticket, and now on its own screen) goes on as it is, listening again.
   */
  start(): Promise<void> {
    if (this.started) {
      this.rejoin();
      return Promise.resolve();
    }
    this.started = true;
    this.listener.listen((message) => this.onPush(message));
    this.carregando = true;
    return this.update();
  }

  /** Leaving the screen: it listens no more. */
  leave(): void {
    this.listener.stop();
  }

  /**
   * Back from a ticket opened from the list: its pages, search and place stay as they were, and
   * it listens to push again. Entering it from the menu builds it afresh.
   */
  resume(): void {
    this.rejoin();
  }

  /** Listens to push again, the list as it stands (the list beside a ticket shows this one). */
  rejoin(): void {
    this.listener.stop();
    this.listener = new ScreenPushListener(this.deps.push);
    this.listener.listen((message) => this.onPush(message));
  }

  onPush(message: PushMessage): void {
    const tipo = messageTipo(message);
    if (tipo !== undefined && this.kind.reloadingTypes.includes(tipo)) void this.update();
  }

  /** A fresh load from page 1; `search` when started by `filtra`. `done` ends the pull indicator. */
  async update(options: { search?: boolean; done?: () => void } = {}): Promise<void> {
    this.totalPaginas = 1;
    this.filtro.p = 1;
    this.lastTarget = options.search ? 'search' : this.redirectURI;
    if (this.kind.personal) this.filtro.personal = 1;
    const query: ListQuery = { q: this.searchText(), target: this.lastTarget };
    const outcome = await this.list.reload();
    if (outcome === 'loaded') this.shownQuery = query;
    if (outcome === 'failed') this.showShownQuery(query);
    options.done?.();
    this.carregando = false;
  }

  /** Releasing pull-to-refresh: a fresh load of the own target, `q` kept. */
  pullRefresh(done: () => void): Promise<void> {
    return this.update({ done });
  }

  /** The search as the service reads it: a protocol is looked for as "100045", not as the rows show it, "#100045". */
  filtra(): Promise<void> | void {
    const q = searchQuery(this.campoPesquisa);
    if (q === '') return;
    this.filtro.q = q;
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
  async loadMoreData(done?: () => void): Promise<void> {
    this.ended(await this.list.loadMore(), done);
  }

  /** Tries the failed load again: the same search from page 1, or the same further page. */
  async retry(): Promise<void> {
    if (this.failure === 'more') return this.ended(await this.list.retryPage());
    if (this.failure !== 'fresh') return;
    const { q, target } = this.failedQuery;
    this.setSearchText(q);
    this.campoPesquisa = q ?? '';
    this.carregando = true;
    return this.update({ search: target === 'search' });
  }

  /**
   * Asks for confirmation, takes the ticket's row out at once and asks the service to delete the
   * ticket. A refusal shows the service's message and a transport failure its dialog; either way
   * the row goes back to its place unless the list was loaded afresh meanwhile or lists the
   * ticket again.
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
          destructive: true,
        },
        `Remover ${label}?`,
      )
      .catch(() => false);
    if (!confirmed) return;
    const index = this.indexOfTicket(row);
    const shown = index === -1 ? undefined : this.rows[index]!;
    const loadsBefore = this.list.generation;
    if (shown) this.rows.splice(index, 1);
    if (accepted(await this.deps.chamado.remove(row.codticket), this.deps.dialogs)) return;
    if (shown && this.list.generation === loadsBefore && this.indexOfTicket(shown) === -1) {
      this.rows.splice(Math.min(index, this.rows.length), 0, shown);
    }
  }

  generateTicketURL(row: TicketListRow): string {
    return generateTicketURL(row.action, row.id, row.personal);
  }

  /** A further page's load has ended, or none was asked for. */
  private ended(outcome: LoadOutcome | undefined, done?: () => void): void {
    done?.();
    if (outcome !== undefined) this.carregando = false;
  }

  private searchText(): string | undefined {
    return typeof this.filtro.q === 'string' ? this.filtro.q : undefined;
  }

  private setSearchText(q: string | undefined): void {
    if (q === undefined) delete this.filtro.q;
    else this.filtro.q = q;
  }

  /**
   * A fresh load failed: the search box and the query go back to those of the rows on screen, so
   * that no search looks applied that was not. Text typed meanwhile stays in the box.
   */
  private showShownQuery(failed: ListQuery): void {
    this.failedQuery = failed;
    const shown = this.shownQuery;
    if (searchQuery(this.campoPesquisa) === (failed.q ?? '')) this.campoPesquisa = shown.q ?? '';
    this.setSearchText(shown.q);
    this.lastTarget = shown.target;
  }

  /**
   * Where the ticket's row is on screen. A fresh load while the confirm was open brings the ticket
   * back as another record, found by its code; the operator's "Remover" still deletes it.
   */
  private indexOfTicket(row: TicketListRow): number {
    const same = this.rows.indexOf(row);
    return same !== -1 ? same : this.rows.findIndex((shown) => shown.codticket === row.codticket);
  }
}

/** What the search box asks the service for: a protocol without the "#" the rows show before it. */
function searchQuery(typed: string): string {
  return typed.trim().replace(/^#+\s*/, '');
}
