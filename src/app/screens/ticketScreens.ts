import { ChamadosCtrl } from '@/controllers/ChamadosCtrl';
import { DashboardCtrl } from '@/controllers/DashboardCtrl';
import { MeusChamadosCtrl } from '@/controllers/MeusChamadosCtrl';
import type { AppContext } from '../context';

/** The controllers of the ticket lists and the dashboard; loaded with those screens. */
export const ticketScreens = {
  chamados: ({ services, dialogs, platform }: AppContext) =>
    new ChamadosCtrl({ chamado: services.chamado, dialogs, push: platform.push }),
  meusChamados: ({ services, dialogs, platform }: AppContext) =>
    new MeusChamadosCtrl({ chamado: services.chamado, dialogs, push: platform.push }),
  dashboard: ({ services, dialogs, platform }: AppContext) =>
    new DashboardCtrl({ chamado: services.chamado, dialogs, push: platform.push }),
};
