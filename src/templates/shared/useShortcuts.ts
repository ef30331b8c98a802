import { onMounted, onUnmounted } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import {
  activatesItself,
  actsWhileTyping,
  isTyping,
  shortcutOf,
  type ShortcutAction,
} from '@/functions/navigation/keyboardShortcuts';

/** What a screen does on a shortcut; `false` when it does nothing now (the key then stays the browser's). */
export type ShortcutHandlers = Partial<Record<ShortcutAction, () => boolean | void>>;

/** The handlers of the screens on show, the latest on top (a history beside its list). */
const onShow: ShortcutHandlers[] = [];
let listening = false;

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/** The overlay on top, as Ionic counts them: presented and not hidden. */
function topOverlay(): HTMLElement | undefined {
  const open = Array.from(
    document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS),
  ).filter((overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'));
  return open.at(-1);
}

/** Ctrl+Enter presses the send button of the modal on top, as a tap would (not when it is disabled). */
function sendTopModal(overlay: HTMLElement): boolean {
  if (overlay.tagName !== 'ION-MODAL') return false;
  const button = overlay.querySelector<HTMLElement & { disabled?: boolean }>('[data-shortcut="send"]');
  if (!button || button.disabled) return false;
  button.click();
  return true;
}

/** Whether a press is a shortcut here and now: not typed into a field, unless the shortcut acts there. */
function shortcutHere(event: KeyboardEvent): ShortcutAction | undefined {
  if (event.defaultPrevented || event.isComposing) return undefined;
  const action = shortcutOf(event);
  if (!action || (isTyping(event.composedPath()) && !actsWhileTyping(action))) return undefined;
  return action;
}

/**
 * Ctrl+Enter is heard before the fields are: the editor would take it for a line break. It sends
 * the modal on top and reaches nothing else.
 */
function onSendKey(event: KeyboardEvent): void {
  if (shortcutHere(event) !== 'send') return;
  const overlay = topOverlay();
  if (overlay && sendTopModal(overlay)) {
    event.preventDefault();
    event.stopPropagation();
  }
}

/** Every other shortcut comes after the focused element has had its say. */
function onKeyDown(event: KeyboardEvent): void {
  const action = shortcutHere(event);
  if (!action || action === 'send') return;
  // With an overlay, the menu or the picture viewer open only their own keys act: Esc is theirs
  // (it closes what may be closed), and the arrows go through the viewer's pictures.
  if (topOverlay() || document.querySelector('ion-menu.show-menu, .pswp--open')) return;
  if (action === 'open' && activatesItself(event.composedPath())) return;
  for (let index = onShow.length - 1; index >= 0; index--) {
    const handler = onShow[index][action];
    if (handler && handler() !== false) {
      event.preventDefault();
      return;
    }
  }
}

/**
 * Wires a screen's shortcuts while it is on show: from its entry (or mounting, for a pane that is no
 * page of the router) until it leaves. One listener on the document serves every screen.
 */
export function useShortcuts(handlers: ShortcutHandlers): void {
  const add = () => {
    if (!onShow.includes(handlers)) onShow.push(handlers);
    if (!listening) {
      document.addEventListener('keydown', onSendKey, { capture: true });
      document.addEventListener('keydown', onKeyDown);
      listening = true;
    }
  };
  const remove = () => {
    const index = onShow.indexOf(handlers);
    if (index >= 0) onShow.splice(index, 1);
  };
  onMounted(add);
  onIonViewWillEnter(add);
  onIonViewWillLeave(remove);
  onUnmounted(remove);
}
