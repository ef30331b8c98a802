// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import RowBlocks from '@/templates/shared/RowBlocks.vue';

interface Row {
  id: number;
}

/** An IntersectionObserver the test drives: it says which watched blocks are near. */
class FakeObserver {
  /**
   * The component builds its observer itself, so the test reaches it through this field, which
   * holds the one built last.
   */
  static current: FakeObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.current = this;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Tells whether the block `index` is near, at a height of `height` px. */
  tell(index: number, near: boolean, height = 500) {
    // `dataset` values are text, hence the conversion of `index`.
    const target = [...this.watched].find(
      (element) => (element as HTMLElement).dataset.block === String(index),
    );
    // Without this, a block the component had stopped watching would make `tell` do nothing, and a
    // test expecting no change would pass for the wrong reason.
    if (!target) throw new Error(`Block ${index} is not watched.`);
    // Only the members given here exist on the entry, so a component that reads another one needs
    // it added.
    this.report([
      {
        target,
        isIntersecting: near,
        rootBounds: { height: 800 },
        boundingClientRect: { height },
      } as unknown as IntersectionObserverEntry,
    ]);
  }
}

const rowsOf = (count: number, from = 1): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: from + index }));

function mountList(list: { rows: Row[] }) {
  return mount(
    defineComponent(
      () => () =>
        h(
          RowBlocks<Row>,
          { rows: list.rows, rowKey: (row: Row) => row.id, blockSize: 3 },
          {
            default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)),
          },
        ),
    ),
  );
}

describe('RowBlocks', () => {
  beforeEach(() => {
    // Has to be in place before the list is mounted, since the component looks the observer up by
    // its global name.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a far block aside at its height when its rows change, and draws the new rows as it comes near', async () => {
    // Nine rows in blocks of three: block 2 is the last and holds rows 7, 8 and 9.
    const list = reactive({ rows: rowsOf(9) });
    const wrapper = mountList(list);
    await flushPromises();
    // The rows beyond the first screen come a frame later.
    await new Promise((done) => setTimeout(done, 50));
    await nextTick();
    expect(wrapper.findAll('.row')).toHaveLength(9);
    // Reported far at 420 px, the block gives up its rows but keeps that height, so the page below
    // does not jump.
    FakeObserver.current!.tell(2, false, 420);
    await nextTick();
    // Looks the block up anew at each call, so the checks read the element as it is after each
    // change.
    const far = () => wrapper.find('[data-block="2"]');
    expect(far().findAll('.row')).toHaveLength(0);
    expect(far().attributes('style')).toContain('height: 420px');

    // The list loaded afresh: new records, one of them changed.
    list.rows = rowsOf(9).map((row) => (row.id === 8 ? { id: 80 } : row));
    await flushPromises();
    expect(far().findAll('.row')).toHaveLength(0);
    expect(far().attributes('style')).toContain('height: 420px');
    // Row 80 is already in the list but not on the page; blocks 0 and 1 are untouched.
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1', '2', '3', '4', '5', '6']);

    // Only now are the rows of block 2 drawn, and they come from the new list: 80 stands where 8
    // was.
    FakeObserver.current!.tell(2, true);
    await nextTick();
    expect(
      far()
        .findAll('.row')
        .map((row) => row.text()),
    ).toEqual(['7', '80', '9']);
  });
});
