// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { loadScreensAhead } from '@/app/screensAhead';

const Blank = { render: () => null };

function routerWith(ahead: () => Promise<unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: Blank, meta: { ahead } },
      { path: '/other', component: Blank },
    ],
  });
  // Hooked up before the first navigation, so that the first visit to /list is noticed too.
  loadScreensAhead(router);
  return router;
}

/** requestIdleCallback as jsdom lacks it, run when the test says. */
function idleQueue() {
  const waiting: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (work: () => void) => waiting.push(work));
  return async () => {
    // The queue is emptied before its work runs, so anything queued meanwhile waits for the next
    // run.
    for (const work of waiting.splice(0)) work();
    // Gives promise callbacks a turn before the test goes on.
    await Promise.resolve();
  };
}

describe('screens loaded ahead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads what a screen leads to once the page is idle, and only once', async () => {
    const runIdle = idleQueue();
    const ahead = vi.fn(() => Promise.resolve());
    const router = routerWith(ahead);
    await router.push('/list');
    // The navigation is over, yet the load is still waiting for the page to be idle.
    expect(ahead).not.toHaveBeenCalled();
    await runIdle();
    expect(ahead).toHaveBeenCalledTimes(1);
    // Leaving and coming back makes a second visit to /list, which must not load again.
    await router.push('/other');
    await router.push('/list');
    await runIdle();
    expect(ahead).toHaveBeenCalledTimes(1);
  });

  it('tries a load that failed again at the next visit, without an unhandled failure', async () => {
    const runIdle = idleQueue();
    const ahead = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(undefined);
    const router = routerWith(ahead);
    await router.push('/list');
    await runIdle();
    await router.push('/other');
    await router.push('/list');
    await runIdle();
    // The rejected first load is not remembered as done, so the second visit calls again. Vitest
    // would also report a rejection nobody handled.
    expect(ahead).toHaveBeenCalledTimes(2);
  });
});
