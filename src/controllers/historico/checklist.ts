import type { Dialogs } from '@/functions/service/dialogs';
import type { Chamado } from '@/services/chamado';
import type { ChecklistItem, Id } from '@/domain/types';
import { accepted } from '../shared/answers';
import { BUSY_TEXTS, type BusyText } from '../shared/busyTexts';
import type { TicketScreen } from './ticketScreen';

export interface ChecklistDeps {
  chamado: Chamado;
  dialogs: Dialogs;
}

/**
 * The checklist card's boxes. A box changes the item at once and sends it; the ticket is not
 * reloaded. When the service refuses the change or does not answer, the box returns to what the
 * service holds.
 */
export class TicketChecklist {
  /** The items whose change is on its way: their boxes wait for the answer. */
  private readonly pending = new Set<Id>();

  constructor(
    private readonly screen: TicketScreen,
    private readonly deps: ChecklistDeps,
  ) {}

  get items(): ChecklistItem[] {
    return this.screen.ticket.checklist ?? [];
  }

  get busyText(): BusyText | undefined {
    return this.pending.size > 0 ? BUSY_TEXTS.checklist : undefined;
  }

  isDisabled(item: ChecklistItem): boolean {
    return item.blockchange === true || this.pending.has(item.id);
  }

  async updateChecklist(item: ChecklistItem, ticked: boolean): Promise<void> {
    const codticket = this.screen.ticket.codticket;
    if (this.isDisabled(item) || codticket === undefined) return;
    const before = item.done;
    item.done = ticked ? 'Y' : 'N';
    this.pending.add(item.id);
    try {
      const answer = accepted(
        await this.deps.chamado.checklist({ codticket, done: item.done, id: item.id }),
        this.deps.dialogs,
      );
      if (!answer) item.done = before;
    } finally {
      this.pending.delete(item.id);
    }
  }
}
