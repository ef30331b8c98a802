import type { Dialogs } from '@/functions/service/dialogs';
import { generateTicketURL } from '@/functions/records/ticketRow';
import type { PushFacility, PushMessage } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { SessionCalls } from '@/services/sessionCalls';
import type { StatusAnswer, TicketListAnswer, TicketListRow } from '@/domain/types';
import { CalendarTab, type CalendarMemory } from './dashboard/calendarTab';
import type { LinkNavigator } from './dashboard/appLinks';
import { StopWatchTab } from './dashboard/stopWatchTab';
import type { PagedList } from './shared/pagedList';
import { messageTipo, ScreenPushListener } from './shared/screenPush';
import { ticketPages } from './shared/ticketPages';

/** The tab on show, kept outside the screen so that the dashboard built afresh opens on it (the calendar where it was). */
export interface TabMemory extends CalendarMemory {
  tab: number;
}

export interface DashboardDeps {
  chamado: Chamado;
  dialogs: Dialogs;
  push: PushFacility;
  tabMemory: TabMemory;
  sessionCalls: SessionCalls;
  /** Whether the device has no network. */
  offline?: () => boolean;
  navigator: LinkNavigator;
  /** The operator profile when the dashboard is built. */
  profile: StatusAnswer;
}

export type PageField = 'new' | 'replied' | 'linked' | 'open' | 'team';

export interface TicketTab {
  title: string;
  inner: readonly number[];
  out: readonly number[];
  nivel: number;
  page: PageField;
  /** Whether the tab's rows pass their `personal` to the link rule. */
  passesPersonal: boolean;
}

/** The dashboard's ticket tabs, by index: the service's selection codes of each. */
export const TICKET_TABS: readonly TicketTab[] = [
  { title: 'Novos', inner: [0], out: [], nivel: 4, page: 'new', passesPersonal: false },
  { title: 'Respondidos', inner: [3], out: [], nivel: 1, page: 'replied', passesPersonal: true },
  { title: 'Vinculados', inner: [0, 1], out: [], nivel: 1, page: 'linked', passesPersonal: true },
  { title: 'Abertos', inner: [2, 3], out: [4, 5, 7], nivel: 1, page: 'open', passesPersonal: true },
  { title: 'Equipe', inner: [2, 3], out: [4, 5, 7], nivel: 2, page: 'team', passesPersonal: true },
];

/** The tabs after the ticket tabs. */
export const CALENDAR_TAB = TICKET_TABS.length;
export const STOPWATCH_TAB = CALENDAR_TAB + 1;

/** A tab of the bar: its index and its title. */
export interface BarTab {
  index: number;
  title: string;
}

/** A tab answer's `pages` below this marks the tab's last page. */
export const FULL_PAGE = 30;

/** The fresh loads a push message starts, by its `tipo`, in order. A map: no `tipo` text finds anything else. */
const PUSH_RELOADS: ReadonlyMap<string, readonly number[]> = new Map([
  ['1', [0, 4]],
  ['2', [3, 1]],
  ['3', [2]],
]);

/**
 * The dashboard: five ticket tabs (one selection of tickets each, loaded page by page), the
 * calendar and the stopwatch tab.
 */
export class DashboardCtrl {
  readonly title = 'Dashboard';
  readonly tabs = TICKET_TABS;
  /** The index of the tab on show. */
  selected: number;
  readonly calendar: CalendarTab;
  readonly stopWatch: StopWatchTab;

  private readonly lists: readonly PagedList<TicketListAnswer, TicketListRow>[];
  private listener: ScreenPushListener;
  private started = false;

  constructor(private readonly deps: DashboardDeps) {
    this.listener = new ScreenPushListener(deps.push);
    this.calendar = new CalendarTab({ ...deps, memory: deps.tabMemory });
    this.stopWatch = new StopWatchTab(deps);
    this.selected = this.offers(deps.tabMemory.tab) ? deps.tabMemory.tab : 0;
    this.lists = TICKET_TABS.map((tab) =>
      ticketPages(deps.dialogs, {
        firstPage: 0,
        offline: deps.offline,
        // A tab offers its next page from its building on, and again from each fresh load.
        optimistic: true,
        fetch: (indexPage) =>
          deps.chamado.getDataInicial({
            inner: [...tab.inner],
            out: [...tab.out],
            nivel: tab.nivel,
            indexPage,
          }),
        hasMore: (pages) => pages >= FULL_PAGE,
      }),
    );
  }

  /** The bar's tabs in order: the ticket tabs, "Calendário", and "Cronômetro" unless the profile turns it off. */
  get barTabs(): BarTab[] {
    const tabs: BarTab[] = TICKET_TABS.map((tab, index) => ({ index, title: tab.title }));
    tabs.push({ index: CALENDAR_TAB, title: 'Calendário' });
    if (this.stopWatch.useStopWatch) tabs.push({ index: STOPWATCH_TAB, title: 'Cronômetro' });
    return tabs;
  }

