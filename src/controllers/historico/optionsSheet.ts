import { chooseFromSheet, type SheetEntry } from '@/functions/service/sheetChoice';
import type { ActionSheetFacility } from '@/platform/types';
import type { TicketDetail } from '@/domain/types';

export const OPTIONS_TEXTS = {
  title: 'Mais Opções',
  cancel: 'Cancelar',
  transfer: 'Transferir Chamado...',
  startStopWatch: 'Iniciar Cronômetro',
  stopStopWatch: 'Parar Cronômetro',
} as const;

export interface OptionsDeps {
  actionSheet: ActionSheetFacility;
  /** The device platform: on Android each option carries an icon. */
  platformName: string;
}

/** What the options do, given by the screen. */
export interface OptionsActions {
  transfer(): unknown;
  startStopWatch(): unknown;
  stopStopWatch(): unknown;
}

/** An entry of the options sheet with what choosing it does. */
interface SheetAction extends SheetEntry {
  run: () => unknown;
}

/** The options the ticket's flags allow, in the sheet's order. */
export function offeredOptions(ticket: TicketDetail, actions: OptionsActions): SheetAction[] {
  const options: SheetAction[] = [];
  if (ticket.podeTransferir === true)
    options.push({ text: OPTIONS_TEXTS.transfer, icon: 'transfer', run: () => actions.transfer() });
  const stopWatch = ticket.canUseStopWatch === true && ticket.finaliza === true;
  if (stopWatch && ticket.workingAtTicket === false)
    options.push({ text: OPTIONS_TEXTS.startStopWatch, icon: 'start', run: () => actions.startStopWatch() });
  if (stopWatch && ticket.workingAtTicket === true)
    options.push({ text: OPTIONS_TEXTS.stopStopWatch, icon: 'stop', run: () => actions.stopStopWatch() });
  return options;
}

/**
 * The "Mais Opções" sheet (`moreOptions`). Choosing an option closes it and runs the option;
 * "Cancelar" closes it doing nothing; a sheet still open after 10 s closes by itself.
 */
export async function moreOptions(
  ticket: TicketDetail,
  actions: OptionsActions,
  deps: OptionsDeps,
): Promise<void> {
  const options = offeredOptions(ticket, actions);
  const chosen = await chooseFromSheet(deps.actionSheet, {
    title: OPTIONS_TEXTS.title,
    cancelText: OPTIONS_TEXTS.cancel,
    entries: options,
    withIcons: deps.platformName === 'android',
  });
  if (chosen !== undefined) await options[chosen]?.run();
}
