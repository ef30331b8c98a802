/*
 * Checks a store wrapper that holds the keys it is given in memory. It runs over a fake store that
 * lists the keys it was asked to read, so the tests can compare what the wrapper answers with what
 * the fake holds and how often it was reached.
 */
import { describe, expect, it } from 'vitest';
import { rememberedStore } from '@/functions/service/rememberedStore';
import type { SecureStoreFacility } from '@/platform/types';
import { MapStore } from '../fakes/fakePlatform';

describe('the store with the token in memory', () => {
  it('reads a kept key once, writes through, and forgets it on removal', async () => {
    const store = new MapStore({ token: 't1', other: 'o' });
    const kept = rememberedStore(store, ['token']);
    expect(await Promise.all([kept.get('token'), kept.get('token')])).toEqual(['t1', 't1']);
    await kept.set('token', 't2');
    expect(await kept.get('token')).toBe('t2');
    expect(store.values.get('token')).toBe('t2');
    await kept.remove('token');
    expect(await kept.get('token')).toBeNull();
    expect(store.values.has('token')).toBe(false);
    await kept.get('other');
    await kept.get('other');
    // The token was asked for four times but read once: the two simultaneous calls share a read,
    // and after the write and the removal memory answers.
    expect(store.reads).toEqual(['token', 'other', 'other']);
  });

  it('keeps nothing of a failed read or a failed write', async () => {
    const store = new MapStore({ token: 't1' });
    let fail = true;
    const failing: SecureStoreFacility = {
      get: (key) => (fail ? Promise.reject(new Error('locked')) : store.get(key)),
      set: () => Promise.reject(new Error('locked')),
      remove: (key) => store.remove(key),
    };
    const kept = rememberedStore(failing, ['token']);
    await expect(kept.get('token')).rejects.toThrow('locked');
    fail = false;
    expect(await kept.get('token')).toBe('t1');
    // Memory holds t1 by now, so a refused write must not leave t2 there.
    await expect(kept.set('token', 't2')).rejects.toThrow('locked');
    expect(await kept.get('token')).toBe('t1');
  });
});
