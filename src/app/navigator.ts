import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { GoOptions, Navigator, StateName } from '@/functions/navigator';

/** The URL of each state; `:id` is the ticket's id. */
export const STATE_URLS: Record<StateName, string> = {
  load: '/load',
  login: '/login',
  tfaCode: '/login/tfa',
  backupCode: '/login/backupcode',
  'app.dashboard': '/app/dashboard',
  'app.novoChamado': '/app/novochamado',
  'app.newInternalTicket': '/app/internal-ticket',
  'app.chamados': '/app/chamados',
  'app.meusChamados': '/app/meuschamados',
  'app.chamadoVincular': '/app/chamado/vincular/:id',
  'app.historico': '/app/historico/:id',
  'app.myTicketDetail': '/app/myTicketDetail/:id',
};

export function urlOf(state: StateName, params: { id?: string | number } = {}): string {
  return STATE_URLS[state].replace(':id', encodeURIComponent(String(params.id ?? '')));
}

/** Navigation over the router; Ionic's router gives the root navigations their "no way back". */
export class RouterNavigator implements Navigator {
  private ionRouter: UseIonRouterResult | undefined;

  constructor(
    private readonly router: Router,
    private readonly restartUi: () => void,
  ) {}

  attach(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  go(state: StateName, params: { id?: string | number } = {}, options: GoOptions = {}): void {
    const url = urlOf(state, params);
    if (options.root && this.ionRouter) this.ionRouter.navigate(url, 'root', 'replace');
    else if (options.root) void this.router.replace(url);
    else if (this.ionRouter) this.ionRouter.push(url);
    else void this.router.push(url);
  }

  currentUrl(): string {
    return this.router.currentRoute.value.path;
  }

  restart(): void {
    this.restartUi();
  }
}
