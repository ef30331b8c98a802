import { markRaw, reactive } from 'vue';
import { Drafts, draftOwnerOf } from '@/functions/records/drafts';
import { Outbox } from '@/functions/records/outbox';
import { Chamado } from '@/services/chamado';
import { Cliente } from '@/services/cliente';
import { Departamento } from '@/services/departamento';
import { Status } from '@/services/status';
import { AppCtrl } from '@/controllers/AppCtrl';
import { ScreenMemory } from '@/controllers/shared/screenMemory';
import { FormOnShow } from '@/controllers/shared/formOnShow';
import { DAY_SHORT_NAMES, MONTH_NAMES } from '@/functions/formats/dateTexts';
import type { FirstScreensContext } from './context';

export const DATE_PICKER_TEXTS = {
  dayShortNames: [...DAY_SHORT_NAMES],
  monthNames: [...MONTH_NAMES],
  doneText: 'OK',
  cancelText: 'Cancelar',
};

/**
 * What only the signed-in screens use: the operator's drafts and the sends that wait for the
 * network, the ticket services, the date pickers' texts and the side-menu shell's controller. It
 * loads a moment after the first screen, or with the first signed-in screen when that comes sooner.
 */
export function createSignedInParts(first: FirstScreensContext) {
  const { platform, usuario, operations, network, dialogs, clock } = first;
  platform.pickers.setTexts(DATE_PICKER_TEXTS);
  // The operator's unsent work on this device, kept per operator.
  const drafts = markRaw(new Drafts(platform.drafts, () => draftOwnerOf(usuario.infoUsuario())));
  // The dashboard's tab on show, kept from one entry to the next until a menu entry or a new profile.
  const screenMemory = new ScreenMemory(() => usuario.infoUsuario());
  // The new-ticket form on show, of which a sign-out asks before it sends anything.
  const formOnShow = new FormOnShow();
  const services = {
    chamado: new Chamado(operations),
    cliente: new Cliente(operations),
    departamento: new Departamento(operations),
    status: new Status(operations),
  };
  // Replies and comments written without a network; read live by the frames and the history.
  const outbox = reactive(
    new Outbox({ drafts, sender: services.chamado, network, dialogs, now: clock.now, random: clock.random }),
  ) as Outbox;
  outbox.start();
  const app = () =>
    new AppCtrl({
      session: first.session,
      sessionCalls: first.services.sessionCalls,
      usuario,
      push: platform.push,
      topics: first.topics,
      navigator: first.navigator,
      drafts,
      outbox,
      dialogs,
      screenMemory,
      formOnShow,
      appLock: () => first.appLock.ctrl,
    });
  return { drafts, screenMemory, formOnShow, services, outbox, app };
}

export type SignedInParts = ReturnType<typeof createSignedInParts>;
