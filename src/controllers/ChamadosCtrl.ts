/*
 * Specialises the inherited ticket list purely through constructor options.
 */
import { TicketListCtrl, type TicketListDeps } from './TicketListCtrl';

/** "Chamados": the company's ticket queue. */
export class ChamadosCtrl extends TicketListCtrl {
  constructor(deps: TicketListDeps) {
    // Callers supply only `deps`; the options are set here.
    super({ title: 'Chamados', redirectURI: 'index', personal: false, reloadingTypes: ['1'] }, deps);
  }
}
