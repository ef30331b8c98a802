/*
 * Builds the controllers of two ticket lists and the dashboard on the same base of ticket service,
 * dialogs, push and offline test, which the dashboard extends.
 */
import { ChamadosCtrl } from '@/controllers/ChamadosCtrl';
import { DashboardCtrl, type TabMemory } from '@/controllers/DashboardCtrl';
import { MeusChamadosCtrl } from '@/controllers/MeusChamadosCtrl';
import type { AppContext } from '../context';

/** The controllers of the ticket lists and the dashboard; loaded with those screens. */
function listDeps({ services, dialogs, platform, network }: AppContext) {
  return { chamado: services.chamado, dialogs, push: platform.push, offline: () => !network.online };
}

export const chamados = (context: AppContext) => new ChamadosCtrl(listDeps(context));
export const meusChamados = (context: AppContext) => new MeusChamadosCtrl(listDeps(context));
/**
 * The profile is read once, as the dashboard's controller is created, while `offline` looks at the
 * network state again at each call.
 */
export const dashboard = (context: AppContext) =>
  new DashboardCtrl({
    ...listDeps(context),
    tabMemory: context.screenMemory.keep<TabMemory>('app.dashboard', () => ({ tab: 0 })),
    sessionCalls: context.services.sessionCalls,
    navigator: context.navigator,
    profile: context.usuario.infoUsuario(),
  });
