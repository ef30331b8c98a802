import type { Dialogs } from '@/functions/service/dialogs';
import { dateText } from '@/functions/formats/displayValues';
import { rowLabel } from '@/functions/records/ticketRow';
import type { Chamado } from '@/services/chamado';
import type { SessionCalls } from '@/services/sessionCalls';
import type { StatusAnswer, WorkingAtTicket } from '@/domain/types';
import { accepted } from '../shared/answers';
import { PagedList } from '../shared/pagedList';
import { BUSY_TEXTS, type BusyText } from '../shared/busyTexts';
import { openAppLink, type LinkNavigator } from './appLinks';

export const STOPWATCH_TEXTS = {
  none: 'Você não está com tickets com cronômetro ativo no momento.',
  workingAt: 'Trabalhando em:',
  linkHint: 'Visualizar chamado',
  stop: 'Parar Cronômetro',
  loading: 'Verificando cronômetro...',
  loadFailed: 'Não foi possível verificar o cronômetro.',
  since: (when: string) => `Ligado desde ${when}`,
} as const;

export interface StopWatchTabDeps {
  chamado: Chamado;
  sessionCalls: SessionCalls;
  dialogs: Dialogs;
  navigator: LinkNavigator;
  /** The operator profile when the dashboard is built. */
  profile: StatusAnswer;
}

/**
 * The ticket's address in the app from the service's `url`: its first "chamado/" becomes "#/app/".
 * Only an address inside the app is kept (whatever stood before it); anything else gives none.
 */
export function appAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const rewritten = url.replace('chamado/', '#/app/');
  const at = rewritten.indexOf('#/app/');
  return at === -1 ? undefined : rewritten.slice(at);
}

/** The "Cronômetro" tab: on which ticket the operator's stopwatch runs, and its stop. */
export class StopWatchTab {
  /** Offered unless the profile's `useStopWatch` is exactly false. */
  readonly useStopWatch: boolean;
  readonly list: PagedList<StatusAnswer, WorkingAtTicket>;
  /** On while a stop is on its way: "Parar Cronômetro" sends once. */
  stopping = false;
  /** Counts the stops the service accepted: a query asked before one is not taken as running. */
  private stops = 0;

  constructor(private readonly deps: StopWatchTabDeps) {
    this.useStopWatch = deps.profile.useStopWatch !== false;
    this.list = new PagedList<StatusAnswer, WorkingAtTicket>({
      firstPage: 0,
      fetch: () => this.ask(),
      read: (answer) => ({
        rows: answer.workingAtTicket ? [answer.workingAtTicket] : [],
        more: false,
      }),
      refused: (message) => deps.dialogs.showError(message),
    });
  }

  /** The running stopwatch's ticket, or false. */
  get workingAtTicket(): WorkingAtTicket | false {
    return this.list.rows[0] ?? false;
  }

  get label(): string {
    const ticket = this.workingAtTicket;
    return ticket ? rowLabel(ticket) : '';
  }

  /** Since when it runs, where the service says so ("Ligado desde 25/12/2026 14:05"). */
  get since(): string {
    const ticket = this.workingAtTicket;
    const when = ticket ? dateText(ticket.iniciadoem) : '';
    return when === '' ? '' : STOPWATCH_TEXTS.since(when);
  }

  get link(): string | undefined {
    const ticket = this.workingAtTicket;
    return ticket ? appAddress(ticket.url) : undefined;
  }

  /** Nothing on show yet and the query on its way: the tab says it is looking. */
  get loading(): boolean {
    return this.list.state === 'loading' && !this.workingAtTicket;
  }

  get busyText(): BusyText | undefined {
    return this.stopping ? BUSY_TEXTS.stoppingStopWatch : undefined;
  }

  get showsNone(): boolean {
    return !this.workingAtTicket && (this.list.state === 'loaded' || this.list.state === 'idle');
  }

  get failed(): boolean {
    return this.list.state === 'failed';
  }

  /** Selecting or pulling the tab; `done` ends the pull indicator. */
  async updateStopWatch(done?: () => void): Promise<void> {
    await this.list.reload();
    done?.();
  }

  async stopStopWatch(): Promise<void> {
    const ticket = this.workingAtTicket;
    if (!ticket || this.stopping) return;
    this.stopping = true;
    try {
      const answer = accepted(
        await this.deps.chamado.stopStopWatch({ codticket: ticket.codticket }),
        this.deps.dialogs,
      );
      if (!answer) return;
      this.stops++;
      this.list.rows = [];
    } finally {
      this.stopping = false;
    }
  }

  openTicket(): void {
    openAppLink(this.deps.navigator, this.link);
  }

  private async ask(): Promise<StatusAnswer | undefined> {
    const asked = this.stops;
    const answer = await this.deps.sessionCalls.getStatus('0003');
    // A stop accepted after this query left: its ticket no longer runs, whatever the answer says.
    if (answer && answer.error !== true && asked !== this.stops) return { ...answer, workingAtTicket: false };
    return answer;
  }
}
