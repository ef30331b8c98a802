import type { Dialogs } from '@/functions/dialogs';
import { generateTicketURL } from '@/functions/ticketRow';
import type { PushFacility, PushMessage } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { DashboardTabAnswer, TicketListRow } from '@/domain/types';
import { messageTipo, ScreenPushListener } from './screenPush';

export interface DashboardDeps {
  chamado: Chamado;
  dialogs: Dialogs;
  push: PushFacility;
}

export type PageField = 'new' | 'replied' | 'linked' | 'open' | 'team';
export type RowsField = 'rowsNovos' | 'rowsRespondidos' | 'rowsVinculados' | 'rowsAbertos' | 'rowsEquipe';

export interface TicketTab {
  title: string;
  inner: readonly number[];
  out: readonly number[];
  nivel: number;
  page: PageField;
  rows: RowsField;
  /** Whether the tab's rows pass their `personal` to the link rule. */
  passesPersonal: boolean;
}

/** The dashboard's ticket tabs, by index: the service's selection codes of each. */
export const TICKET_TABS: readonly TicketTab[] = [
  { title: 'Novos', inner: [0], out: [], nivel: 4, page: 'new', rows: 'rowsNovos', passesPersonal: false },
  {
    title: 'Respondidos',
    inner: [3],
    out: [],
    nivel: 1,
    page: 'replied',
    rows: 'rowsRespondidos',
    passesPersonal: true,
  },
  {
    title: 'Vinculados',
    inner: [0, 1],
    out: [],
    nivel: 1,
    page: 'linked',
    rows: 'rowsVinculados',
    passesPersonal: true,
  },
  {
    title: 'Abertos',
    inner: [2, 3],
    out: [4, 5, 7],
    nivel: 1,
    page: 'open',
    rows: 'rowsAbertos',
    passesPersonal: true,
  },
  {
    title: 'Equipe',
    inner: [2, 3],
    out: [4, 5, 7],
    nivel: 2,
    page: 'team',
    rows: 'rowsEquipe',
    passesPersonal: true,
  },
];

/** A tab answer's `pages` below this marks the tab's last page. */
export const FULL_PAGE = 30;

/** The fresh loads a push message starts, by its `tipo`, in order. A map: no `tipo` text finds anything else. */
const PUSH_RELOADS: ReadonlyMap<string, readonly number[]> = new Map([
  ['1', [0, 4]],
  ['2', [3, 1]],
  ['3', [2]],
]);

/** The dashboard's ticket tabs: one selection of tickets each, loaded page by page. */
export class DashboardCtrl {
  readonly title = 'Dashboard';
  readonly tabs = TICKET_TABS;
  /** The index of the tab on show. */
  selected = 0;
  pageIndex: Record<PageField, number | false> = { new: 0, replied: 0, linked: 0, open: 0, team: 0 };
  rowsNovos: TicketListRow[] = [];
  rowsRespondidos: TicketListRow[] = [];
  rowsVinculados: TicketListRow[] = [];
  rowsAbertos: TicketListRow[] = [];
  rowsEquipe: TicketListRow[] = [];

  /** Fresh loads per tab, so that a next page asked for before the tab's latest fresh load is dropped. */
  private readonly freshLoads = [0, 0, 0, 0, 0];
  private readonly listener: ScreenPushListener;

  constructor(private readonly deps: DashboardDeps) {
    this.listener = new ScreenPushListener(deps.push);
  }

  /** Building the screen: the push reaction, then "Novos". */
  start(): Promise<void> {
    this.listener.listen((message) => this.onPush(message));
    return this.updateNovos(false, false);
  }

  leave(): void {
    this.listener.stop();
  }

  onPush(message: PushMessage): void {
    const tipo = messageTipo(message);
    for (const index of (tipo !== undefined && PUSH_RELOADS.get(tipo)) || [])
      void this.loadTab(index, false, false);
  }

  /** Selecting a tab always reloads it from its first page. */
  select(index: number): Promise<void> {
    if (!TICKET_TABS[index]) return Promise.resolve();
    this.selected = index;
    return this.loadTab(index, false, false);
  }

  rowsOf(index: number): TicketListRow[] {
    const tab = TICKET_TABS[index];
    return tab ? this[tab.rows] : [];
  }

  /** Whether the tab may load a further page (its end-of-list loader is shown). */
  hasMore(index: number): boolean {
    const tab = TICKET_TABS[index];
    return tab !== undefined && this.pageIndex[tab.page] !== false;
  }

  updateNovos(append = false, pull = false, done?: () => void): Promise<void> {
    return this.loadTab(0, append, pull, done);
  }

  updateRespondidos(append = false, pull = false, done?: () => void): Promise<void> {
    return this.loadTab(1, append, pull, done);
  }

  updateVinculados(append = false, pull = false, done?: () => void): Promise<void> {
    return this.loadTab(2, append, pull, done);
  }

  updateAbertos(append = false, pull = false, done?: () => void): Promise<void> {
    return this.loadTab(3, append, pull, done);
  }

  updateEquipe(append = false, pull = false, done?: () => void): Promise<void> {
    return this.loadTab(4, append, pull, done);
  }

  /** Pulling a tab down: its fresh load; `done` ends the pull indicator. */
  pullTab(index: number, done: () => void): Promise<void> {
    if (!TICKET_TABS[index]) {
      done();
      return Promise.resolve();
    }
    return this.loadTab(index, false, true, done);
  }

  /** Reaching the end of a tab's list: its next page; `done` ends the end-of-list loader. */
  loadMore(index: number, done?: () => void): Promise<void> {
    if (!TICKET_TABS[index]) {
      done?.();
      return Promise.resolve();
    }
    return this.loadTab(index, true, false, done);
  }

  generateTicketURL(row: TicketListRow, index: number): string {
    return generateTicketURL(
      row.action,
      row.id,
      TICKET_TABS[index]?.passesPersonal ? row.personal : undefined,
    );
  }

  private async loadTab(index: number, append: boolean, pull: boolean, done?: () => void): Promise<void> {
    const tab = TICKET_TABS[index]!;
    const current = this.pageIndex[tab.page];
    if (append && current === false) {
      done?.();
      return;
    }
    if (append) this.pageIndex[tab.page] = (current as number) + 1;
    else {
      this.pageIndex[tab.page] = 0;
      this.freshLoads[index]! += 1;
    }
    const loadsBefore = this.freshLoads[index];
    const answer = await this.deps.chamado.getDataInicial({
      inner: [...tab.inner],
      out: [...tab.out],
      nivel: tab.nivel,
      indexPage: this.pageIndex[tab.page] as number,
    });
    if (pull) done?.();
    const stale = append && loadsBefore !== this.freshLoads[index];
    if (answer !== undefined && !stale) this.apply(tab, answer, append);
    if (!pull) done?.();
  }

  private apply(tab: TicketTab, answer: DashboardTabAnswer, append: boolean): void {
    if (answer.error === true) {
      this.deps.dialogs.showRefusal(String(answer.message ?? ''));
      return;
    }
    const pages = typeof answer.pages === 'number' ? answer.pages : 0;
    if (pages < FULL_PAGE) this.pageIndex[tab.page] = false;
    const lista = Array.isArray(answer.lista) ? answer.lista : [];
    if (append) this[tab.rows].push(...lista);
    else this[tab.rows] = lista;
  }
}
