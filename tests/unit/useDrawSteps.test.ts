// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { useDrawSteps } from '@/templates/shared/useDrawSteps';

/** Shows part n once step n has come. */
const Steps = defineComponent({
  props: { last: { type: Number, required: true } },
  setup(props) {
    const step = useDrawSteps(props.last);
    return () =>
      h(
        'div',
        Array.from({ length: props.last + 1 }, (_, n) => (step.value >= n ? h('p', n) : null)),
      );
  },
});

const parts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('p').map((p) => p.text());

describe('useDrawSteps', () => {
  // The fake timers must be in place before a component mounts, because the first task is already
  // requested during mounting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws step 0 at once and each later step a task after the one before, then stops', async () => {
    const wrapper = mount(Steps, { props: { last: 2 } });
    expect(parts(wrapper)).toEqual(['0']);
    // Runs exactly one pending timer; `nextTick` then lets Vue redraw before the parts are read.
    // With `last: 2` the output grows from 0 to 0, 1 and then 0, 1, 2.
    await vi.advanceTimersToNextTimerAsync();
    await nextTick();
    expect(parts(wrapper)).toEqual(['0', '1']);
    await vi.advanceTimersToNextTimerAsync();
    await nextTick();
    expect(parts(wrapper)).toEqual(['0', '1', '2']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for no task when there is one step only, and none once the screen is gone', async () => {
    mount(Steps, { props: { last: 0 } });
    expect(vi.getTimerCount()).toBe(0);
    const wrapper = mount(Steps, { props: { last: 3 } });
    // Three steps are still to come, yet only one timer waits: each step requests the next.
    // Unmounting must therefore clear just that one.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