  get showsTickets(): boolean {
    return this.selected < CALENDAR_TAB;
  }

  get showsCalendar(): boolean {
    return this.selected === CALENDAR_TAB;
  }

  get showsStopWatch(): boolean {
    return this.selected === STOPWATCH_TAB;
  }

  /** Each ticket tab's page index: the last page asked for, or false once it has no further page. */
  get pageIndex(): Record<PageField, number | false> {
    const entries = TICKET_TABS.map((tab, index) => [tab.page, this.indexOf(index)] as const);
    return Object.fromEntries(entries) as Record<PageField, number | false>;
  }

  get rowsNovos(): TicketListRow[] {
    return this.rowsOf(0);
  }

  get rowsRespondidos(): TicketListRow[] {
    return this.rowsOf(1);
  }

  get rowsVinculados(): TicketListRow[] {
    return this.rowsOf(2);
  }

  get rowsAbertos(): TicketListRow[] {
    return this.rowsOf(3);
  }

  get rowsEquipe(): TicketListRow[] {
    return this.rowsOf(4);
  }

  /** Building the screen: the push reaction, then the tab on show ("Novos" unless one was kept). */
  start(): Promise<void> {
    // Built already (beside a ticket, and now on its own screen): it goes on as it is.
    if (this.started) {
      this.rejoin();
      return Promise.resolve();
    }
    this.started = true;
    this.listener.listen((message) => this.onPush(message));
    return this.loadTab(this.selected);
  }

  leave(): void {
    this.listener.stop();
  }

  /**
   * Set once the list beside a ticket (a wide screen) has shown this dashboard: the operator
   * worked it there, and back on its own screen it goes on as it was left.
   */
  keptBeside = false;

  /** Back to the dashboard builds it afresh, unless it stood beside the ticket left. */
  get resume(): (() => void) | undefined {
    if (!this.keptBeside) return undefined;
    return () => {
      this.keptBeside = false;
      this.rejoin();
    };
  }

  /** Listens to push again, the tabs as they stand. */
  rejoin(): void {
    this.listener.stop();
    this.listener = new ScreenPushListener(this.deps.push);
    this.listener.listen((message) => this.onPush(message));
  }

  onPush(message: PushMessage): void {
    const tipo = messageTipo(message);
    for (const index of (tipo !== undefined && PUSH_RELOADS.get(tipo)) || []) void this.loadTab(index);
  }

  /** Selecting a tab always reloads it from its first page. */
  select(index: number): Promise<void> {
    if (!this.offers(index)) return Promise.resolve();
    this.selected = index;
    this.deps.tabMemory.tab = index;
    return this.loadTab(index);
  }

  rowsOf(index: number): TicketListRow[] {
    return this.lists[index]?.rows ?? [];
  }

  offers(index: number): boolean {
    return this.barTabs.some((tab) => tab.index === index);
  }

  /** Whether the tab may load a further page (its end-of-list loader is shown). */
  hasMore(index: number): boolean {
    return this.indexOf(index) !== false;
  }

  /** Whether a load of the tab's list is on its way. */
  loadingOf(index: number): boolean {
    return this.lists[index]?.state === 'loading';
  }

  /** Which load of the tab failed, fresh or a further page; none while its last load stands. */
  failureOf(index: number): 'fresh' | 'more' | undefined {
    const list = this.lists[index];
    return list?.state === 'failed' ? list.failed : undefined;
  }

  /** "Não há chamados." whenever the tab has no rows, unless its load failed. */
  showsNoTickets(index: number): boolean {
    return this.rowsOf(index).length === 0 && this.failureOf(index) === undefined;
  }

  /** Pulling a tab down: its fresh load; `done` ends the pull indicator. */
  pullTab(index: number, done: () => void): Promise<void> {
    return this.loadTab(index, done);
  }

  /** Reaching the end of a tab's list: its next page; `done` ends the end-of-list loader. */
  async loadMore(index: number, done?: () => void): Promise<void> {
    await this.lists[index]?.loadMore();
    done?.();
  }

  /** Tries the tab's failed load again. */
  async retry(index: number): Promise<void> {
    if (index === CALENDAR_TAB) await this.calendar.retry();
    else if (index === STOPWATCH_TAB) await this.stopWatch.list.retry();
    else await this.lists[index]?.retry();
  }

  generateTicketURL(row: TicketListRow, index: number): string {
    return generateTicketURL(
      row.action,
      row.id,
      TICKET_TABS[index]?.passesPersonal ? row.personal : undefined,
    );
  }

  private indexOf(index: number): number | false {
    const list = this.lists[index];
    return list !== undefined && list.more ? list.page : false;
  }

  private async loadTab(index: number, done?: () => void): Promise<void> {
    if (index === CALENDAR_TAB) return this.calendar.renderCalendar(done);
    if (index === STOPWATCH_TAB) return this.stopWatch.updateStopWatch(done);
    await this.lists[index]?.reload();
    done?.();
  }
}
