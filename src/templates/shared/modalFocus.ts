/** The fields a modal may open with, in the order the page holds them. */
const FIELDS = 'ion-textarea, ion-input, .ProseMirror[contenteditable="true"], ion-select';
/** A modal's editor arrives with its own chunk; wait for it this many frames at most. */
const FRAMES_TO_WAIT = 60;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A field that keeps its focusable part inside (Ionic's inputs, its select's button). */
function focusField(field: Element): void {
  const withSetFocus = field as Element & { setFocus?: () => Promise<void> };
  if (typeof withSetFocus.setFocus === 'function') {
    void withSetFocus.setFocus();
    return;
  }
  const inner = field.shadowRoot?.querySelector<HTMLElement>('button, input, textarea');
  (inner ?? (field as HTMLElement)).focus();
}

/**
 * Moves the focus to the first field of a modal that has just opened (`did-present`), so that the
 * operator types at once and a screen reader starts where the work is.
 */
export async function focusFirstField(event: Event): Promise<void> {
  const modal = event.target as HTMLElement;
  for (let frame = 0; frame < FRAMES_TO_WAIT; frame++) {
    const field = modal.querySelector(FIELDS);
    if (field) {
      focusField(field);
      return;
    }
    await nextFrame();
  }
}

/**
 * After a send stopped by empty required controls: the first one marked red, in the page's
 * order, is scrolled to the middle of the screen and takes the focus (a radio group its first
 * option), so that a field below the screen does not stay unseen.
 */
export async function focusFirstMarked(within: Element | null): Promise<void> {
  await nextFrame();
  const marked = within?.querySelector('.required-empty');
  if (!marked) return;
  marked.scrollIntoView({ block: 'center' });
  focusField(marked.matches('ion-radio-group') ? (marked.querySelector('ion-radio') ?? marked) : marked);
}
