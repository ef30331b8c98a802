import { inject, nextTick, ref, watch, type Ref } from 'vue';
import { stepIndex } from '@/functions/navigation/keyboardShortcuts';
import { useShortcuts, type ShortcutHandlers } from './useShortcuts';
import { SPLIT_VIEW } from './appInjections';

interface RowShortcuts<Row> {
  /** The rows on show, in their order. */
  rows: () => readonly Row[];
  key: (row: Row) => string | number;
  /** Opens a row's ticket. */
  open: (row: Row) => void;
  /** The element holding the rows (each row carries `data-row-key`). */
  container: Ref<HTMLElement | { $el: HTMLElement } | undefined>;
  /** Further shortcuts of the screen (the search). */
  more?: ShortcutHandlers;
}

const elementOf = (held: HTMLElement | { $el: HTMLElement } | undefined) =>
  held && 'tagName' in held ? held : held?.$el;

/**
 * j/k and the arrows select the next or the previous row, which takes the focus (so it shows and a
 * screen reader reads it); Enter opens it. A row the operator focuses otherwise (Tab, a tap)
 * becomes the selected one. Beside a ticket (a wide screen) the ticket on show is the selected row.
 */
export function useRowShortcuts<Row>(options: RowShortcuts<Row>): {
  selectedKey: Ref<string | undefined>;
  focused: (event: FocusEvent) => void;
} {
  const selectedKey = ref<string>();
  const pane = inject(SPLIT_VIEW, undefined)?.pane;
  if (pane) watch(pane.ticketId, (id) => (selectedKey.value = id), { immediate: true });
  const indexOfSelected = () => {
    const rows = options.rows();
    const index = rows.findIndex((row) => String(options.key(row)) === selectedKey.value);
    return index >= 0 ? index : undefined;
  };
  const focusSelected = async () => {
    await nextTick();
    const element = elementOf(options.container.value)?.querySelector<HTMLElement>(
      `[data-row-key="${CSS.escape(selectedKey.value ?? '')}"]`,
    );
    if (!element) return;
    // Ionic's row keeps its link inside; focusing that shows the row's focus ring.
    (element.shadowRoot?.querySelector<HTMLElement>('a, button') ?? element).focus();
    element.scrollIntoView({ block: 'nearest' });
  };
  const step = (by: 1 | -1) => {
    const rows = options.rows();
    const index = stepIndex(indexOfSelected(), rows.length, by);
    if (index === undefined) return false;
    selectedKey.value = String(options.key(rows[index]));
    void focusSelected();
  };
  useShortcuts({
    next: () => step(1),
    previous: () => step(-1),
    open: () => {
      const index = indexOfSelected();
      if (index === undefined) return false;
      options.open(options.rows()[index]);
    },
    ...options.more,
  });
  const focused = (event: FocusEvent) => {
    const row = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-row-key]');
    if (row?.dataset.rowKey !== undefined) selectedKey.value = row.dataset.rowKey;
  };
  return { selectedKey, focused };
}
