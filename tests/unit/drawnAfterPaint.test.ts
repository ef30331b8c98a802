// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import RowBlocks from '@/templates/shared/RowBlocks.vue';
import DashboardTabRows from '@/templates/dashboard/DashboardTabRows.vue';
import { useTabsDrawn } from '@/templates/dashboard/useTabsDrawn';
import { useGrowingSlice } from '@/templates/historico/useGrowingSlice';

/** The work waiting for the next paint; `paint()` runs it as the frame after a paint would. */
const waiting: (() => void)[] = [];
// Vitest lifts this mock above the imports, so the factory may only touch `waiting` inside the
// function, which runs later. The returned cancel uses `>>> 0` because `indexOf` gives -1 for work
// that has already run: -1 becomes 4294967295, past the end, and `splice` removes nothing instead
// of taking the last entry.
vi.mock('@/templates/shared/afterPaint', () => ({
  afterNextPaint: (work: () => void) => {
    waiting.push(work);
    return () => waiting.splice(waiting.indexOf(work) >>> 0, 1);
  },
}));
async function paint(): Promise<void> {
  // `splice(0)` empties the queue before the first work runs, so work queued by a work waits for
  // the next `paint()`. Without that, one call could run several steps and the counts per paint
  // would mean nothing.
  for (const work of waiting.splice(0)) work();
  await nextTick();
}

beforeEach(() => {
  // Emptied in place, since the mock pushes to this same array. Tests that leave their wrapper
  // mounted may leave work behind.
  waiting.length = 0;
});

describe('RowBlocks drawing a list for the first time', () => {
  // Ids run on from `from`, so `rowsOf(30, 71)` gives 71 to 100 and joins `rowsOf(70)` without a
  // repeated key.
  const rowsOf = (count: number, from = 1) =>
    Array.from({ length: count }, (_, index) => ({ id: from + index }));
  const mountList = (list: { rows: { id: number }[] }) =>
    mount(
      defineComponent(
        () => () =>
          h(
            RowBlocks<{ id: number }>,
            { rows: list.rows, rowKey: (row: { id: number }) => row.id },
            { default: ({ row }: { row: { id: number } }) => h('p', { class: 'row' }, String(row.id)) },
          ),
      ),
    );

  it('draws a screen of rows per paint through the first block, then every row, and a further page at once', async () => {
    const list = reactive({ rows: rowsOf(70) });
    const wrapper = mountList(list);
    const drawn = () => wrapper.findAll('.row').length;
    const counts = [drawn()];
    for (let step = 0; step < 4; step++) {
      await paint();
      counts.push(drawn());
    }
    // Eight rows a paint up to 24, then the remaining 46 in one go. The fourth paint finds nothing
    // to do, which shows that the drawing has ended.
    expect(counts).toEqual([8, 16, 24, 70, 70]);
    expect(waiting).toHaveLength(0);

    // A page appended after the first drawing is there after one Vue tick, with no paint run and
    // none queued.
    list.rows.push(...rowsOf(30, 71));
    await nextTick();
    expect(drawn()).toBe(100);
    expect(waiting).toHaveLength(0);
  });

  it('draws a paced list as its slice grows: no paint takes in more than one step of new rows', async () => {
    const all = rowsOf(200);
    const wrapper = mount(
      defineComponent(() => {
        // The slice starts at 3 and grows by 30: six steps reach 183, and the seventh is cut to
        // the 200 rows there are.
        const shown = useGrowingSlice(() => all, { first: 3, step: 30 });
        return () =>
          h(
            RowBlocks<{ id: number }>,
            { rows: shown.value, rowKey: (row: { id: number }) => row.id, paced: true },
            { default: ({ row }: { row: { id: number } }) => h('p', { class: 'row' }, String(row.id)) },
          );
      }),
    );
    const counts = [wrapper.findAll('.row').length];
    // Paints until no work is left, so the expected list fixes the number of paints as well as the
    // rows each one adds.
    while (waiting.length > 0) {
      await paint();
      counts.push(wrapper.findAll('.row').length);
    }
    expect(counts).toEqual([3, 33, 63, 93, 123, 153, 183, 200]);
  });

  it('draws a list shorter than a screen at once and leaves nothing waiting when it goes', async () => {
    const short = mountList(reactive({ rows: rowsOf(5) }));
    expect(short.findAll('.row')).toHaveLength(5);
    expect(waiting).toHaveLength(0);
    const long = mountList(reactive({ rows: rowsOf(40) }));
    // Forty rows do not fit the first screen, so one step is queued. Unmounting has to call the
    // cancel function the mock returned, or the step would run for a list that is gone.
    expect(waiting).toHaveLength(1);
    long.unmount();
    expect(waiting).toHaveLength(0);
  });
});

