import { ChamadosCtrl } from '@/controllers/ChamadosCtrl';
import { DashboardCtrl, type TabMemory } from '@/controllers/DashboardCtrl';
import { MeusChamadosCtrl } from '@/controllers/MeusChamadosCtrl';
import type { StatusAnswer } from '@/domain/types';
import type { AppContext } from '../context';

/** The controllers of the ticket lists and the dashboard; loaded with those screens. */
function listDeps({ services, dialogs, platform }: AppContext) {
  return { chamado: services.chamado, dialogs, push: platform.push };
}

/**
 * The dashboard tab on show, kept beside each app context for as long as the operator profile
 * in force stays the same: the dashboard, built afresh on every entry (coming back from a
 * ticket, "Home"), opens on it, and every sign-in, which brings a new profile, starts on "Novos".
 */
const dashboardTabs = new WeakMap<AppContext, { profile: StatusAnswer; memory: TabMemory }>();

function dashboardTab(context: AppContext): TabMemory {
  const profile = context.usuario.infoUsuario();
  const kept = dashboardTabs.get(context);
  if (kept?.profile === profile) return kept.memory;
  const memory: TabMemory = { tab: 0 };
  dashboardTabs.set(context, { profile, memory });
  return memory;
}

export const chamados = (context: AppContext) => new ChamadosCtrl(listDeps(context));
export const meusChamados = (context: AppContext) => new MeusChamadosCtrl(listDeps(context));
export const dashboard = (context: AppContext) =>
  new DashboardCtrl({
    ...listDeps(context),
    tabMemory: dashboardTab(context),
    sessionCalls: context.services.sessionCalls,
    navigator: context.navigator,
    profile: context.usuario.infoUsuario(),
  });
