/*
 * Builds the controllers of the two new-ticket screens from the app's context. Both start from one
 * shared set of dependencies and add the department service; `NovoChamadoCtrl` also takes the
 * customer service and a scheduler for its search.
 */
import { isOnline } from '@/functions/service/network';
import { NovoChamadoCtrl } from '@/controllers/NovoChamadoCtrl';
import { NewInternalTicketCtrl } from '@/controllers/NewInternalTicketCtrl';
import type { NewTicketDeps } from '@/controllers/novo/NewTicketForm';
import type { Schedule } from '@/controllers/novo/customerSearch';
import { pickerFactory } from '@/controllers/shared/pickerFactory';
import type { AppContext } from '../context';

/**
 * Runs `task` once after `ms` milliseconds and hands back its cancel: called before the time is up
 * it drops the task, called later it does nothing.
 */
const schedule: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

function formDeps(context: AppContext): NewTicketDeps {
  const { services, dialogs, navigator, platform, usuario } = context;
  return {
    drafts: context.drafts,
    formOnShow: context.formOnShow,
    chamado: services.chamado,
    dialogs,
    navigator,
    usuario,
    // A function, so the network is asked at each call and not once when the controller is made.
    isOnline: () => isOnline(platform.network),
    picker: pickerFactory(context),
    pickerTexts: () => platform.pickers.getTexts(),
    now: context.clock.now,
  };
}

/** "Novo Chamado"; `searchSchedule` lets tests run the customer search without waiting. */
export function createNovoChamadoCtrl(
  context: AppContext,
  searchSchedule: Schedule = schedule,
): NovoChamadoCtrl {
  return new NovoChamadoCtrl({
    ...formDeps(context),
    cliente: context.services.cliente,
    departamento: context.services.departamento,
    schedule: searchSchedule,
  });
}

export function createNewInternalTicketCtrl(context: AppContext): NewInternalTicketCtrl {
  return new NewInternalTicketCtrl({ ...formDeps(context), departamento: context.services.departamento });
}
