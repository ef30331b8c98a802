// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { useGrowingSlice } from '@/templates/historico/useGrowingSlice';

/** Renders the slice of `list.items` as one <li> each, newest first as given. */
function mountSlice(list: { items: number[] }) {
  return mount(
    defineComponent(() => {
      // The source is passed as a getter, so replacing `list.items` is noticed. With 3 first and 4
      // per step, ten items show as 3, then 7, then 10.
      const shown = useGrowingSlice(() => list.items, { first: 3, step: 4 });
      return () =>
        h(
          'ul',
          shown.value.map((item) => h('li', { key: item }, String(item))),
        );
    }),
  );
}

const rendered = (wrapper: ReturnType<typeof mountSlice>) =>
  wrapper.findAll('li').map((li) => Number(li.text()));
const range = (length: number, from = 0) => Array.from({ length }, (_, index) => from + index);

describe('useGrowingSlice', () => {
  let frames: FrameRequestCallback[];
  /** The frame's callbacks, before it is painted. */
  const runFrame = async () => {
    // The queue is emptied before its callbacks run, so a frame they request waits for the next
    // `runFrame`, as in a browser.
    const due = frames;
    frames = [];
    due.forEach((callback) => callback(0));
    await nextTick();
  };
  /** The task after the painted frame. */
  const taskAfter = async () => {
    // A real timeout, queued after whatever the frame callbacks scheduled, so that work has run by
    // the time it fires.
    await new Promise((done) => setTimeout(done, 0));
    await nextTick();
  };
  const nextFrame = async () => {
    await runFrame();
    await taskAfter();
  };
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, which serves as a handle that is never 0.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Ignores the handle and drops every waiting frame, which is enough while a test mounts one
    // list.
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the first items at once and the rest a slice a frame, in order, then stops asking for frames', async () => {
    const wrapper = mountSlice(reactive({ items: range(10) }));
    expect(rendered(wrapper)).toEqual([0, 1, 2]);
    // The frame paints the first items alone; the next slice comes in the task after it.
    await runFrame();
    expect(rendered(wrapper)).toEqual([0, 1, 2]);
    await taskAfter();
    expect(rendered(wrapper)).toEqual(range(7));
    await nextFrame();
    expect(rendered(wrapper)).toEqual(range(10));
    expect(frames).toHaveLength(0);
  });

  it('a short list shows whole at once; items that join later are shown too, new ones on top included', async () => {
    const list = reactive({ items: range(2) });
    const wrapper = mountSlice(list);
    expect(rendered(wrapper)).toEqual([0, 1]);
    expect(frames).toHaveLength(0);
    // Nine items now, but the window still has its first size of 3, so the new top item pushes the
    // others down. Two frames widen it to 7 and then to all 9.
    list.items = [-1, ...range(8)];
    await nextTick();
    expect(rendered(wrapper)).toEqual([-1, 0, 1]);
    await nextFrame();
    await nextFrame();
    expect(rendered(wrapper)).toEqual([-1, ...range(8)]);
  });

  it('asks for no frame once the screen is gone', async () => {
    // Mounting ten items leaves a frame waiting, so the empty queue afterwards shows that
    // unmounting cancelled it.
    const wrapper = mountSlice(reactive({ items: range(10) }));
    wrapper.unmount();
    expect(frames).toHaveLength(0);
  });
});