describe('useTabsDrawn', () => {
  // `drawn` is captured inside the render function, so it holds the tabs of the last render, not
  // the present value of the ref. A test must await a tick or a paint after changing `state`
  // before reading it.
  function mountTabs() {
    const state = reactive({ selected: 0, loading: new Set<number>() });
    let drawn: readonly number[] = [];
    const wrapper = mount(
      defineComponent(() => {
        const tabs = useTabsDrawn(
          () => state.selected,
          (tab) => state.loading.has(tab),
        );
        return () => {
          drawn = tabs.value;
          return h('div');
        };
      }),
    );
    return { state, wrapper, drawn: () => drawn };
  }

  it('keeps the tab left, in its place, until the tab chosen has loaded and painted, then only the tab chosen', async () => {
    const { state, drawn } = mountTabs();
    expect(drawn()).toEqual([0]);
    // Both changes fall in one tick, so tab 2 is already loading when the choice is first seen.
    state.selected = 2;
    state.loading.add(2);
    await nextTick();
    expect(drawn()).toEqual([0, 2]);
    // A paint alone does not let the old tab go while tab 2 still loads; loading has to end first,
    // and a further paint has to follow.
    await paint();
    expect(drawn()).toEqual([0, 2]);
    state.loading.delete(2);
    await nextTick();
    expect(drawn()).toEqual([0, 2]);
    await paint();
    expect(drawn()).toEqual([2]);
  });

  it('moves no list when the operator comes back before the paint, and ends with the tab on show', async () => {
    const { state, drawn } = mountTabs();
    state.selected = 1;
    await nextTick();
    state.selected = 0;
    await nextTick();
    // Tab 1 stays second although 0 is chosen again, so no drawn list changes place. Two changes
    // of tab leave one piece of work waiting, not two.
    expect(drawn()).toEqual([0, 1]);
    expect(waiting).toHaveLength(1);
    await paint();
    expect(drawn()).toEqual([0]);
  });

  it('leaves nothing waiting once the dashboard is gone', async () => {
    const { state, wrapper } = mountTabs();
    state.selected = 3;
    await nextTick();
    wrapper.unmount();
    expect(waiting).toHaveLength(0);
  });
});

describe('a dashboard tab drawing its rows', () => {
  // The cast lets these two-member objects pass for the full row type; the stubbed `TicketRow`
  // reads nothing from them.
  const rowsOf = (count: number, from = 1) =>
    Array.from({ length: count }, (_, index) => ({ id: from + index, action: 'view' }) as never);

  it('draws a screen of rows first, a step per paint through its first page, then further pages at once', async () => {
    // A phone's screen: 844 px hold 6 rows.
    Object.defineProperty(window.screen, 'height', { value: 844, configurable: true });
    const rows = reactive({ list: rowsOf(30) });
    const wrapper = mount(
      defineComponent(() => () => h(DashboardTabRows, { rows: rows.list, linkOf: () => '#' })),
      { global: { stubs: { TicketRow: { template: '<p class="row" />' } } } },
    );
    const drawn = () => wrapper.findAll('.row').length;
    await nextTick();
    const counts = [drawn()];
    for (let step = 0; step < 4; step++) {
      await paint();
      counts.push(drawn());
    }
    // Six rows fit the screen height set above, then each paint adds eight: 14, 22, 30. The last
    // paint adds nothing.
    expect(counts).toEqual([6, 14, 22, 30, 30]);

    // A new array replaces the old one here, unlike the `push` in the `RowBlocks` test, and the 30
    // further rows still need no paint.
    rows.list = [...rows.list, ...rowsOf(30, 31)];
    await nextTick();
    expect(drawn()).toBe(60);
    expect(waiting).toHaveLength(0);
  });
});
