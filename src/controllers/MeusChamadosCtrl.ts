import { TicketListCtrl, type TicketListDeps } from './TicketListCtrl';

/** "Meus Chamados": the operator's own tickets; every request carries `personal` 1. */
export class MeusChamadosCtrl extends TicketListCtrl {
  constructor(deps: TicketListDeps) {
    super({ title: 'Meus Chamados', redirectURI: 'todos', personal: true, reloadingTypes: ['2', '3'] }, deps);
  }
}
