import { isOnline } from '@/functions/service/network';
import { sharedSanitizer } from '@/functions/records/safeHtml';
import { HistoricoChamadoCtrl } from '@/controllers/HistoricoChamadoCtrl';
import { pickerFactory } from '@/controllers/shared/pickerFactory';
import type { AppContext } from '../context';

/** The history screen's controller, for the ticket `id`; `personal` on the operator's own ticket's state. */
export function createHistoricoCtrl(
  context: AppContext,
  id: string,
  personal: boolean,
): HistoricoChamadoCtrl {
  const { services, dialogs, navigator, platform, settings } = context;
  return new HistoricoChamadoCtrl(id, personal, {
    drafts: context.drafts,
    outbox: context.outbox,
    online: () => context.network.online,
    operator: () => context.usuario.infoUsuario(),
    chamado: services.chamado,
    cliente: services.cliente,
    departamento: services.departamento,
    status: services.status,
    dialogs,
    navigator,
    browser: platform.browser,
    actionSheet: platform.actionSheet,
    platformName: platform.device.platformName,
    isOnline: () => isOnline(platform.network),
    picker: pickerFactory(context),
    sanitizer: sharedSanitizer(settings.baseUrl),
    pickerTexts: () => platform.pickers.getTexts(),
    now: context.clock.now,
    random: context.clock.random,
  });
}

/**
 * What the history screen would otherwise set up as it opens, done while the list before it is
 * idle: the purifier of the service's HTML its entries are drawn with.
 */
export function prepareHistorico(context: AppContext): void {
  sharedSanitizer(context.settings.baseUrl).fragment('<p></p>');
}
