/**
 * Vitest setup for every suite (vitest.config.ts `setupFiles`): each test starts at the same
 * moment and draws the same random numbers, so a test that reads the clock or `Math.random`
 * without injecting its own gives the same result on every run and machine.
 *
 * Only `Date` is faked: timers stay real, so waits on `setTimeout` still end. A test that needs
 * another moment calls `vi.setSystemTime` itself; one that needs fake timers calls
 * `vi.useFakeTimers()`, which starts them at this moment; `vi.useRealTimers()` gives the real clock.
 */
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Monday 2 March 2026, 12:00:05 UTC, the demo service tests' own T0. Near noon UTC the local date
 * is the same in nearly every time zone, so what a test sees of "today" does not hang on the
 * machine's zone; the account's zone (America/Sao_Paulo) keeps no daylight saving.
 */
export const FIXED_NOW = new Date('2026-03-02T12:00:05Z');
export const RANDOM_SEED = 0x5eed_2026;

const realRandom = Math.random;

/** mulberry32: a small, fast generator, good enough to stand in for `Math.random` in tests. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXED_NOW);
  Math.random = seededRandom(RANDOM_SEED);
});

afterEach(() => {
  vi.useRealTimers();
  Math.random = realRandom;
});
