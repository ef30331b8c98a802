/*
 * Builds the claiming screen's controller by handing it the ticket's id and the services, dialogs
 * and navigator taken from the app's context.
 */
import { isOnline } from '@/functions/service/network';
import { sharedSanitizer } from '@/functions/records/safeHtml';
import { VincularChamadoCtrl } from '@/controllers/VincularChamadoCtrl';
import type { AppContext } from '../context';

/** The claiming screen's controller, for the ticket `id`. */
export function createVincularCtrl(context: AppContext, id: string): VincularChamadoCtrl {
  const { services, dialogs, navigator, platform, settings } = context;
  return new VincularChamadoCtrl(id, {
    chamado: services.chamado,
    cliente: services.cliente,
    departamento: services.departamento,
    dialogs,
    navigator,
    // Asked anew at each call, whereas the sanitizer below is obtained once, at creation.
    isOnline: () => isOnline(platform.network),
    sanitizer: sharedSanitizer(settings.baseUrl),
  });
}
