import { describe, expect, it, vi } from 'vitest';
import { FIXED_NOW, RANDOM_SEED, seededRandom } from '../../tests/fakes/deterministic.js';

/** A wait on the global setTimeout, the one fake timers replace. */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The setup file runs before every suite, these included; here it is checked where no jsdom is in the way.
describe('the tests’ fixed clock and seeded randomness', () => {
  it('start each test at the one moment, which real waits do not move', async () => {
    expect(Date.now()).toBe(FIXED_NOW.getTime());
    expect(new Date().toISOString()).toBe('2026-03-02T12:00:05.000Z');
    await wait(5);
    expect(Date.now()).toBe(FIXED_NOW.getTime());
  });

  it('let a test set another moment, or fake the timers too, from the fixed one', () => {
    vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
    expect(new Date().getUTCFullYear()).toBe(2027);

    vi.setSystemTime(FIXED_NOW);
    vi.useFakeTimers();
    const fired = vi.fn();
    setTimeout(fired, 60_000);
    vi.advanceTimersByTime(60_000);
    expect(fired).toHaveBeenCalledOnce();
    expect(Date.now()).toBe(FIXED_NOW.getTime() + 60_000);
  });

  // Runs after the test above, which left its fake timers installed.
  it('take a test’s fake timers away before the next test', async () => {
    await wait(5);
    expect(Date.now()).toBe(FIXED_NOW.getTime());
  });

  it('give back the real clock to a test that asks for it', () => {
    vi.useRealTimers();
    expect(Math.abs(Date.now() - performance.timeOrigin - performance.now())).toBeLessThan(1000);
  });

  it.each([1, 2])('draw the same numbers in every test (%i)', () => {
    const expected = seededRandom(RANDOM_SEED);
    const drawn = Array.from({ length: 5 }, () => Math.random());
    expect(drawn).toEqual(Array.from({ length: 5 }, () => expected()));
    expect(new Set(drawn).size).toBe(5);
    for (const value of drawn) expect(value >= 0 && value < 1).toBe(true);
  });
});
