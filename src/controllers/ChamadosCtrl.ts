import { TicketListCtrl, type TicketListDeps } from './TicketListCtrl';

/** "Chamados": the company's ticket queue. */
export class ChamadosCtrl extends TicketListCtrl {
  constructor(deps: TicketListDeps) {
    super({ title: 'Chamados', redirectURI: 'index', personal: false, reloadTipos: ['1'] }, deps);
  }
}
